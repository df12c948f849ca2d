/*
 * Checks the state behind the template page without rendering it: the face-photo history, the
 * favourites, the route arguments and the paging. The storage tests put a fake preferences store
 * in place, run one operation, then compare both the returned value and the JSON left in the
 * store. Refused input must leave that JSON untouched. The paging tests pass in their own fetch
 * function and watch the list and paging context they handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesForTesting } from '../../platform/preferences';
import { createFakePreferences, type FakePreferences } from '../../platform/preferences/fake';
import type { TempPageData, TemplateItem } from '../template-item';
import { FACE_PHOTO_HISTORY_KEY, SharedPrefListManager } from './face-photo-history';
import { FAVORITE_IDS_KEY, FAVORITE_ITEMS_KEY, toggleFavorite } from './favorites-store';
import { parseTempId, readTempPageArgs } from './temp-page-args';
import { TemplatePaging } from './template-paging';

let prefs: FakePreferences;

/**
 * Must run before the operation under test, which picks up the installed fake when it opens the
 * preferences. Values are raw stored text, so lists have to be given as JSON.
 */
function useStore(stored: Record<string, string> = {}): void {
  prefs = createFakePreferences(stored);
  setPreferencesForTesting(prefs);
}

/**
 * Gives undefined for a key that was never written, which keeps it distinct from a stored empty
 * list.
 */
const stored = (key: string): unknown => {
  const raw = prefs.stored.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
// Removes the fake after each test, so a test that needs storage has to install its own.
afterEach(() => {
  setPreferencesForTesting(undefined);
  vi.restoreAllMocks();
});

describe('SharedPrefListManager', () => {
  // In the second row "/a" is found at index 0 and cut out, leaving "/b", "/c", then pushed at the
  // end. The third row takes the same path and ends in the order it began.
  it.each([
    ['appends a new address', ['/a', '/b'], '/c', ['/a', '/b', '/c']],
    ['moves a known address to the end', ['/a', '/b', '/c'], '/a', ['/b', '/c', '/a']],
    ['keeps the last one last', ['/a', '/b'], '/b', ['/a', '/b']],
  ])('addItem %s', async (_label, before, url, after) => {
    useStore({ [FACE_PHOTO_HISTORY_KEY]: JSON.stringify(before) });
    const history = new SharedPrefListManager();
    expect(await history.addItem(url)).toEqual(after);
    expect(stored(FACE_PHOTO_HISTORY_KEY)).toEqual(after);
  });

  it('reads an absent or damaged entry as empty', async () => {
    // Valid JSON of the wrong shape: an object where a list is expected counts as damaged.
    useStore({ [FACE_PHOTO_HISTORY_KEY]: '{"not":"a list"}' });
    expect(await new SharedPrefListManager().getList()).toEqual([]);
    // Installed directly, so `prefs` still points at the previous fake and `stored` would not see
    // this one.
    setPreferencesForTesting(createFakePreferences());
    expect(await new SharedPrefListManager().getList()).toEqual([]);
  });

  it('refuses an empty address, writing nothing', async () => {
    useStore({ [FACE_PHOTO_HISTORY_KEY]: '["/a"]' });
    // The address is checked before the store is opened; as `addItem` is async, the throw arrives
    // as a rejection.
    await expect(new SharedPrefListManager().addItem('')).rejects.toThrow(TypeError);
    expect(stored(FACE_PHOTO_HISTORY_KEY)).toEqual(['/a']);
  });

  it('removeItem drops the first equal entry only', async () => {
    useStore({ [FACE_PHOTO_HISTORY_KEY]: '["/a","/b"]' });
    expect(await new SharedPrefListManager().removeItem('/a')).toEqual(['/b']);
    expect(stored(FACE_PHOTO_HISTORY_KEY)).toEqual(['/b']);
  });
});

describe('toggleFavorite', () => {
  it('refuses a template without an integer id, writing nothing', async () => {
    useStore({ [FAVORITE_IDS_KEY]: '["1"]' });
    await expect(toggleFavorite({ name: '无编号' })).rejects.toThrow(TypeError);
    // Looks for the key itself, because even an empty list written here would break the promise to
    // write nothing.
    expect(prefs.stored.has(FAVORITE_ITEMS_KEY)).toBe(false);
    expect(stored(FAVORITE_IDS_KEY)).toEqual(['1']);
  });

  it('removal drops every entry of that id and keeps the entries it cannot read', async () => {
    const item: TemplateItem = { id: 5, name: 'a' };
    useStore({
      [FAVORITE_IDS_KEY]: '["5"]',
      [FAVORITE_ITEMS_KEY]: JSON.stringify(['{"id":5}', 'not json', '{"id":6}', '{"id":"5"}']),
    });
    expect(await toggleFavorite(item)).toEqual({ added: false, ids: [] });
    // Ids are compared as text, so both the number 5 and the string "5" go. "not json" yields no
    // id, which never equals "5", so it stays along with id 6.
    expect(stored(FAVORITE_ITEMS_KEY)).toEqual(['not json', '{"id":6}']);
    expect(stored(FAVORITE_IDS_KEY)).toEqual([]);
  });
});

describe('the route of the template page', () => {
  // Anything but a plain non-negative integer falls back to 0; "2.5" is not cut down to 2.
  it.each([
    ['4', 4],
    ['0', 0],
    ['-1', 0],
    ['x', 0],
    ['2.5', 0],
    [undefined, 0],
  ])('tempId %s opens on %i', (tempId, index) => {
    expect(parseTempId(tempId)).toBe(index);
  });

  it('keeps the caller’s list and paging context as they are; missing ones give an empty page', () => {
    const list: TemplateItem[] = [{ id: 1 }];
    const pageData: TempPageData = {
      currentPage: 1,
      pageSize: 10,
      categoryId: 3,
      typeId: 2,
      notLoad: false,
    };
    const source = readTempPageArgs({ currentIndex: 0, waterFallList: list, pageData });
    // `toBe` demands the same object, where `toEqual` would also accept a copy.
    expect(source.list).toBe(list);
    expect(source.pageData).toBe(pageData);
    expect(readTempPageArgs(undefined)).toEqual({ list: [], pageData: undefined });
    // A wrongly typed field discards the whole context: the text "1" is not converted to a number.
    expect(readTempPageArgs({ waterFallList: 'x', pageData: { currentPage: '1' } })).toEqual({
      list: [],
      pageData: undefined,
    });
  });
});

describe('TemplatePaging', () => {
  // A function, so each test gets a fresh object and can check `currentPage` without changes
  // carried over from another.
  const pageData = (): TempPageData => ({
    currentPage: 1,
    pageSize: 2,
    categoryId: 3,
    typeId: 2,
    notLoad: false,
  });

  it('after a failed fetch stays loading and asks for nothing more; the context is unchanged', async () => {
    const data = pageData();
    const fetchPage = vi.fn(() => Promise.reject(new Error('网络异常')));
    const paging = new TemplatePaging([{ id: 1 }, { id: 2 }], data, 0, fetchPage);
    // Resolves even though the fetch rejects. The second call and the move to the last template
    // then find loading still on, so the fetch count stays at one.
    await paging.loadMore();
    await paging.loadMore();
    paging.pageChanged(1);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(paging.loading).toBe(true);
    expect(data.currentPage).toBe(1);
    // Two templates plus the spinner page at the end.
    expect(paging.pageCount).toBe(3);
  });

  it('drops a page that arrives after the template page has closed', async () => {
    const list: TemplateItem[] = [{ id: 1 }];
    const data = pageData();
    let open = true;
    const paging = new TemplatePaging(
      list,
      data,
      0,
      () => Promise.resolve([{ id: 2 }]),
      () => open,
    );
    // Deliberately not awaited yet: `open` has to turn false while the load is pending, since the
    // fetched page is only handled once this test yields at `await loading`.
    const loading = paging.loadMore();
    open = false;
    await loading;
    expect(list).toEqual([{ id: 1 }]);
    expect(data.currentPage).toBe(1);
  });

  it('without a paging context shows no spinner page and clamps the index', () => {
    const paging = new TemplatePaging([{ id: 1 }, { id: 2 }], undefined, 9);
    expect(paging.pageCount).toBe(2);
    // Index 9 with two templates is brought down to the last one, 1.
    expect(paging.currentIndex).toBe(1);
  });
});
