/** What the app may learn about the phone it runs on. */

/**
 * Platform notes:
 * - Android: model and API level from `@capacitor/device` getInfo; the Android id is
 *   `Settings.Secure.ANDROID_ID` (`Device.getId()`); the OAID comes from the app's own native
 *   plugin "ZavrelOaid" (MSA SDK / HMS ads identifier); the version name from `@capacitor/app`.
 * - Browser: the model is parsed from the user agent; the "Android id" is the random UUID that
 *   `@capacitor/device` keeps in localStorage; there is no OAID (empty text), no API level and
 *   no installed version (null, so callers fall back to the build's version name).
 */
export interface DeviceService {
  /** The phone's model name as the platform reports it. */
  getModel(): Promise<string>;
  /** The Android id; undefined when the platform gives none. */
  getAndroidId(): Promise<string | undefined>;
  /** The OAID (advertising identifier of Chinese Android phones); empty when there is none. */
  getOaid(): Promise<string>;
  /** The Android API level (for example 33); undefined off Android. */
  getAndroidApiLevel(): Promise<number | undefined>;
  /** The installed app's version name; null where the platform cannot tell. */
  getAppVersionName(): Promise<string | null>;
}
