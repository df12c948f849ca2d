/*
 * Checks that a single view, opened once, shows different entries as the stored owner changes,
 * since the owner is read at each call. The fake store goes in before the view is opened, and is
 * then inspected directly to see the raw keys behind the view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePreferences } from '../platform/preferences/fake';
import { setPreferencesForTesting } from '../platform/preferences';
import {
  ACCOUNT_OWNER_KEY,
  accountView,
  openAccountPreferences,
  setAccountOwner,
} from './account-preferences';

afterEach(() => setPreferencesForTesting(undefined));

describe('the account part of the preferences store', () => {
  it('keeps each account to its own entries and the signed-out phone to the plain ones', async () => {
    const prefs = createFakePreferences({ local_media_data: '[guest]' });
    setPreferencesForTesting(prefs);
    const view = await openAccountPreferences();

    await setAccountOwner(7);
    expect(view.getString('local_media_data')).toBeUndefined();
    await view.setString('local_media_data', '[seven]');

    await setAccountOwner(8);
    expect(view.getString('local_media_data')).toBeUndefined();
    expect(view.keys()).toEqual([]);

    await setAccountOwner(7);
    expect(view.getString('local_media_data')).toBe('[seven]');
    expect(view.keys()).toEqual(['local_media_data']);

    await setAccountOwner(undefined);
    expect(prefs.getString(ACCOUNT_OWNER_KEY)).toBeUndefined();
    expect(view.getString('local_media_data')).toBe('[guest]');
    expect(view.keys()).toContain('local_media_data');
    // Signed out, the suffix is empty and keys containing "@" are filtered out, which hides
    // account 7's entry although it is still stored.
    expect(view.keys()).not.toContain('local_media_data@7');
  });

  it("removes only the named account's entry", async () => {
    const prefs = createFakePreferences({
      image_list: '["a"]',
      'image_list@3': '["b"]',
      'image_list@4': '["c"]',
    });
    await accountView(prefs, () => '3').remove('image_list');
    expect([
      prefs.getString('image_list'),
      prefs.getString('image_list@3'),
      prefs.getString('image_list@4'),
    ]).toEqual(['["a"]', undefined, '["c"]']);
  });
});
