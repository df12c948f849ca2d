/**
 * The part of the preferences store that belongs to one account: works, favourites and the
 * face-photo history. Each key is kept as "<key>@<user id>" for the signed-in account (the one
 * named under "account_owner"), and as the plain key while nobody is signed in, so another
 * account on the same phone sees none of it. The owner is read at every call, so a view kept
 * across a sign-in follows the new account.
 */
import { openPreferences, type Preferences } from '../platform/preferences/index.js';
import { readStored, removeStored, stored, writeStored } from './stored-keys.js';

export const ACCOUNT_OWNER_KEY = stored.accountOwner.key;

/** The stored key of `key` for `owner` (the plain key when nobody is signed in). */
export function ownedKey(key: string, owner: string | undefined): string {
  return owner === undefined || owner === '' ? key : `${key}@${owner}`;
}

/** `prefs` seen through the account named by `ownerOf()`. */
export function accountView(prefs: Preferences, ownerOf: () => string | undefined): Preferences {
  const k = (key: string): string => ownedKey(key, ownerOf());
  return {
    getBool: (key) => prefs.getBool(k(key)),
    getInt: (key) => prefs.getInt(k(key)),
    getString: (key) => prefs.getString(k(key)),
    getStringList: (key) => prefs.getStringList(k(key)),
    containsKey: (key) => prefs.containsKey(k(key)),
    keys: () => {
      const suffix = ownedKey('', ownerOf());
      return prefs
        .keys()
        .filter((key) => (suffix === '' ? !key.includes('@') : key.endsWith(suffix)))
        .map((key) => key.slice(0, key.length - suffix.length));
    },
    setBool: (key, value) => prefs.setBool(k(key), value),
    setInt: (key, value) => prefs.setInt(k(key), value),
    setString: (key, value) => prefs.setString(k(key), value),
    setStringList: (key, value) => prefs.setStringList(k(key), value),
    remove: (key) => prefs.remove(k(key)),
    flush: () => prefs.flush(),
  };
}

/** The signed-in account's part of the store (the signed-out part while nobody is). */
export async function openAccountPreferences(): Promise<Preferences> {
  const prefs = await openPreferences();
  return accountView(prefs, () => readStored(prefs, stored.accountOwner));
}

/** Names the account whose part of the store the views show; undefined: nobody's signed in. */
export async function setAccountOwner(userId: number | undefined): Promise<void> {
  const prefs = await openPreferences();
  if (userId === undefined) await removeStored(prefs, stored.accountOwner);
  else await writeStored(prefs, stored.accountOwner, String(userId));
}
