/*
 * Tests the cached store through the in-memory fake, whose `stored` map shows what reached the
 * backend while the getters show what memory holds. Comparing the two reveals when a write is only
 * in memory, when it has gone out, and when it failed.
 */
import { describe, expect, it } from 'vitest';
import { createFakePreferences } from './fake.js';

describe('preferences store', () => {
  it.each([
    ['getBool', 'true', true],
    ['getBool', 'false', false],
    ['getBool', 'yes', undefined],
    ['getBool', '1', undefined],
    ['getInt', '42', 42],
    ['getInt', '-7', -7],
    ['getInt', 'abc', undefined],
    ['getInt', '12.5', undefined],
    ['getInt', '', undefined],
    ['getInt', '99999999999999999999', undefined],
    ['getStringList', '["a","b"]', ['a', 'b']],
    ['getStringList', '[]', []],
    ['getStringList', '[1,2]', undefined],
    ['getStringList', '{"a":1}', undefined],
    ['getStringList', 'not json', undefined],
  ] as const)('%s reads stored "%s" as %j', (getter, raw, expected) => {
    const prefs = createFakePreferences({ key: raw });
    expect(prefs[getter]('key')).toEqual(expected);
  });

  it('serves a written value at once and stores the encoded text once written', async () => {
    const prefs = createFakePreferences();
    const writes = Promise.all([
      prefs.setBool('hasAgreedToPrivacy', true),
      prefs.setInt('show_ad_expiry', 1_700_000_300_000),
      prefs.setStringList('searchHistory', ['猫', 'dog']),
    ]);
    expect(prefs.getBool('hasAgreedToPrivacy')).toBe(true);
    expect(prefs.getInt('show_ad_expiry')).toBe(1_700_000_300_000);
    expect(prefs.getStringList('searchHistory')).toEqual(['猫', 'dog']);
    // Nothing has been awaited yet: the backend writes run from promise callbacks, so they cannot
    // start before this synchronous code ends.
    expect(prefs.stored.size).toBe(0);

    await writes;
    expect(Object.fromEntries(prefs.stored)).toEqual({
      hasAgreedToPrivacy: 'true',
      show_ad_expiry: '1700000300000',
      searchHistory: '["猫","dog"]',
    });
  });

  it('applies writes to one key in the order they were made', async () => {
    const prefs = createFakePreferences({ oaid: 'old' });
    void prefs.setString('oaid', 'new');
    void prefs.remove('oaid');
    expect(prefs.containsKey('oaid')).toBe(false);
    // Neither write was awaited, so flush waits for both. Run the other way round, the set would
    // leave "new" stored.
    await prefs.flush();
    expect(prefs.stored.has('oaid')).toBe(false);
  });

  it.each([
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['an unsafe integer', 2 ** 60],
  ])('refuses %s as an integer and keeps the stored value', async (_label, value) => {
    const prefs = createFakePreferences({ count: '3' });
    // Encoding fails before memory is touched or a write is queued, so both copies keep "3".
    await expect(prefs.setInt('count', value)).rejects.toThrow(TypeError);
    expect(prefs.getInt('count')).toBe(3);
    expect(prefs.stored.get('count')).toBe('3');
  });

  it('reports a failed write and still carries out the next one', async () => {
    const prefs = createFakePreferences();
    prefs.failWrites = true;
    // The fake looks at `failWrites` when the queued write runs, not when it is made, so the
    // rejection must be awaited before the flag is cleared.
    await expect(prefs.setString('a', '1')).rejects.toThrow('write refused');
    prefs.failWrites = false;
    await prefs.setString('b', '2');
    expect(prefs.stored.get('b')).toBe('2');
    // Memory is not rolled back: "a" still reads as "1" although the backend never took it.
    expect(prefs.getString('a')).toBe('1');
  });
});
