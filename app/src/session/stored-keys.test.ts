/*
 * Puts raw text into a fake preferences store under an entry's own key and reads it back through
 * that entry's codec, so damage goes the same way as on a phone. Reads must give undefined or the
 * fallback; a write must reject before it reaches the store.
 */
import { describe, expect, it } from 'vitest';
import { createFakePreferences } from '../platform/preferences/fake';
import {
  accountEntries,
  readStored,
  readStoredOr,
  stored,
  writeStored,
  type StoredEntry,
} from './stored-keys';

describe('the stored-key inventory', () => {
  // `Object.values` follows the order of declaration in `stored`, so moving an account entry there
  // changes the expected list too.
  it('names each key once, and the account part is the works, favourites and face photos', () => {
    const keys = Object.values(stored).map((entry) => entry.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(accountEntries().map((entry) => entry.key)).toEqual([
      'image_list',
      'favorites',
      'favoritesList',
      'local_media_data',
    ]);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold: it would read as 9007199254740992,
  // so it has to count as damage.
  it.each<[string, StoredEntry<unknown>, string, unknown]>([
    ['a boolean that is not true or false', stored.privacyAgreed, 'yes', false],
    ['an integer that is text', stored.showAdExpiry, 'soon', 0],
    ['an integer beyond the safe range', stored.albumPermission, '9007199254740993', 0],
    ['a list that is not JSON', stored.searchHistory, '["a",', []],
    ['a list holding a number', stored.faceImages, '["/a.jpg",3]', []],
    ['a JSON-text list that is an object', stored.favoriteItems, '{"id":1}', []],
  ])('reads %s as absent', (_, entry, raw, fallback) => {
    const prefs = createFakePreferences({ [entry.key]: raw });
    expect(readStored(prefs, entry)).toBeUndefined();
    expect(readStoredOr(prefs, entry)).toEqual(fallback);
  });

  it('keeps a damaged text of the favourites list as text beside the entries that decode', () => {
    const prefs = createFakePreferences({ favoritesList: JSON.stringify(['{"id":', '{"id":3}']) });
    expect(readStored(prefs, stored.favoriteItems)).toEqual([
      { text: '{"id":', value: undefined },
      { text: '{"id":3}', value: { id: 3 } },
    ]);
  });

  it('refuses a value its type cannot hold and stores nothing', async () => {
    const prefs = createFakePreferences();
    // `writeStored` encodes before it calls `setString` and turns the codec's throw into a
    // rejection.
    await expect(writeStored(prefs, stored.showAdExpiry, 1.5)).rejects.toThrow(TypeError);
    expect(prefs.containsKey('show_ad_expiry')).toBe(false);
  });

  it('hands out a fallback list no reader can change for the next', () => {
    const prefs = createFakePreferences();
    // The fallback is frozen, so `push` throws.
    expect(() => readStoredOr(prefs, stored.searchHistory).push('x')).toThrow(TypeError);
    expect(readStoredOr(prefs, stored.searchHistory)).toEqual([]);
  });
});
