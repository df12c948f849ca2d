/**
 * The template page cache in the preferences store: "cache_{cid}_{type}_{page}_{page_size}"
 * holds a page as JSON, the same key + "_time" its fetch time in milliseconds. The store loads
 * every entry into memory when it opens, so the cache keeps at most `TEMPLATE_PAGE_BUDGET`
 * pages: each write drops the least recently used beyond that. A page answers from the cache
 * only within minutes of its fetch, so its fetch time is when it was last of use.
 */
import type { Preferences } from '../platform/preferences/index.js';
import { intCodec, jsonObjectListCodec, type JsonObject } from './stored-keys.js';

export const TEMPLATE_PAGE_PREFIX = 'cache_';
export const TEMPLATE_PAGE_TIME_SUFFIX = '_time';
/** About 40 pages of a few kilobytes each: every tab's first pages, and some scrolling. */
export const TEMPLATE_PAGE_BUDGET = 40;

export function templatePageTimeKey(key: string): string {
  return key + TEMPLATE_PAGE_TIME_SUFFIX;
}

export interface CachedPage {
  readonly items: JsonObject[];
  /** Milliseconds since the epoch; undefined when the time entry is absent or damaged. */
  readonly storedAt: number | undefined;
}

/** The stored page, or undefined when it is absent or damaged. */
export function readCachedPage(prefs: Preferences, key: string): CachedPage | undefined {
  const items = jsonObjectListCodec.decode(prefs.getString(key));
  if (items === undefined) return undefined;
  return { items, storedAt: intCodec.decode(prefs.getString(templatePageTimeKey(key))) };
}

function isPageKey(key: string): boolean {
  return key.startsWith(TEMPLATE_PAGE_PREFIX) && !key.endsWith(TEMPLATE_PAGE_TIME_SUFFIX);
}

function isTimeKey(key: string): boolean {
  return key.startsWith(TEMPLATE_PAGE_PREFIX) && key.endsWith(TEMPLATE_PAGE_TIME_SUFFIX);
}

/**
 * Removes the pages beyond the budget, oldest fetch first (a page without a readable time is
 * the oldest), and time entries without their page. `keep` stays whatever its time.
 */
export async function boundTemplatePages(
  prefs: Preferences,
  keep: string | undefined,
  budget: number = TEMPLATE_PAGE_BUDGET,
): Promise<void> {
  const keys = prefs.keys();
  const pages = keys.filter(isPageKey);
  const orphans = keys.filter(
    (key) => isTimeKey(key) && !prefs.containsKey(key.slice(0, -TEMPLATE_PAGE_TIME_SUFFIX.length)),
  );
  const byRecency = pages
    .filter((key) => key !== keep)
    .map((key) => ({
      key,
      at: intCodec.decode(prefs.getString(templatePageTimeKey(key))) ?? -Infinity,
    }))
    .sort((a, b) => b.at - a.at);
  const room = Math.max(0, budget - (keep !== undefined && pages.includes(keep) ? 1 : 0));
  const dropped = byRecency.slice(room).flatMap(({ key }) => [key, templatePageTimeKey(key)]);
  await Promise.all([...dropped, ...orphans].map((key) => prefs.remove(key)));
}

/** Stores the page with its time and drops the least recently used pages beyond the budget. */
export async function writeCachedPage(
  prefs: Preferences,
  key: string,
  items: readonly JsonObject[],
  storedAt: number,
): Promise<void> {
  await prefs.setString(key, jsonObjectListCodec.encode([...items]));
  await prefs.setInt(templatePageTimeKey(key), storedAt);
  await boundTemplatePages(prefs, key);
}
