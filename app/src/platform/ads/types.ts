/** The advertising SDK (Pangle), reached through a bridge. */

export interface AdsInitOptions {
  appId: string;
  useTextureView: boolean;
  supportMultiProcess: boolean;
  allowShowNotify: boolean;
  /** Network types on which the SDK may download apps directly; empty for none. */
  directDownloadNetworkTypes: number[];
}

export interface SplashAdOptions {
  slotId: string;
  showLogo: boolean;
  timeoutMs: number;
}

/**
 * Platform notes:
 * - Android: the app's own native plugin "ZavrelAds" wrapping the Pangle SDK; the SDK draws
 *   its splash advertisement over the app when it is ready.
 * - Browser: there is no SDK; `init` resolves false and the other calls do nothing.
 */
export interface AdsBridge {
  /** Resolves with whether the SDK initialised. */
  init(options: AdsInitOptions): Promise<boolean>;
  setUserData(data: { personalAdsType: string }): Promise<void>;
  showSplashAd(options: SplashAdOptions): Promise<void>;
}
