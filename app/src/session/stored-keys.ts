/**
 * Everything the app keeps in the phone's preferences store, in one list: each key with the
 * type of its value, the value an absent or damaged entry reads as, the module that writes it,
 * and whose it is (the device's, or the signed-in account's: those are kept as "<key>@<user id>"
 * through session/account-preferences.ts). The key texts are what phones already hold and never
 * change. Every value is decoded on read; a value that does not decode reads as absent.
 *
 * Beside them lives one family of entries, the template page cache (session/stored-cache.ts).
 */
import {
  decodeBool,
  decodeInt,
  decodeStringList,
  encodeBool,
  encodeInt,
  encodeStringList,
} from '../platform/preferences/codec.js';
import type { Preferences } from '../platform/preferences/index.js';

/** A JSON object as stored: any keys, any values. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value type; `decode` never throws and yields undefined for damage. */
export interface StoredCodec<T> {
  readonly type: string;
  decode(raw: string | undefined): T | undefined;
  /** Throws a TypeError for a value the type cannot hold. */
  encode(value: T): string;
}

/** One entry of a list of JSON texts: the text as stored, and its object when it decodes. */
export interface StoredJsonText {
  readonly text: string;
  readonly value: JsonObject | undefined;
}

function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** The object `text` is JSON of, or undefined when it is not JSON of an object. */
export function decodeJsonObject(text: string): JsonObject | undefined {
  const value = parseJson(text);
  return isJsonObject(value) ? value : undefined;
}

export const boolCodec: StoredCodec<boolean> = {
  type: 'boolean',
  decode: decodeBool,
  encode: encodeBool,
};

export const intCodec: StoredCodec<number> = {
  type: 'integer',
  decode: decodeInt,
  encode: encodeInt,
};

export const textCodec: StoredCodec<string> = {
  type: 'text',
  decode: (raw) => raw,
  encode: (value) => {
    if (typeof value !== 'string') throw new TypeError(`not a text: ${String(value)}`);
    return value;
  },
};

export const textListCodec: StoredCodec<string[]> = {
  type: 'text list',
  decode: decodeStringList,
  encode: encodeStringList,
};

/** A text list whose every text is JSON of one object; a text that does not decode is kept as text. */
export const jsonTextListCodec: StoredCodec<StoredJsonText[]> = {
  type: 'text list of JSON objects',
  decode: (raw) => decodeStringList(raw)?.map((text) => ({ text, value: decodeJsonObject(text) })),
  encode: (entries) => encodeStringList(entries.map((entry) => entry.text)),
};

/** JSON of a list of objects. */
export const jsonObjectListCodec: StoredCodec<JsonObject[]> = {
  type: 'JSON list of objects',
  decode: (raw) => {
    const value = raw === undefined ? undefined : parseJson(raw);
    return Array.isArray(value) && value.every(isJsonObject) ? value : undefined;
  },
  encode: (value) => JSON.stringify(value),
};

export type StoredScope = 'device' | 'account';

export interface StoredEntry<T> {
  readonly key: string;
  readonly codec: StoredCodec<T>;
  /** What an absent or damaged entry stands for. */
  readonly fallback: T;
  readonly scope: StoredScope;
  /** The module that writes the entry. */
  readonly owner: string;
}

function entry<T>(
  key: string,
  codec: StoredCodec<T>,
  fallback: T,
  scope: StoredScope,
  owner: string,
): StoredEntry<T> {
  // Frozen, so a caller that changed a list it read would fail loudly, not change every later read.
  return { key, codec, fallback: Object.freeze(fallback), scope, owner };
}

/** Every single-key entry on the phone. */
export const stored = {
  /** The session token; on Android in secure storage rather than the preferences store. */
  token: entry('StoreKeys.token', textCodec, '', 'device', 'session/store'),
  /** The user id whose account entries the app shows. */
  accountOwner: entry('account_owner', textCodec, '', 'device', 'session/account-preferences'),
  oaid: entry('oaid', textCodec, '', 'device', 'session/device-identity'),
  androidId: entry('androidId', textCodec, '', 'device', 'session/device-identity'),
  privacyAgreed: entry('hasAgreedToPrivacy', boolCodec, false, 'device', 'shell/home/HomePage'),
  deviceRegistered: entry(
    'hasDeviceRegister',
    boolCodec,
    false,
    'device',
    'shell/home/device-register',
  ),
  /** Nothing in the app writes it; an absent entry keeps splash advertisements off. */
  splashAd: entry('hasSplashAd', boolCodec, false, 'device', 'shell/splash-ads'),
  showAdCache: entry('show_ad_cache', boolCodec, false, 'device', 'shell/splash-ads'),
  /** Milliseconds since the epoch until which "show_ad_cache" answers. */
  showAdExpiry: entry('show_ad_expiry', intCodec, 0, 'device', 'shell/splash-ads'),
  searchHistory: entry('searchHistory', textListCodec, [], 'device', 'templates/search'),
  /** The outcome of the app's last own request: 1 granted, 2 refused; absent or 0: never asked. */
  albumPermission: entry('album_permission', intCodec, 0, 'device', 'tools/photo/permissions'),
  faceImages: entry('image_list', textListCodec, [], 'account', 'templates/detail'),
  favoriteIds: entry('favorites', textListCodec, [], 'account', 'templates/detail'),
  favoriteItems: entry('favoritesList', jsonTextListCodec, [], 'account', 'templates/detail'),
  /**
   * The works, JSON of a list of records, decoded by its owner: a damaged list is an error
   * there rather than an empty list, so that no save writes over the works it could not read.
   */
  localMedia: entry('local_media_data', textCodec, '[]', 'account', 'library/local-media-manager'),
} as const;

/** The entries that belong to the signed-in account. */
export function accountEntries(): StoredEntry<unknown>[] {
  return Object.values(stored).filter((each) => each.scope === 'account');
}

/** The entry's value, or undefined when it is absent or damaged. */
export function readStored<T>(prefs: Preferences, of: StoredEntry<T>): T | undefined {
  return of.codec.decode(prefs.getString(of.key));
}

/** The entry's value, or its fallback when it is absent or damaged. */
export function readStoredOr<T>(prefs: Preferences, of: StoredEntry<T>): T {
  return readStored(prefs, of) ?? of.fallback;
}

/** Rejects with a TypeError, storing nothing, for a value the entry's type cannot hold. */
export function writeStored<T>(prefs: Preferences, of: StoredEntry<T>, value: T): Promise<void> {
  let raw: string;
  try {
    raw = of.codec.encode(value);
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return prefs.setString(of.key, raw);
}

export function removeStored(prefs: Preferences, of: StoredEntry<unknown>): Promise<void> {
  return prefs.remove(of.key);
}
