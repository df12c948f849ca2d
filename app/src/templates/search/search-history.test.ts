/*
 * Covers the history in two layers: `withQuery` as a pure list operation, then the load, remember
 * and clear functions on a fake preferences store. Each test starts with an empty store, which
 * `useStore` can replace with a filled one before the history is touched. Results are checked both
 * as the functions return them and as they ended up in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesForTesting } from '../../platform/preferences';
import { createFakePreferences, type FakePreferences } from '../../platform/preferences/fake';
import {
  clearSearchHistory,
  loadSearchHistory,
  rememberQuery,
  SEARCH_HISTORY_KEY,
  withQuery,
} from './search-history';

let prefs: FakePreferences;

function useStore(initial: Record<string, string> = {}): void {
  prefs = createFakePreferences(initial);
  setPreferencesForTesting(prefs);
}

const stored = (): string | undefined => prefs.stored.get(SEARCH_HISTORY_KEY);

beforeEach(() => {
  // Store failures are reported through console.debug, so it is silenced for the tests that
  // provoke them.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  useStore();
});
afterEach(() => {
  setPreferencesForTesting(undefined);
  vi.restoreAllMocks();
});

describe('withQuery', () => {
  it.each([
    ['appends a new query at the end', ['跳舞'], '婚纱', ['跳舞', '婚纱']],
    ['keeps a known query in its old place', ['跳舞', '婚纱'], '跳舞', ['跳舞', '婚纱']],
    ['tells emoji apart', ['跳舞'], '🔥跳舞', ['跳舞', '🔥跳舞']],
    ['starts an empty history', [], '证件照', ['证件照']],
  ])('%s', (_label, history, query, expected) => {
    expect(withQuery(history, query)).toEqual(expected);
  });

  it('returns the same list when nothing changes, and refuses an empty query', () => {
    const history = ['跳舞'];
    // Identity matters, not just equality: `rememberQuery` compares the returned list with the
    // current one by reference to decide whether to write.
    expect(withQuery(history, '跳舞')).toBe(history);
    expect(() => withQuery(history, '')).toThrow(RangeError);
  });
});

describe('the stored history', () => {
  it('stores queries oldest first without repeats', async () => {
    await rememberQuery('跳舞');
    await rememberQuery('婚纱');
    expect(await rememberQuery('跳舞')).toEqual(['跳舞', '婚纱']);
    // `rememberQuery` resolves without waiting for its write, so the stored text can be checked
    // only after a flush.
    await prefs.flush();
    expect(stored()).toBe(JSON.stringify(['跳舞', '婚纱']));
  });

  it('adds to what the store holds, so an entry another page wrote is kept', async () => {
    useStore({ [SEARCH_HISTORY_KEY]: JSON.stringify(['性感']) });
    expect(await rememberQuery('纯欲风')).toEqual(['性感', '纯欲风']);
  });

  // Three kinds of damage: text that does not parse, JSON that is no list, and a list whose
  // entries are not strings.
  it.each([['not json'], ['{"a":1}'], ['[1,2]']])(
    'reads the damaged entry %s as empty and replaces it on the next search',
    async (raw) => {
      useStore({ [SEARCH_HISTORY_KEY]: raw });
      expect(await loadSearchHistory()).toEqual([]);
      await rememberQuery('证件照');
      await prefs.flush();
      expect(stored()).toBe(JSON.stringify(['证件照']));
    },
  );

  it('keeps the query readable when the write fails, and clears the entry', async () => {
    // The write fails after the list has been returned, and a later load through the same
    // preferences still sees the query. Only the stored copy lacks it.
    prefs.failWrites = true;
    expect(await rememberQuery('跳舞')).toEqual(['跳舞']);
    await prefs.flush();
    expect(await loadSearchHistory()).toEqual(['跳舞']);
    prefs.failWrites = false;
    await rememberQuery('婚纱');
    await clearSearchHistory();
    expect(prefs.containsKey(SEARCH_HISTORY_KEY)).toBe(false);
    expect(stored()).toBeUndefined();
  });
});
