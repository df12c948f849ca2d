/** The browser has no advertising SDK: it never initialises. */
import type { AdsBridge } from './types.js';

export const webAds = {
  init: () => Promise.resolve(false),
  setUserData: () => Promise.resolve(),
  showSplashAd: () => Promise.resolve(),
} satisfies AdsBridge;
