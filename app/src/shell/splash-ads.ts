/**
 * The splash-advertisement gate and the server's `show_ad` flag, cached for 300 s in the
 * preferences store ("show_ad_cache", "show_ad_expiry").
 */
import { ApiManage } from '../api/api-manage.js';
import { ads } from '../platform/ads/index.js';
import { openPreferences } from '../platform/preferences/index.js';
import { readStored, readStoredOr, stored, writeStored } from '../session/stored-keys.js';
import { settings } from '../settings.js';

export const PRIVACY_AGREED_KEY = stored.privacyAgreed.key;
export const SPLASH_AD_KEY = stored.splashAd.key;
export const SHOW_AD_CACHE_KEY = stored.showAdCache.key;
export const SHOW_AD_EXPIRY_KEY = stored.showAdExpiry.key;
export const SHOW_AD_CACHE_MS = 300_000;
export const SPLASH_AD_TIMEOUT_MS = 3500;

/** The server's `show_ad` flag; never fails (a failure yields the cached flag, else false). */
export async function getVersionConfig(): Promise<boolean> {
  let cached: boolean | undefined;
  try {
    const prefs = await openPreferences();
    cached = readStored(prefs, stored.showAdCache);
    const expiry = readStored(prefs, stored.showAdExpiry);
    if (cached !== undefined && expiry !== undefined && Date.now() < expiry) return cached;

    const reply = await ApiManage.versionConfig();
    const data: unknown = reply.data;
    if (typeof data !== 'object' || data === null) throw new TypeError('no version data');
    const flag = (data as { show_ad?: unknown }).show_ad ?? false;
    if (typeof flag !== 'boolean') throw new TypeError('show_ad is not a boolean');

    await Promise.all([
      writeStored(prefs, stored.showAdCache, flag),
      writeStored(prefs, stored.showAdExpiry, Date.now() + SHOW_AD_CACHE_MS),
    ]);
    return flag;
  } catch (error) {
    console.debug('version config failed: ', error);
    return cached ?? false;
  }
}

/** Shows a splash advertisement when the user has agreed, the device allows it and the server wants it. */
export async function showSplashAds(): Promise<void> {
  try {
    const prefs = await openPreferences();
    if (!readStoredOr(prefs, stored.privacyAgreed) || !readStoredOr(prefs, stored.splashAd)) return;
    if (!(await getVersionConfig())) return;
    const initialised = await ads.init({
      appId: settings.adAppId,
      useTextureView: false,
      supportMultiProcess: false,
      allowShowNotify: true,
      directDownloadNetworkTypes: [],
    });
    await ads.setUserData({ personalAdsType: '1' });
    if (initialised) {
      await ads.showSplashAd({
        slotId: settings.adSlotId,
        showLogo: false,
        timeoutMs: SPLASH_AD_TIMEOUT_MS,
      });
    }
  } catch (error) {
    console.debug('splash ad failed: ', error);
  }
}
