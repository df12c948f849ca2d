/*
 * Exercises the stored media list through LocalMediaManager on a fake preference store, comparing
 * what the manager returns with the raw JSON under its key. Each test gets a fresh fake, installed
 * before the manager is used. Beyond plain saves and deletes, the tests cover overlapping calls,
 * unreadable stored text and refused writes, where the earlier list must survive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePreferences, type FakePreferences } from '../platform/preferences/fake.js';
import { setPreferencesForTesting } from '../platform/preferences/index.js';
import type { Preferences } from '../platform/preferences/index.js';
import { LocalMedia, MediaType } from './local-media.js';
import { LOCAL_MEDIA_KEY, LocalMediaManager } from './local-media-manager.js';

/**
 * Month 6 is July, as Date counts months from 0. The time is built from local parts and stored
 * without a zone, so the expected text does not depend on the machine's time zone.
 */
function record(name: string, url = `https://cdn.example.invalid/${name}.jpg`): LocalMedia {
  return new LocalMedia({
    originalUrl: url,
    localPath: `/fake/documents/media_${name}.jpg`,
    saveTime: new Date(2025, 6, 23, 14, 5, 9, 123),
    type: MediaType.image,
  });
}

/**
 * Cuts a path down to the record's name: "/fake/documents/media_" is 22 characters and ".jpg" is
 * 4, so "/fake/documents/media_a.jpg" becomes "a". The numbers must change together with the path
 * in `record`.
 */
const paths = (records: LocalMedia[]) => records.map((item) => item.localPath.slice(22, -4));
/**
 * Reads the raw store rather than asking the manager, so it shows the stored order, which is the
 * reverse of what getAllMedia returns. A missing key counts as an empty list.
 */
const storedNames = (prefs: FakePreferences): string[] =>
  (JSON.parse(prefs.stored.get(LOCAL_MEDIA_KEY) ?? '[]') as Array<{ local_path: string }>).map(
    (item) => item.local_path.slice(22, -4),
  );

let prefs: FakePreferences;

beforeEach(() => {
  prefs = createFakePreferences();
  setPreferencesForTesting(prefs);
});
afterEach(() => setPreferencesForTesting(undefined));

describe('LocalMediaManager', () => {
  it('starts empty and stores one compact array for the first save', async () => {
    expect(await LocalMediaManager.getAllMedia()).toEqual([]);
    await LocalMediaManager.saveMedia(record('a'));
    expect(prefs.stored.get(LOCAL_MEDIA_KEY)).toBe(
      '[{"original_url":"https://cdn.example.invalid/a.jpg","local_path":"/fake/documents/media_a.jpg",' +
        '"save_time":"2025-07-23T14:05:09.123","type":"image"}]',
    );
  });

  it('stores oldest first, lists newest first, and deletes keeping the order', async () => {
    for (const name of ['a', 'b', 'c']) await LocalMediaManager.saveMedia(record(name));
    expect(storedNames(prefs)).toEqual(['a', 'b', 'c']);
    expect(paths(await LocalMediaManager.getAllMedia())).toEqual(['c', 'b', 'a']);

    await LocalMediaManager.deleteMedia('https://cdn.example.invalid/b.jpg');
    expect(storedNames(prefs)).toEqual(['a', 'c']);
    expect(paths(await LocalMediaManager.getAllMedia())).toEqual(['c', 'a']);
  });

  it('deletes every record of an address, and nothing for an unknown one', async () => {
    const shared = 'https://cdn.example.invalid/same.jpg';
    // The two records sharing an address sit on either side of "b", so a delete that stopped at
    // the first match would leave "c" behind.
    for (const item of [record('a', shared), record('b'), record('c', shared)]) {
      await LocalMediaManager.saveMedia(item);
    }
    await LocalMediaManager.deleteMedia('https://cdn.example.invalid/nothing.jpg');
    expect(storedNames(prefs)).toEqual(['a', 'b', 'c']);
    await LocalMediaManager.deleteMedia(shared);
    expect(storedNames(prefs)).toEqual(['b']);
  });

  it('loses no record when saves and deletes overlap on a slow store', async () => {
    // Reads see only what has reached the store, as on a platform without a memory cache.
    setPreferencesForTesting(slowPreferences(prefs));
    // Awaited alone, so the record is in the store before the overlap begins and the delete has
    // something to remove.
    await LocalMediaManager.saveMedia(record('gone', 'https://cdn.example.invalid/gone.jpg'));

    const names = Array.from({ length: 12 }, (_, i) => `n${i}`);
    // All thirteen calls start without waiting for each other. If each read the list before the
    // previous write had landed, the last write would erase the others' changes. The result must
    // hold n0 to n11 in call order, without "gone".
    await Promise.all([
      ...names.slice(0, 6).map((name) => LocalMediaManager.saveMedia(record(name))),
      LocalMediaManager.deleteMedia('https://cdn.example.invalid/gone.jpg'),
      ...names.slice(6).map((name) => LocalMediaManager.saveMedia(record(name))),
    ]);
    expect(storedNames(prefs)).toEqual(names);
  });

  // Saving and deleting must reject as well as reading: treating unreadable text as an empty list
  // would let the next save overwrite it. The last check compares the raw string for that reason.
  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is not an array', '{"original_url":"u"}'],
    ['an element without local_path', '[{"original_url":"u","save_time":"2025-07-23T14:05:09"}]'],
    ['an unparsable save_time', '[{"original_url":"u","local_path":"/p","save_time":"soon"}]'],
  ])('fails on %s and leaves it as it is', async (_label, raw) => {
    prefs = createFakePreferences({ [LOCAL_MEDIA_KEY]: raw });
    setPreferencesForTesting(prefs);
    await expect(LocalMediaManager.getAllMedia()).rejects.toThrow();
    await expect(LocalMediaManager.saveMedia(record('a'))).rejects.toThrow();
    await expect(LocalMediaManager.deleteMedia('u')).rejects.toThrow();
    expect(prefs.stored.get(LOCAL_MEDIA_KEY)).toBe(raw);
  });

  it('keeps the previous list when the store refuses a write, and goes on afterwards', async () => {
    await LocalMediaManager.saveMedia(record('a'));
    prefs.failWrites = true;
    await expect(LocalMediaManager.saveMedia(record('b'))).rejects.toThrow('write refused');
    await expect(
      LocalMediaManager.deleteMedia('https://cdn.example.invalid/a.jpg'),
    ).rejects.toThrow();
    prefs.failWrites = false;

    // The refused save of "b" and the refused delete of "a" must both leave no trace, and the next
    // save must still go through after those failures.
    expect(paths(await LocalMediaManager.getAllMedia())).toEqual(['a']);
    await LocalMediaManager.saveMedia(record('c'));
    expect(storedNames(prefs)).toEqual(['a', 'c']);
  });

  it('refuses something that is no record, storing nothing', async () => {
    // toJson gives a plain object with the record's data but not its class; the cast gets it past
    // the type checker so that the runtime check is what refuses it.
    const notRecord = record('a').toJson() as unknown as LocalMedia;
    await expect(LocalMediaManager.saveMedia(notRecord)).rejects.toThrow(TypeError);
    expect(prefs.stored.has(LOCAL_MEDIA_KEY)).toBe(false);
  });
});

/**
 * The fake store behind reads that see only finished writes, and writes that take a few turns
 * of the event loop to finish.
 */
function slowPreferences(backing: FakePreferences): Preferences {
  // Each await yields one microtask turn, so a write lands after at least five turns and other
  // pending calls can run in between.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // The backing fake becomes the prototype: members not replaced below are inherited, and the
  // assignments do not alter the fake itself.
  const slow = Object.create(backing) as Preferences;
  // Looks straight into the backing map, so a write still settling is invisible and the old list
  // is returned.
  slow.getString = (key) => backing.stored.get(key);
  slow.setString = async (key, value) => {
    await settle();
    await backing.setString(key, value);
  };
  slow.remove = async (key) => {
    await settle();
    await backing.remove(key);
  };
  return slow;
}
