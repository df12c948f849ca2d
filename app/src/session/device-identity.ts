/**
 * The phone's identifiers for sign-in: OAID and Android id, each cached in the preferences
 * store once found, and the device code that prefers the OAID.
 */
import { device } from '../platform/device/index.js';
import { openPreferences } from '../platform/preferences/index.js';
import { readStoredOr, stored, writeStored } from './stored-keys.js';

export const OAID_KEY = stored.oaid.key;
export const ANDROID_ID_KEY = stored.androidId.key;

async function askPlatform<T>(ask: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await ask();
  } catch (error) {
    console.debug('device identity unavailable: ', error);
    return fallback;
  }
}

async function save(write: Promise<void>): Promise<void> {
  // The value is in memory either way; a failed write only means asking again next start.
  await write.catch((error: unknown) => console.debug('device identity not saved: ', error));
}

/** The cached OAID; asks the platform while none is cached, and caches only a non-empty one. */
export async function getOAID(): Promise<string> {
  const prefs = await openPreferences();
  const cached = readStoredOr(prefs, stored.oaid);
  if (cached !== '') return cached;
  const oaid = await askPlatform(() => device.getOaid(), '');
  if (oaid !== '') await save(writeStored(prefs, stored.oaid, oaid));
  return oaid;
}

/** The cached Android id; asks the platform while it is empty and saves the answer, even empty. */
export async function getAndroidId(): Promise<string> {
  const prefs = await openPreferences();
  const cached = readStoredOr(prefs, stored.androidId);
  if (cached !== '') return cached;
  const androidId = (await askPlatform(() => device.getAndroidId(), undefined)) ?? '';
  await save(writeStored(prefs, stored.androidId, androidId));
  return androidId;
}

/** The "device_code" of the sign-in requests: the OAID when there is one, else the Android id. */
export async function getDeviceCode(): Promise<string> {
  const oaid = await getOAID();
  return oaid !== '' ? oaid : getAndroidId();
}
