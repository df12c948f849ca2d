/*
 * The tests render the result page against canned pages, keyed by query and page number, and move
 * time by hand to get past the debounce. `open` mounts the page and lets its first search finish;
 * `scrollTo` fakes the scroll geometry and fires the event that asks for more. What was requested
 * is read from `searches`, what is shown from the cells, and what is remembered from the
 * preferences that `open` returns. A page absent from the canned set is answered as an empty one.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../shell/navigation/navigator';
import type { TempPageArgs } from '../template-item';
import { SearchResultPage } from './SearchResultPage';
import { SEARCHING_TEXT } from './search-results';
import {
  advance,
  covers,
  flush,
  overlay,
  searches,
  searchInput,
  setUpSearch,
  showPage,
  storedHistory,
  tearDownSearch,
  type,
  type SearchPages,
} from './testing/search-harness';

/** The result cells in list order (the grid mounts them column by column). */
const cells = (): HTMLElement[] =>
  screen
    .queryAllByTestId('search-result')
    .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
const names = (): string[] => cells().map((cell) => cell.textContent ?? '');

/** Opens a result page on `query` and lets its first search run. */
async function open(query: string, pages: SearchPages) {
  const prefs = setUpSearch(pages);
  showPage(<SearchResultPage query={query} />);
  // The page sends its opening query through the same 200 ms debounce as typed text, so nothing
  // has been requested before this wait.
  await advance(200);
  return prefs;
}

/** Scrolls the result grid so that `distance` is left to its end. */
async function scrollTo(distance: number): Promise<void> {
  // Own properties shadow the element's layout values, and `configurable` lets a later call define
  // them again. The scroll range is 3000 - 600 = 2400, so a distance of 200 puts scrollTop at
  // 2200.
  const scroller = screen.getByTestId('search-results');
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 3000 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 2400 - distance });
  fireEvent.scroll(scroller);
  await flush();
}

afterEach(tearDownSearch);

describe('SearchResultPage', () => {
  it('searches its query when it opens, with the query in its bar and its history', async () => {
    const prefs = await open('跳舞', { 跳舞: { 1: covers('跳舞', 3) } });
    expect(searchInput().value).toBe('跳舞');
    expect(searches()).toEqual([['跳舞', 1]]);
    expect(names()).toEqual(['跳舞0', '跳舞1', '跳舞2']);
    expect(storedHistory(prefs)).toEqual(['跳舞']);
    expect(overlay()).toBeNull();
  });

  it('shows "正在搜索..." while the request is out', async () => {
    setUpSearch({});
    showPage(<SearchResultPage query="跳舞" />);
    // Advancing synchronously fires the debounce timer but lets no promise settle, so the request
    // is still out when the overlay is read. The flush below then lets the reply in.
    vi.advanceTimersByTime(200);
    expect(overlay()).toEqual({ kind: 'busy', status: SEARCHING_TEXT });
    await flush();
    expect(overlay()).toBeNull();
  });

  // The limit is inclusive: 2200 >= 2400 - 200 asks for page 2, while 2199, at distance 201, does
  // not. Each canned page holds two covers, hence the expected count of two names per page
  // requested.
  it.each([
    ['within 200 of the end', 200, [1, 2]],
    ['at the end', 0, [1, 2]],
    ['further than 200 from the end', 201, [1]],
  ])('a scroll %s asks for the next page', async (_label, distance, pages) => {
    await open('跳舞', { 跳舞: { 1: covers('跳舞', 2), 2: covers('跳舞', 2, 2) } });
    await scrollTo(distance);
    expect(searches().map(([, page]) => page)).toEqual(pages);
    expect(names()).toHaveLength(pages.length * 2);
  });

  it('after an empty page never asks again for that query', async () => {
    await open('跳舞', { 跳舞: { 1: covers('跳舞', 2) } });
    // The first scroll fetches page 2, which comes back empty. The next two also end within 200 of
    // the end, yet must add no request.
    await scrollTo(0);
    await scrollTo(10);
    await scrollTo(0);
    expect(searches()).toEqual([
      ['跳舞', 1],
      ['跳舞', 2],
    ]);
    expect(names()).toEqual(['跳舞0', '跳舞1']);
  });

  it('an empty first reply shows an empty grid and never asks for page 2', async () => {
    await open('无此模板', {});
    await scrollTo(0);
    expect(searches()).toEqual([['无此模板', 1]]);
    expect(names()).toEqual([]);
  });

  it('a failed page leaves the results as they were; the next scroll asks for the page after', async () => {
    await open('跳舞', {
      跳舞: { 1: covers('跳舞', 2), 2: new Error('网络异常'), 3: covers('跳舞', 1, 4) },
    });
    // Page 2 fails here, and the page number still moves on: the second scroll requests page 3,
    // and page 2 is not retried. The third argument of `covers` is the first number used, so page
    // 3 brings 跳舞4.
    await scrollTo(0);
    expect(names()).toEqual(['跳舞0', '跳舞1']);
    expect(overlay()).toBeNull();
    await scrollTo(0);
    expect(searches().map(([, page]) => page)).toEqual([1, 2, 3]);
    expect(names()).toEqual(['跳舞0', '跳舞1', '跳舞4']);
  });

  it('a new query shows only its own results, from page 1, after 200 ms of quiet', async () => {
    const prefs = await open('跳舞', {
      跳舞: { 1: covers('跳舞', 2) },
      婚纱: { 1: covers('婚纱', 1) },
    });
    // The second keystroke, 100 ms later, restarts the wait. At 299 ms after the first one only
    // the opening search has gone out, so 婚 alone is never searched; the next millisecond
    // completes the 200 ms for 婚纱.
    type('婚');
    await advance(100);
    type('婚纱');
    await advance(199);
    expect(searches()).toHaveLength(1);
    await advance(1);
    expect(searches().at(-1)).toEqual(['婚纱', 1]);
    expect(names()).toEqual(['婚纱0']);
    expect(storedHistory(prefs)).toEqual(['跳舞', '婚纱']);

    // Submitting the unchanged text must neither double the results nor repeat the query in the
    // history.
    fireEvent.submit(searchInput().form!);
    await advance(200);
    expect(names()).toEqual(['婚纱0']);
    expect(storedHistory(prefs)).toEqual(['跳舞', '婚纱']);
  });

  it('tapping the third result opens "temp_page/2" on the results, not to be paged on', async () => {
    await open('跳舞', { 跳舞: { 1: [...covers('跳舞', 2), { id: 9, type: 1, name: '视频' }] } });
    fireEvent.click(cells()[2]!);
    await flush();
    // The assertions read the pushed route's name and arguments, because what is drawn for it here
    // is the "页面不存在" page rather than a template page.
    const top = navigator.top!;
    expect(top.name).toBe('temp_page/2');
    const args = top.args as TempPageArgs;
    expect(args.currentIndex).toBe(2);
    expect(args.waterFallList.map((item) => item.id)).toEqual([0, 1, 9]);
    // Only page 1 has been loaded, so `currentPage` is 1; `notLoad` tells the template page to
    // stay within the list it was given.
    expect(args.pageData).toEqual({
      currentPage: 1,
      pageSize: 10,
      categoryId: 0,
      typeId: 1,
      notLoad: true,
    });
    expect(screen.getByText('页面不存在')).toBeTruthy();
  });

  it('keeps the covers as received and draws a missing size as a square', async () => {
    await open('跳舞', {
      跳舞: { 1: [{ id: 1, name: '', img_width: 400, img_height: 800 }, { id: 2 }] },
    });
    const [tall, square] = cells();
    const pictureOf = (cell: HTMLElement | undefined): HTMLElement =>
      cell!.firstElementChild as HTMLElement;
    // The column width is set on the cell's parent, and the picture is the cell's first child.
    // With 400 by 800 the aspect is 800 / 400 = 2, so the picture is twice as high as wide; the
    // item without sizes falls back to 1. An empty and a missing name both show as no text.
    const width = parseFloat((tall!.parentElement as HTMLElement).style.width);
    expect(parseFloat(pictureOf(tall).style.height)).toBeCloseTo(width * 2);
    expect(parseFloat(pictureOf(square).style.height)).toBeCloseTo(width);
    expect(names()).toEqual(['', '']);
  });
});
