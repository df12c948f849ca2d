/*
 * Drives a `SearchResults` through a fetch function whose promises the tests settle by hand, so
 * each test decides when and in what order replies arrive. Every request lands in `calls` in the
 * order it was made, and `answer` settles one by index and waits until the code behind it has run.
 * The overlay is state of the shared `Loading` object, not of the instance under test, so it is
 * dismissed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../ui/loading';
import type { TemplateItem } from '../template-item';
import { SearchRefusedError } from './search-request';
import { SEARCHING_TEXT, SearchResults } from './search-results';

interface Call {
  readonly name: string;
  readonly page: number;
  readonly resolve: (items: TemplateItem[]) => void;
  readonly reject: (error: Error) => void;
}

let calls: Call[];

/** Requests wait until the test answers them. */
function pendingFetch(name: string, page: number): Promise<TemplateItem[]> {
  // The executor runs synchronously, so a request is already in `calls` when `search` or
  // `loadMore` returns, and tests can check it without waiting.
  return new Promise((resolve, reject) => calls.push({ name, page, resolve, reject }));
}

/**
 * `from` continues the numbering of an earlier page: `items('跳舞', 2, 3)` gives ids 3 and 4.
 */
function items(query: string, count: number, from = 0): TemplateItem[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, name: `${query}${from + i}` }));
}

/**
 * A timer callback runs only after the queued promise callbacks, so the code following the `await`
 * in `fetchSearchResults` has finished by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const asked = (): [string, number][] => calls.map((call) => [call.name, call.page]);
const names = (results: SearchResults): unknown[] => results.waterFallList.map((i) => i.name);
const overlay = () => (Loading.getSnapshot().visible ? Loading.getSnapshot().content : null);

async function answer(index: number, result: TemplateItem[] | Error): Promise<void> {
  const call = calls[index]!;
  if (result instanceof Error) call.reject(result);
  else call.resolve(result);
  await settle();
}

let results: SearchResults;

beforeEach(() => {
  calls = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  Loading.dismiss();
  results = new SearchResults(pendingFetch);
});
afterEach(() => {
  Loading.dismiss();
  vi.restoreAllMocks();
});

describe('SearchResults', () => {
  it('asks for one page at a time behind "正在搜索..." and appends pages in order', async () => {
    results.search('跳舞');
    expect(overlay()).toEqual({ kind: 'busy', status: SEARCHING_TEXT });
    // Both calls return early because `loading` is already true. They leave `currentPage` at 1, so
    // the next accepted call asks for page 2.
    results.loadMore();
    results.loadMore();
    expect(asked()).toEqual([['跳舞', 1]]);

    await answer(0, items('跳舞', 3));
    expect(overlay()).toBeNull();
    expect(results.loading).toBe(false);
    // The first call sets `loading` before it returns, so the second is ignored: one new request,
    // not two.
    results.loadMore();
    results.loadMore();
    expect(asked()).toEqual([
      ['跳舞', 1],
      ['跳舞', 2],
    ]);
    await answer(1, items('跳舞', 2, 3));
    expect(names(results)).toEqual(['跳舞0', '跳舞1', '跳舞2', '跳舞3', '跳舞4']);
    expect(results.currentPage).toBe(2);
  });

  it('stops asking for good after an empty page, until the next query', async () => {
    results.search('跳舞');
    await answer(0, items('跳舞', 3));
    results.loadMore();
    await answer(1, []);
    expect(results.hasMore).toBe(false);
    results.loadMore();
    results.loadMore();
    expect(calls).toHaveLength(2);
    expect(names(results)).toHaveLength(3);

    results.search('婚纱');
    expect(results.hasMore).toBe(true);
    expect(asked().at(-1)).toEqual(['婚纱', 1]);
  });

  it('never asks for page 2 when the first page is empty', async () => {
    results.search('无此模板');
    await answer(0, []);
    results.loadMore();
    expect(asked()).toEqual([['无此模板', 1]]);
    expect(results.waterFallList).toEqual([]);
  });

  it('leaves the results as they were after a failure; the page counter has moved on', async () => {
    results.search('跳舞');
    await answer(0, items('跳舞', 2));
    results.loadMore();
    await answer(1, new Error('网络异常'));
    expect(names(results)).toEqual(['跳舞0', '跳舞1']);
    expect(results.hasMore).toBe(true);
    expect(results.loading).toBe(false);
    expect(overlay()).toBeNull();
    // `loadMore` advances the counter before the request and a failure does not take it back: page
    // 2 failed, so this call asks for page 3.
    results.loadMore();
    expect(asked().at(-1)).toEqual(['跳舞', 3]);
  });

  it("shows a refusal's message in place of the busy overlay", async () => {
    results.search('跳舞');
    await answer(0, new SearchRefusedError('搜索参数无效'));
    expect(overlay()).toEqual({ kind: 'toast', text: '搜索参数无效' });
    expect(results.waterFallList).toEqual([]);
  });

  it('a new query while a request is out drops its reply and then asks for its own page 1', async () => {
    results.search('跳舞');
    await answer(0, items('跳舞', 2));
    results.loadMore();
    // With page 2 still out, `search` empties the list at once but only marks a restart, so the
    // number of calls stays at 2.
    results.search('婚纱');
    expect(results.waterFallList).toEqual([]);
    expect(calls).toHaveLength(2);

    // This reply belongs to the older generation and is dropped. The restart then shows the busy
    // overlay again without dismissing it in between.
    await answer(1, items('跳舞', 2, 2));
    expect(results.waterFallList).toEqual([]);
    expect(overlay()).toEqual({ kind: 'busy', status: SEARCHING_TEXT });
    expect(asked().at(-1)).toEqual(['婚纱', 1]);
    await answer(2, items('婚纱', 1));
    expect(names(results)).toEqual(['婚纱0']);
    expect(overlay()).toBeNull();
  });

  it('changes nothing for a reply that arrives after the page closed', async () => {
    results.search('跳舞');
    results.close();
    // The late reply still ends the request and dismisses the overlay, but the closed state keeps
    // its items out of the list.
    await answer(0, items('跳舞', 2));
    expect(results.waterFallList).toEqual([]);
    expect(overlay()).toBeNull();
    results.loadMore();
    expect(calls).toHaveLength(1);
  });

  it('hands the template page the list itself, not to be paged on', async () => {
    results.search('跳舞');
    // The second item has no `type`, so its arguments fall back to `TemplateType.image`, expected
    // as 2 below.
    await answer(0, [{ id: 7, type: 1 }, { id: 8 }]);
    const args = results.tempPageArgs(0);
    expect(args.waterFallList).toBe(results.waterFallList);
    expect(args).toMatchObject({
      currentIndex: 0,
      pageData: { currentPage: 1, pageSize: 10, categoryId: 0, typeId: 1, notLoad: true },
    });
    expect(results.tempPageArgs(1).pageData.typeId).toBe(2);
    expect(() => results.tempPageArgs(2)).toThrow(RangeError);
    expect(() => results.search('')).toThrow(RangeError);
  });
});
