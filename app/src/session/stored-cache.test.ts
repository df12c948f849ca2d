/*
 * Exercises the page cache on raw preference entries, where a page "cache_<n>" has its fetch time
 * beside it under the same key plus "_time". The tests cover which pages survive the budget, the
 * protection of the page just written, and the reading of damaged pages.
 */
import { describe, expect, it } from 'vitest';
import { createFakePreferences } from '../platform/preferences/fake';
import {
  boundTemplatePages,
  readCachedPage,
  TEMPLATE_PAGE_BUDGET,
  writeCachedPage,
} from './stored-cache';

/** Raw entries of pages "cache_<n>" fetched at the given times. */
function pagesAt(times: Record<string, string | undefined>): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [name, at] of Object.entries(times)) {
    // An undefined time leaves the page without a time entry.
    entries[`cache_${name}`] = '[{"id":1}]';
    if (at !== undefined) entries[`cache_${name}_time`] = at;
  }
  return entries;
}

function pageKeys(keys: string[]): string[] {
  return keys.filter((key) => !key.endsWith('_time')).sort();
}

describe('the template page cache', () => {
  it('keeps the budget of pages, the least recently fetched out first with their times', async () => {
    // With room for two, b (300) and c (200) stay. Page a (100) is older, while d with an
    // unreadable time and e with none rank behind the dated pages. The time of the absent page
    // "cache_gone" is dropped too, but "orphan_time" and "favorites" lie outside the cache's
    // prefix and remain.
    const prefs = createFakePreferences({
      ...pagesAt({ a: '100', b: '300', c: '200', d: 'soon', e: undefined }),
      orphan_time: '5',
      cache_gone_time: '400',
      favorites: '["1"]',
    });
    await boundTemplatePages(prefs, undefined, 2);
    expect(pageKeys(prefs.keys())).toEqual(['cache_b', 'cache_c', 'favorites']);
    expect([...prefs.stored.keys()].sort()).toEqual([
      'cache_b',
      'cache_b_time',
      'cache_c',
      'cache_c_time',
      'favorites',
      'orphan_time',
    ]);
  });

  it('keeps the page just written whatever its time says', async () => {
    const prefs = createFakePreferences(pagesAt({ a: '100', b: '300', c: '200' }));
    // Page a is the oldest but takes one of the two places; b (300) wins the other over c (200).
    await boundTemplatePages(prefs, 'cache_a', 2);
    expect(pageKeys(prefs.keys())).toEqual(['cache_a', 'cache_b']);
  });

  it('brings a phone holding every page ever seen down to the budget at the next write', async () => {
    // Page n has time n, so the numbers 0 to 64 run from oldest to newest.
    const times = Object.fromEntries(
      Array.from({ length: TEMPLATE_PAGE_BUDGET + 25 }, (_, i) => [String(i), String(i)]),
    );
    const prefs = createFakePreferences(pagesAt(times));
    await writeCachedPage(prefs, 'cache_new', [{ id: 2 }], 10_000);
    // The page just written and the 39 fetched last: pages 26 to 64.
    const newest = Array.from({ length: TEMPLATE_PAGE_BUDGET - 1 }, (_, i) => `cache_${26 + i}`);
    expect(pageKeys(prefs.keys())).toEqual(['cache_new', ...newest].sort());
    expect(readCachedPage(prefs, 'cache_new')).toEqual({ items: [{ id: 2 }], storedAt: 10_000 });
  });

  // The time entry is valid in each case, so only the content can cause the rejection. In the last
  // case one bad item discards the whole page, including its good first item.
  it.each([
    ['not JSON', '[{"id":'],
    ['not a list', '{"id":1}'],
    ['a list holding a text', '[{"id":1},"x"]'],
  ])('reads a page that is %s as absent', (_, raw) => {
    const prefs = createFakePreferences({ cache_a: raw, cache_a_time: '1' });
    expect(readCachedPage(prefs, 'cache_a')).toBeUndefined();
  });
});
