/** Browser secrets: the browser has no secure store, so the preferences store holds them. */
import { openPreferences } from '../preferences/index.js';
import type { SecureStorageService, SecureValue } from './types.js';

async function openPlain(key: string): Promise<SecureValue> {
  const prefs = await openPreferences();
  // The preferences store already answers reads from memory.
  return {
    read: () => prefs.getString(key),
    write: (value) => prefs.setString(key, value),
    remove: () => prefs.remove(key),
  };
}

export const webSecureStorage = {
  open: openPlain,
} satisfies SecureStorageService;
