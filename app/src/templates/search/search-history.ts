/**
 * The search history: one preferences entry, "searchHistory", a list of the queries searched,
 * oldest first and without repeats (a query searched again keeps its old place), with no limit.
 * A missing or damaged entry reads as an empty history. Store failures are logged, never
 * thrown: a search goes ahead whether or not its query could be remembered.
 */

import { openPreferences, type Preferences } from '../../platform/preferences';
import { readStoredOr, removeStored, stored, writeStored } from '../../session/stored-keys';

export const SEARCH_HISTORY_KEY = stored.searchHistory.key;

/** The stored history, oldest first; empty when missing or damaged. */
export function readSearchHistory(prefs: Preferences): string[] {
  return readStoredOr(prefs, stored.searchHistory);
}

/**
 * `history` with `query` appended, or `history` itself when it holds `query` already.
 * Throws a RangeError for an empty query, which is never searched.
 */
export function withQuery(history: readonly string[], query: string): readonly string[] {
  if (query === '') throw new RangeError('an empty query has no place in the search history');
  return history.includes(query) ? history : [...history, query];
}

/** The stored history; empty (and logged) when the store cannot be opened. */
export async function loadSearchHistory(): Promise<readonly string[]> {
  try {
    return readSearchHistory(await openPreferences());
  } catch (error) {
    console.debug('search history not loaded: ', error);
    return [];
  }
}

/**
 * Adds `query` to the stored history and resolves with the history as it now stands, or with
 * undefined when the store cannot be opened. The store's current list is the base, so an entry
 * another page added meanwhile is kept. A failed write is logged; the returned list is what
 * reads of the store see either way.
 */
export async function rememberQuery(query: string): Promise<readonly string[] | undefined> {
  let prefs: Preferences;
  try {
    prefs = await openPreferences();
  } catch (error) {
    console.debug('search history not saved: ', error);
    return undefined;
  }
  const current = readSearchHistory(prefs);
  const next = withQuery(current, query);
  if (next !== current) {
    writeStored(prefs, stored.searchHistory, [...next]).catch((error: unknown) =>
      console.debug('search history not saved: ', error),
    );
  }
  return next;
}

/** Removes the stored history. */
export async function clearSearchHistory(): Promise<void> {
  try {
    await removeStored(await openPreferences(), stored.searchHistory);
  } catch (error) {
    console.debug('search history not cleared: ', error);
  }
}
