/*
 * Drives GridCard through touch and click events and reads the result from the DOM and the
 * navigator. Each test injects its own fetchPage, so pages come from a table or a mock rather than
 * the server. The pagesOf fetcher logs page numbers in the shared requests array, which is emptied
 * before each test and shows what the feed asked for and in what order. Tests wait for the first
 * page's cells before they pull or tap, because the feed fills asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../shell/navigation/navigator';
import { renderNavigator } from '../shell/navigation/testing/render-navigator';
import { setPictureFetchForTesting } from '../ui/image/picture-loader';
import { NO_MORE_TEXT } from '../ui/refresh/RefreshIndicators';
import { GridCard } from './GridCard';
import type { TemplateItem } from './template-item';

type Pages = Record<number, TemplateItem[] | Error>;

let requests: number[];

/**
 * Logs the page before answering, so failed requests count too. A page absent from the table
 * resolves to an empty list, and an Error entry rejects.
 */
function pagesOf(pages: Pages) {
  return (_cid: number, _type: number, page: number): Promise<TemplateItem[]> => {
    requests.push(page);
    const result = pages[page] ?? [];
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  };
}

/** Wide, low covers by default, so that a dozen cells fit in the test window. */
function items(count: number, from = 0, imgHeight = 100): TemplateItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `模板${from + i}`,
    img: `/samples/templates/${from + i}.jpg`,
    img_width: 1000,
    img_height: imgHeight,
  }));
}

/**
 * The queryAll form gives an empty array where getAll would throw, so lengths can be checked
 * before any cell exists.
 */
const cells = (): HTMLElement[] => screen.queryAllByTestId('waterfall-item');
const scroller = (): HTMLElement => screen.getByTestId('grid-card');
const headerStatus = (): string | undefined => screen.getByTestId('refresh-header').dataset.status;
const footer = (): HTMLElement => screen.getByTestId('load-footer');

/**
 * Moves in two steps, so pullDown passes through 250 on its way from 100 to 400. The closing
 * touchEnd has no touches left, as when the last finger lifts.
 */
function drag(fromY: number, toY: number): void {
  const el = scroller();
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: fromY }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: (fromY + toY) / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: toY }] });
  fireEvent.touchEnd(el, { touches: [] });
}

const pullDown = (): void => drag(100, 400);
const pullUp = (): void => drag(400, 300);

beforeEach(() => {
  requests = [];
  // Covers stay on their way: the cells show their rings.
  setPictureFetchForTesting(() => new Promise<Response>(() => undefined));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  setPictureFetchForTesting(undefined);
  navigator.configure({ history: null });
  vi.restoreAllMocks();
});

describe('GridCard', () => {
  it('shows page 1 as cells with their names and a progress ring per cover', async () => {
    renderNavigator(<GridCard cid={12} type={2} fetchPage={pagesOf({ 1: items(4) })} />);
    await waitFor(() => expect(cells()).toHaveLength(4));
    expect(cells()[0]?.textContent).toBe('模板0');
    expect(screen.getAllByTestId('image-progress')).toHaveLength(4);
    expect(requests).toEqual([1]);
  });

  it('mounts only the cells near the viewport of a 500-cell feed', async () => {
    renderNavigator(<GridCard cid={12} type={2} fetchPage={pagesOf({ 1: items(500, 0, 1920) })} />);
    await waitFor(() => expect(cells().length).toBeGreaterThan(0));
    expect(cells().length).toBeLessThan(40);
    const grid = screen.getByTestId('waterfall-grid');
    // Two columns make 250 rows of 500 cells, so the grid must be taller than 100000 pixels
    // although fewer than 40 cells are mounted: its height has to count the unmounted ones.
    expect(parseFloat(grid.style.height)).toBeGreaterThan(250 * 400);
  });

  it('tapping the 5th cell opens "temp_page/4" on the grid\'s own list', async () => {
    renderNavigator(<GridCard cid={12} type={2} fetchPage={pagesOf({ 1: items(10) })} />);
    await waitFor(() => expect(cells()).toHaveLength(10));
    fireEvent.click(cells().find((cell) => cell.dataset.index === '4')!);
    // No template page is rendered here, so the not-found page marks the finished push; the entry
    // still carries the route name and arguments checked below.
    await screen.findByTestId('not-found-page');
    const top = navigator.top;
    expect(top?.name).toBe('temp_page/4');
    expect(top?.args).toMatchObject({
      currentIndex: 4,
      pageData: { currentPage: 1, pageSize: 10, categoryId: 12, typeId: 2, notLoad: false },
    });
    const list = (top?.args as { waterFallList: TemplateItem[] }).waterFallList;
    expect(list).toHaveLength(10);

    // What the template page appends shows in the grid once it closes.
    list.push(...items(2, 10));
    // Popping settles the pushNamed promise, whose continuation hands the same args to
    // templatePageClosed. Growing the array in place does not notify React by itself.
    act(() => void navigator.pop());
    await waitFor(() => expect(cells()).toHaveLength(12));
  });

  it('pull-down refreshes with dots, then shows the check', async () => {
    let answer: (items: TemplateItem[]) => void = () => undefined;
    // The mock records a call before running its body: the first request sees a count of 1 and
    // gets ten items, while the second sees 2 and stays pending until the test calls answer.
    const fetchPage = vi.fn((_c: number, _t: number, page: number) =>
      page === 1 && fetchPage.mock.calls.length > 1
        ? new Promise<TemplateItem[]>((resolve) => (answer = resolve))
        : Promise.resolve(items(10)),
    );
    renderNavigator(<GridCard cid={12} type={2} fetchPage={fetchPage} />);
    await waitFor(() => expect(cells()).toHaveLength(10));
    expect(screen.getByTestId('refresh-arrow')).toBeTruthy();

    pullDown();
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(headerStatus()).toBe('refreshing');
    expect(screen.getByTestId('refresh-dots')).toBeTruthy();
    expect(cells()).toHaveLength(10);

    await act(async () => answer(items(3, 50)));
    expect(headerStatus()).toBe('completed');
    expect(screen.getByTestId('refresh-done')).toBeTruthy();
    // The refreshed page replaces the list: three cells remain, not thirteen.
    expect(cells()).toHaveLength(3);
  });

  it('a full page, then an empty one, then "没有更多了~" on the next pull-up', async () => {
    renderNavigator(<GridCard cid={12} type={2} fetchPage={pagesOf({ 1: items(10), 2: [] })} />);
    await waitFor(() => expect(cells()).toHaveLength(10));
    pullUp();
    await waitFor(() => expect(requests).toEqual([1, 2]));
    await waitFor(() => expect(footer().dataset.status).toBe('idle'));
    expect(footer().textContent).toBe('');

    // The empty page 2 has already marked the end, so this pull shows the text at once and sends
    // no request for page 3.
    pullUp();
    expect(footer().textContent).toBe(NO_MORE_TEXT);
    expect(requests).toEqual([1, 2]);
  });

  it.each([
    ['refresh', pullDown, () => headerStatus()],
    ['load', pullUp, () => footer().dataset.status],
  ])('a failed %s keeps the cells and returns the control to idle', async (_l, pull, status) => {
    // The length is tested before pagesOf logs the call, so only the first request succeeds.
    // Whatever page the pull asks for, 1 on refresh or 2 on load, then rejects.
    renderNavigator(
      <GridCard
        cid={12}
        type={2}
        fetchPage={(cid, type, page) =>
          requests.length === 0
            ? pagesOf({ 1: items(10) })(cid, type, page)
            : pagesOf({ [page]: new Error('offline') })(cid, type, page)
        }
      />,
    );
    await waitFor(() => expect(cells()).toHaveLength(10));
    pull();
    // Waiting for the second request comes first because the control is idle before the pull as
    // well; the idle check alone could pass without any failed request.
    await waitFor(() => expect(requests).toHaveLength(2));
    await waitFor(() => expect(status()).toBe('idle'));
    expect(cells()).toHaveLength(10);
  });
});
