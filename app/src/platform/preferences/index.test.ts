/*
 * Runs the shared store end to end against the browser's localStorage, from opening to typed reads
 * and writes. The opened store lives in module state, so each test has to drop it afterwards, and
 * dropping it midway stands in for a restart of the app. Stored entries survive that drop, which
 * lets a second open prove what was really written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPreferences, setPreferencesForTesting } from './index.js';

// The browser build: localStorage under the keys @capacitor/preferences' web implementation uses.
describe('openPreferences in the browser', () => {
  afterEach(() => {
    // The mocks go first: while the localStorage getter still throws, the clear below would throw
    // too.
    vi.restoreAllMocks();
    setPreferencesForTesting(undefined);
    localStorage.clear();
  });

  it('keeps the values in memory for the session where the browser refuses storage', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('storage is disabled', 'SecurityError');
    });
    const prefs = await openPreferences();
    expect(prefs.keys()).toEqual([]);
    // The write may reject without storage, but memory was updated before the backend was asked,
    // so the read below still finds the value.
    await prefs.setString('StoreKeys.token', 'tok').catch(() => undefined);
    expect(prefs.getString('StoreKeys.token')).toBe('tok');
  });

  it('loads the entries under the "CapacitorStorage." prefix and yields one shared store', async () => {
    localStorage.setItem('CapacitorStorage.hasAgreedToPrivacy', 'true');
    localStorage.setItem('CapacitorStorage.show_ad_expiry', 'abc');
    localStorage.setItem('unrelated', 'x');

    const prefs = await openPreferences();
    expect(await openPreferences()).toBe(prefs);
    expect(prefs.getBool('hasAgreedToPrivacy')).toBe(true);
    // "abc" is not an integer, so the damaged entry reads as absent although its key was loaded.
    expect(prefs.getInt('show_ad_expiry')).toBeUndefined();
    expect(prefs.containsKey('unrelated')).toBe(false);
  });

  it('writes typed values as text that the next start reads back', async () => {
    const prefs = await openPreferences();
    await Promise.all([
      prefs.setStringList('image_list', ['/files/a.jpg']),
      prefs.setInt('show_ad_expiry', 1234),
      prefs.setString('StoreKeys.token', 'tok'),
    ]);
    expect(localStorage.getItem('CapacitorStorage.image_list')).toBe('["/files/a.jpg"]');
    expect(localStorage.getItem('CapacitorStorage.StoreKeys.token')).toBe('tok');

    // Forgets the instance but leaves localStorage alone, so the values below can only come from
    // the stored text.
    setPreferencesForTesting(undefined);
    const reopened = await openPreferences();
    expect(reopened).not.toBe(prefs);
    expect(reopened.getStringList('image_list')).toEqual(['/files/a.jpg']);
    expect(reopened.getInt('show_ad_expiry')).toBe(1234);
  });
});
