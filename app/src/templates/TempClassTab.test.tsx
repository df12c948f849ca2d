/*
 * Drives the category tabs with fetches the tests control: a category request waits in `pending`
 * until `answer` settles it, while a page request is logged in `pages` and gets an empty list.
 * Tests can therefore hold a request open, settle two out of order or fail one, and look at the
 * tabs in between. A grid that has been built shows up as a request for its first page, which is
 * how the tests tell when neighbouring grids appear.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPictureFetchForTesting } from '../ui/image/picture-loader';
import type { TempCategory } from './temp-class';
import { NEIGHBOUR_GRIDS_AFTER_MS, TempClassTab } from './TempClassTab';

interface Pending {
  readonly type: number;
  readonly resolve: (list: TempCategory[]) => void;
  readonly reject: (error: Error) => void;
}

let pending: Pending[];
/**
 * Each entry is category id, type and page, in the order of the parameters of `fetchPage`.
 */
let pages: [number, number, number][];

/**
 * The promise body runs at once, so a request is in `pending` as soon as the call is made.
 */
const fetchCategories = (type: number): Promise<TempCategory[]> =>
  new Promise((resolve, reject) => pending.push({ type, resolve, reject }));
const fetchPage = (cid: number, type: number, page: number): Promise<[]> => {
  pages.push([cid, type, page]);
  return Promise.resolve([]);
};

/**
 * Both fetchers are the same functions on each call, so a rerender differs in `type` alone.
 */
function show(type: number) {
  return <TempClassTab type={type} fetchCategories={fetchCategories} fetchPage={fetchPage} />;
}

/**
 * Settles the newest request unless `index` names an older one; settled entries stay in `pending`,
 * so indexes do not shift. The async `act` lets the promise callbacks and the state updates they
 * cause finish before the test goes on.
 */
async function answer(list: TempCategory[] | Error, index = pending.length - 1): Promise<void> {
  await act(async () => {
    const call = pending[index]!;
    if (list instanceof Error) call.reject(list);
    else call.resolve(list);
  });
}

/**
 * Gives an empty array for a bar without tabs, but throws when the bar itself is absent, as it is
 * before the first list.
 */
const tabs = (): string[] =>
  within(screen.getByTestId('category-tabs'))
    .queryAllByRole('tab')
    .map((tab) => tab.textContent ?? '');
const selectedTab = (): string | null =>
  within(screen.getByTestId('category-tabs'))
    .getAllByRole('tab')
    .find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent ?? null;

const imageCategories = [
  { name: '热门', id: 12 },
  { name: '古风', id: 13 },
  { name: '节日', id: 14 },
];

beforeEach(() => {
  pending = [];
  pages = [];
  // Picture requests never settle, so no picture arrives in the middle of a test.
  setPictureFetchForTesting(() => new Promise<Response>(() => undefined));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  setPictureFetchForTesting(undefined);
  vi.restoreAllMocks();
});

describe('TempClassTab', () => {
  it('shows only a spinner until the first list, then a tab per category on the first', async () => {
    render(show(2));
    expect(screen.getByTestId('feed-spinner')).toBeTruthy();
    expect(screen.queryByTestId('category-tabs')).toBeNull();
    expect(pending.map((p) => p.type)).toEqual([2]);

    await answer(imageCategories);
    expect(screen.queryByTestId('feed-spinner')).toBeNull();
    expect(tabs()).toEqual(['热门', '古风', '节日']);
    expect(selectedTab()).toBe('热门');
    await waitFor(() => expect(pages).toContainEqual([12, 2, 1]));
    expect(screen.getByTestId('tab-indicator')).toBeTruthy();
  });

  describe('the next category’s grid', () => {
    // The fake clock must be in place before rendering, so that the delay for the neighbouring
    // grids is started on it.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['a moment after the first', () => vi.advanceTimersByTime(NEIGHBOUR_GRIDS_AFTER_MS)],
      [
        'at once when the pages are touched',
        () => fireEvent.pointerDown(screen.getByTestId('category-pages')),
      ],
    ])('is built %s', async (_label, trigger) => {
      render(show(2));
      await answer(imageCategories);
      // The fake clock has not moved and nothing was touched, so only the first category has asked
      // for a page.
      expect(pages).toEqual([[12, 2, 1]]);
      await act(async () => {
        trigger();
      });
      // Only the direct neighbour, 13, is added; 14 is two pages away and stays unbuilt.
      expect(pages).toEqual([
        [12, 2, 1],
        [13, 2, 1],
      ]);
    });
  });

  it('a tab tap selects its category and builds its grid', async () => {
    render(show(2));
    await answer(imageCategories);
    fireEvent.click(screen.getByRole('tab', { name: '节日' }));
    expect(selectedTab()).toBe('节日');
    // Looks for this one entry instead of the whole log, because other grids may have asked for
    // pages too.
    await waitFor(() => expect(pages).toContainEqual([14, 2, 1]));
  });

  it('keeps the old tabs while a new type loads, then starts the new list on its first tab', async () => {
    const view = render(show(2));
    await answer(imageCategories);
    fireEvent.click(screen.getByRole('tab', { name: '古风' }));
    // Drops the requests logged so far, so the type check below looks only at later ones.
    pages.length = 0;

    view.rerender(show(1));
    expect(pending.map((p) => p.type)).toEqual([2, 1]);
    expect(screen.queryByTestId('feed-spinner')).toBeNull();
    expect(tabs()).toEqual(['热门', '古风', '节日']);
    expect(selectedTab()).toBe('古风');
    // The grids keep their category's type until the new list is there.
    expect(pages.every(([, type]) => type === 2)).toBe(true);

    await answer([
      { name: '舞蹈', id: 30 },
      { name: '变装', id: 31 },
    ]);
    expect(tabs()).toEqual(['舞蹈', '变装']);
    // The second tab was selected before, but a selection counts only for the list it was made on,
    // so the new list opens at index 0.
    expect(selectedTab()).toBe('舞蹈');
    await waitFor(() => expect(pages).toContainEqual([30, 1, 1]));
  });

  it('drops the list of a type that is no longer wanted', async () => {
    const view = render(show(2));
    view.rerender(show(1));
    // The newer request, for type 1, is answered first; the late answer for type 2 must then leave
    // its tabs alone.
    await answer([{ name: '舞蹈', id: 30 }], 1);
    await answer(imageCategories, 0);
    expect(tabs()).toEqual(['舞蹈']);
  });

  it('an empty list gives an empty tab bar and no grids', async () => {
    render(show(2));
    await answer([]);
    // An empty list still counts as an answer: the bar is rendered, just without tabs, instead of
    // the spinner.
    expect(tabs()).toEqual([]);
    expect(screen.queryByTestId('grid-card')).toBeNull();
  });

  it('a failed first fetch offers another try; a failed later one keeps the tabs', async () => {
    const view = render(show(2));
    await answer(new Error('offline'));
    fireEvent.click(screen.getByTestId('feed-retry'));
    expect(screen.getByTestId('feed-spinner')).toBeTruthy();
    // The retry added a new entry to `pending`, and that newest one is what `answer` settles here.
    await answer(imageCategories);
    view.rerender(show(1));
    await answer(new Error('offline'));
    expect(tabs()).toEqual(['热门', '古风', '节日']);
  });
});
