/** Android secrets: Keystore-backed storage through @aparajita/capacitor-secure-storage. */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { openPreferences } from '../preferences/index.js';
import { memoizeByKey, memoryFronted } from './memory-value.js';
import type { SecureStorageService, SecureValue } from './types.js';

/**
 * One promise shared by the opens of all keys, so the prefix is set a single time and each open
 * waits for that same call.
 */
let prefixCleared: Promise<void> | undefined;

async function openSecure(key: string): Promise<SecureValue> {
  // The prefix has to be empty before the first read; with another prefix in force, `getItem`
  // would look for the entry under a different name.
  prefixCleared ??= SecureStorage.setKeyPrefix('');
  await prefixCleared;
  let value = await SecureStorage.getItem(key);
  if (value === null) value = await moveFromPlainPreferences(key);
  return memoryFronted(value ?? undefined, {
    save: (next) => SecureStorage.setItem(key, next),
    delete: () => SecureStorage.removeItem(key),
  });
}

/** Earlier versions kept the token in plain shared preferences; it must not stay there. */
async function moveFromPlainPreferences(key: string): Promise<string | null> {
  const prefs = await openPreferences();
  const legacy = prefs.getString(key);
  if (legacy === undefined) return null;
  // The copy is saved before the original is removed: if saving fails, the token is still in
  // preferences and the next open can move it again.
  await SecureStorage.setItem(key, legacy);
  await prefs.remove(key);
  return legacy;
}

export const capacitorSecureStorage = {
  open: memoizeByKey(openSecure),
} satisfies SecureStorageService;
