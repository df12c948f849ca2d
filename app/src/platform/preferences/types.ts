/**
 * The key-value preferences store: typed values kept as text under the product's own keys
 * ("hasAgreedToPrivacy", "StoreKeys.token", "oaid", ...).
 */

/**
 * The opened store. Every key is loaded into memory when the store opens, so reads are
 * synchronous and see a written value at once, even while the write is still going out.
 *
 * Platform notes:
 * - Android: `@capacitor/preferences` over SharedPreferences (file "CapacitorStorage").
 * - Browser: the plugin's web implementation, localStorage under keys prefixed "CapacitorStorage.".
 * - Values are stored as text on both: booleans as "true"/"false", integers and text lists as
 *   JSON text. A stored value that does not decode as the type asked for reads as absent.
 */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  /** Every key present, in no particular order. */
  keys(): string[];
  setBool(key: string, value: boolean): Promise<void>;
  /** Rejects with a TypeError, storing nothing, when `value` is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Completes when every write started so far has reached the platform store. */
  flush(): Promise<void>;
}

/**
 * The platform store underneath: raw text values, written in the order they are handed over.
 *
 * Platform notes: the Android and browser implementations both go through
 * `@capacitor/preferences`; a fake keeps the entries in a map.
 */
export interface PreferencesBackend {
  /** Every stored key with its raw text. */
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
