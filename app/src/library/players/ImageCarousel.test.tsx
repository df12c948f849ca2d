/*
 * Checks the carousel through the rendered page: which page and mark are current, and what a save
 * leaves in the fake gallery, the library and the list of shown messages. Fresh media fakes are
 * installed before each test and removed after it, so recorded saves and messages do not leak from
 * one test to the next. Scrolling is simulated by setting the pager's geometry by hand, while the
 * page arithmetic is also tested directly through `pageAt`. Saves run asynchronously after a
 * click, so their results are awaited.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadError } from '../../platform/download';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { installMediaFakes, type MediaFakes } from '../viewer/testing';
import { ImageCarousel, pageAt } from './ImageCarousel';

const URLS = [
  'https://cdn.example.invalid/1.jpg',
  'https://cdn.example.invalid/2.jpg',
  'https://cdn.example.invalid/3.jpg',
];

let fakes: MediaFakes;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Every address answers with different bytes.
  fakes = installMediaFakes(Object.fromEntries(URLS.map((url) => [url, `bytes of ${url}`])));
});

afterEach(() => {
  fakes.uninstall();
  vi.restoreAllMocks();
});

function openCarousel(initialIndex: number) {
  return renderNavigator(<ImageCarousel imageUrls={URLS} initialIndex={initialIndex} />);
}

const marks = () => screen.getAllByTestId('carousel-mark');
const pages = () => screen.getAllByTestId('carousel-page');
/**
 * Undefined while nothing has been shown, so it can be polled inside `waitFor`.
 */
const lastShown = () => fakes.shown.at(-1);

/** The pager as a 360-wide box scrolled to `left`. */
function scrollPager(left: number): void {
  const pager = screen.getByTestId('carousel-pager');
  // Without real layout `clientWidth` reads 0, for which `pageAt` gives undefined and the scroll
  // would be ignored. `configurable` lets a later call define it again on the same element.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 360 });
  pager.scrollLeft = left;
  fireEvent.scroll(pager);
}

describe('ImageCarousel pages and indicator', () => {
  it('opens on initialIndex 2: the third page is current and its mark is the wide one', () => {
    openCarousel(2);
    expect(screen.getByTestId('image-carousel').dataset.index).toBe('2');
    expect(pages().map((page) => page.dataset.current)).toEqual(['false', 'false', 'true']);
    expect(marks().map((mark) => mark.dataset.current)).toEqual(['false', 'false', 'true']);
    expect(marks()[2]?.style.width).toBe('calc(18 * var(--u, 1px))');
    expect(marks()[0]?.style.width).toBe('calc(8 * var(--u, 1px))');
  });

  it('follows the pager to the page it settles on', () => {
    openCarousel(2);
    // 350 / 360 is about 0.97, which rounds to page 1.
    scrollPager(350);
    expect(marks().map((mark) => mark.dataset.current)).toEqual(['false', 'true', 'false']);
    expect(pages()[1]?.dataset.current).toBe('true');
  });

  // Halfway rounds up (540 / 360 = 1.5 gives 2), just under half stays (179 / 360), too far stops
  // at the last page, and a pager without width has no page.
  it.each([
    [0, 360, 3, 0],
    [540, 360, 3, 2],
    [179, 360, 3, 0],
    [5000, 360, 3, 2],
    [100, 0, 3, undefined],
  ])('scrolled to %d in pages %d wide (of %d) is page %s', (left, width, count, page) => {
    expect(pageAt(left, width, count)).toBe(page);
  });
});

describe('ImageCarousel saving', () => {
  it('saves the current picture at once, then records it in the library', async () => {
    openCarousel(2);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(fakes.libraryAddresses()).toEqual([URLS[2]]));
    expect(fakes.gallery.saves).toHaveLength(1);
    expect(fakes.shown.map((c) => ('status' in c ? c.status : c.text))).toEqual([
      '50.0%',
      '100.0%',
      '保存成功，请到相册查看~',
    ]);
  });

  it('never shows a percentage when the size is not given', async () => {
    fakes.download.toFile = async (request) => {
      // A total of -1 stands for an unknown size, so only the toast may appear.
      request.onProgress?.(7, -1);
      await fakes.files.writeBytes(request.path, new Uint8Array(7));
    };
    openCarousel(0);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(fakes.libraryAddresses()).toEqual([URLS[0]]));
    expect(fakes.shown).toEqual([{ kind: 'toast', text: '保存成功，请到相册查看~' }]);
  });

  // The breakages are functions because `fakes` is assigned in `beforeEach`, after this table has
  // been built.
  it.each([
    ['a failed fetch', () => fakes.download.answers.set(URLS[1]!, new DownloadError('HTTP 404'))],
    ['a failed gallery save', () => (fakes.gallery.failure = new Error('no album'))],
  ])('ends %s with "保存失败", no overlay left and no record', async (_case, breakIt) => {
    breakIt();
    openCarousel(1);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(lastShown()).toEqual({ kind: 'toast', text: '保存失败' }));
    // Lets pending promise callbacks run, so a record made late would be caught by the next check.
    await act(() => Promise.resolve());
    expect(fakes.libraryAddresses()).toEqual([]);
  });

  it('offers the long-pressed picture in the save sheet; "保存" closes it and saves', async () => {
    openCarousel(2);
    // Page 0 is pressed while page 2 is current, which shows that the sheet saves the pressed
    // picture. A context menu fires the long press at once, without its 500 ms wait.
    fireEvent.contextMenu(pages()[0]!);
    expect(await screen.findByText('保存图片到本地')).toBeTruthy();
    const sheet = screen.getByTestId('save-image-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByText('保存图片到本地')).toBeNull());
    await waitFor(() => expect(fakes.libraryAddresses()).toEqual([URLS[0]]));
  });

  it('saves the same picture twice as two gallery copies and one work', async () => {
    openCarousel(0);
    const save = screen.getByRole('button', { name: '保存' });
    // The second click does not wait for the first save, so the two overlap.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(fakes.gallery.saves).toHaveLength(2));
    await waitFor(() => expect(fakes.libraryAddresses()).toEqual([URLS[0]]));
  });
});
