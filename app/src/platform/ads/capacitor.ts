/** Android advertising through the app's own "ZavrelAds" plugin. */
import { ZavrelAds } from './ads-plugin.js';
import type { AdsBridge, AdsInitOptions, SplashAdOptions } from './types.js';

export const capacitorAds = {
  async init(options: AdsInitOptions) {
    const { initialised } = await ZavrelAds.init(options);
    // An answer whose `initialised` is missing or is anything but `true` counts as not
    // initialised, so callers get a real boolean whatever the native side sends.
    return initialised === true;
  },
  setUserData: (data: { personalAdsType: string }) => ZavrelAds.setUserData(data),
  showSplashAd: (options: SplashAdOptions) => ZavrelAds.showSplashAd(options),
} satisfies AdsBridge;
