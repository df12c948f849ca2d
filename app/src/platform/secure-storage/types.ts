/**
 * Storage for secrets (the session token): one text value per key, read from a memory copy
 * so that a written value is visible at once.
 */

/** One opened secret. */
export interface SecureValue {
  /** The value, or undefined when none is saved. */
  read(): string | undefined;
  /** Saves `value`; reads see it before the write completes. */
  write(value: string): Promise<void>;
  /** Deletes the value; reads see it gone before the deletion completes. */
  remove(): Promise<void>;
}

/**
 * Platform notes:
 * - Android: `@aparajita/capacitor-secure-storage` (AES-GCM under an Android Keystore key), with
 *   no key prefix, so the entry is stored under exactly the key given. A value left in the plain
 *   preferences store by an earlier version of the app moves into secure storage on first open.
 * - Browser: there is no secure store; the value lives in the preferences store under the key.
 */
export interface SecureStorageService {
  /** Opens the value under `key`; the same key yields the same instance. */
  open(key: string): Promise<SecureValue>;
}
