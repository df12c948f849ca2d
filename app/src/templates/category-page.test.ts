/*
 * Runs `fetchTempData` against a fake API client and fake preferences, so that both the requests
 * sent and the entries stored can be read back. A page is kept as JSON under one key and its time
 * in milliseconds under a second. The cases cover when a stored page is reused, when it is fetched
 * again, and which replies and arguments are refused. Setup gives a good reply and an empty store,
 * which a test replaces before its call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, installFakeApiClient } from '../api/testing/fake-api-client';
import type { ApiReply } from '../api/types';
import { setPreferencesForTesting } from '../platform/preferences';
import { createFakePreferences, type FakePreferences } from '../platform/preferences/fake';
import {
  fetchTempData,
  TEMP_CACHE_FRESH_MS,
  TEMP_CID_PATH,
  tempCacheKey,
  tempCacheTimeKey,
} from './category-page';

const START = Date.UTC(2025, 0, 1);
/**
 * The extra fields matter: the page must come back, and be stored, with all of them intact.
 */
const page = [{ id: 1, tid: 'a', name: '古风', img: '/a.jpg', img_width: 1080, extra: { x: 1 } }];
let prefs: FakePreferences;

/**
 * Takes any value, so that malformed replies can be given too; a later call replaces the answer
 * for the requests that follow.
 */
function replyWith(body: unknown): void {
  fakeApi.answer(TEMP_CID_PATH, body as ApiReply);
}

beforeEach(() => {
  // Only `Date` is faked, so real timers keep running while a test sets the age of a stored page.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  installFakeApiClient();
  replyWith({ code: 200, data: page });
  prefs = createFakePreferences();
  setPreferencesForTesting(prefs);
});

afterEach(() => {
  vi.useRealTimers();
  setPreferencesForTesting(undefined);
});

describe('fetchTempData', () => {
  it('posts for a page it has not stored and keeps it under the page keys', async () => {
    await expect(fetchTempData(12, 2, 1, 10)).resolves.toEqual(page);
    expect(fakeApi.posts).toEqual([
      { path: TEMP_CID_PATH, data: { cid: 12, type: 2, page: 1, page_size: 10 } },
    ]);
    expect(tempCacheKey(12, 2, 1, 10)).toBe('cache_12_2_1_10');
    expect(tempCacheTimeKey(12, 2, 1, 10)).toBe('cache_12_2_1_10_time');
    expect(JSON.parse(prefs.stored.get('cache_12_2_1_10') ?? '')).toEqual(page);
    expect(prefs.getInt('cache_12_2_1_10_time')).toBe(START);
  });

  // Each row is an age and the total of requests: one millisecond under the limit reuses the
  // stored page, an age equal to the limit fetches again.
  it.each([
    [TEMP_CACHE_FRESH_MS - 1, 1],
    [TEMP_CACHE_FRESH_MS, 2],
  ])('a second fetch %i ms later makes %i request(s) in all', async (later, requests) => {
    await fetchTempData(12, 2, 1, 10);
    // A different reply shows whether the second result came from the store or from a request.
    replyWith({ code: 200, data: [{ id: 2 }] });
    vi.setSystemTime(START + later);
    const second = await fetchTempData(12, 2, 1, 10);
    expect(fakeApi.posts).toHaveLength(requests);
    expect(second).toEqual(requests === 1 ? page : [{ id: 2 }]);
    // Reading from the store does not renew the time, so a page cannot stay fresh just by being
    // read often.
    expect(prefs.getInt('cache_12_2_1_10_time')).toBe(requests === 1 ? START : START + later);
  });

  // Each later call differs from the first in one number, so a key that left one out would give
  // fewer than five requests.
  it('keys on all four numbers', async () => {
    await fetchTempData(12, 2, 1, 10);
    await fetchTempData(12, 1, 1, 10);
    await fetchTempData(12, 2, 2, 10);
    await fetchTempData(13, 2, 1, 10);
    await fetchTempData(12, 2, 1, 20);
    expect(fakeApi.posts).toHaveLength(5);
  });

  // Each row spoils the stored entry in one way. In the last, the age would be -1000, which a
  // plain "less than the limit" test would take as fresh.
  it.each([
    ['no time entry', { cache_12_2_1_10: JSON.stringify([{ id: 9 }]) }],
    ['a damaged entry', { cache_12_2_1_10: '[{"id":', cache_12_2_1_10_time: String(START) }],
    [
      'a time ahead of the clock',
      { cache_12_2_1_10: '[]', cache_12_2_1_10_time: String(START + 1000) },
    ],
  ])('fetches again over %s', async (_label, stored) => {
    prefs = createFakePreferences(stored);
    setPreferencesForTesting(prefs);
    await expect(fetchTempData(12, 2, 1, 10)).resolves.toEqual(page);
    expect(fakeApi.posts).toHaveLength(1);
  });

  // The second row carries code '400' and still ends as a stored empty page, with its time.
  it.each([
    ['missing', { code: 200 }],
    ['null', { code: '400', message: '参数错误', data: null }],
  ])('stores data that is %s as an empty page', async (_label, body) => {
    replyWith(body);
    await expect(fetchTempData(12, 2, 1, 10)).resolves.toEqual([]);
    expect(prefs.getString('cache_12_2_1_10')).toBe('[]');
    expect(prefs.getInt('cache_12_2_1_10_time')).toBe(START);
  });

  // The last column matches the error text; "template 1" is the zero-based position of the 7 in
  // the list.
  it.each([
    ['data that is not a list', { code: 200, data: 'c2VhbGVk' }, /must be a list/],
    ['a list holding a non-object', { code: 200, data: [{ id: 1 }, 7] }, /template 1/],
    ['a reply that is not JSON', '<html>ok</html>', /not a JSON object/],
  ])('refuses %s and stores nothing', async (_label, body, message) => {
    replyWith(body);
    await expect(fetchTempData(12, 2, 1, 10)).rejects.toThrow(message);
    expect(prefs.stored.size).toBe(0);
  });

  it('passes a failed request on and stores nothing', async () => {
    fakeApi.fail(TEMP_CID_PATH, new Error('网络异常，请检查网络连接'));
    await expect(fetchTempData(12, 2, 1, 10)).rejects.toThrow('网络异常');
    expect(prefs.stored.size).toBe(0);
  });

  it('still returns the page when the cache cannot be written', async () => {
    // The page comes from the reply, so a failed write costs only the reuse, not the result.
    prefs.failWrites = true;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(fetchTempData(12, 2, 1, 10)).resolves.toEqual(page);
  });

  // Each row has one bad value among good ones: a fraction, NaN, infinity, and a type of 3.
  it.each([
    [1.5, 2, 1, 10],
    [12, Number.NaN, 1, 10],
    [12, 2, 1, Number.POSITIVE_INFINITY],
    [12, 3, 1, 10],
  ])('refuses the arguments (%s, %s, %s, %s) before asking anything', async (...args) => {
    const [cid, type, pageNo, size] = args;
    await expect(fetchTempData(cid, type, pageNo, size)).rejects.toThrow(RangeError);
    expect(fakeApi.posts).toEqual([]);
  });
});
