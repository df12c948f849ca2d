/** JavaScript side of the app's own native plugin "ZavrelAds" (Android only). */
import { registerPlugin } from '@capacitor/core';
import type { AdsInitOptions, SplashAdOptions } from './types.js';

export interface ZavrelAdsPlugin {
  init(options: AdsInitOptions): Promise<{ initialised: boolean }>;
  setUserData(options: { personalAdsType: string }): Promise<void>;
  showSplashAd(options: SplashAdOptions): Promise<void>;
}

export const ZavrelAds = registerPlugin<ZavrelAdsPlugin>('ZavrelAds');
