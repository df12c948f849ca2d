/*
 * Drives the start-up fetch with in-memory sources and checks what it leaves for the real feed.
 * The early replies come from `fakeSources`, while the fake API answers with different ids, so the
 * ids on show tell which of the two supplied them. Counting posts to the fake API confirms whether
 * an early reply was used or the server was asked. The last group tests the choice of covers by
 * itself, without any fetching.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, installFakeApiClient } from '../api/testing/fake-api-client';
import { createFakePreferences } from '../platform/preferences/fake';
import { setPreferencesForTesting } from '../platform/preferences';
import { RefreshController } from '../ui/refresh/RefreshController';
import {
  clearFirstFeedForTesting,
  firstScreenCovers,
  startFirstFeed,
  takeEarlyCategories,
  takeEarlyPage,
  type FirstFeedSources,
  type FirstScreen,
} from './first-feed';
import { TEMP_CLASS_PATH } from './temp-class';
import { TEMP_CID_PATH } from './category-page';
import { FEED_PAGE_SIZE, TemplateFeed } from './template-feed';
import type { TemplateItem } from './template-item';
import { useTempClasses } from './use-temp-classes';

/** A phone 360 CSS pixels wide at the design scale, its grid area 400 high, pixel ratio 2. */
const SCREEN: FirstScreen = { width: 360, height: 400, scale: 1, pixelRatio: 2 };

function cover(id: number, width: number, height: number): TemplateItem {
  return {
    id,
    name: `t${id}`,
    img: `/samples/templates/${id}.jpg`,
    img_width: width,
    img_height: height,
  };
}

/** Square covers: 128 px high in a 340 px grid, so their rows start at 0, 138, 276 and 414. */
const PAGE = Array.from({ length: FEED_PAGE_SIZE }, (_, i) => cover(i + 1, 100, 100));

/**
 * `log` records the calls in order. The caller passes the categories promise, so a test can also
 * make that first step fail; the page fetch succeeds whatever its arguments.
 */
function fakeSources(categories: Promise<{ name: string; id: number }[]>) {
  const log = { pages: [] as unknown[][], warmed: [] as string[], chunks: 0 };
  const sources: FirstFeedSources = {
    fetchCategories: () => categories,
    fetchPage: (...args) => {
      log.pages.push(args);
      return Promise.resolve(PAGE);
    },
    warmPicture: (src) => log.warmed.push(src),
    loadChunk: () => {
      log.chunks++;
      return Promise.resolve();
    },
  };
  return { sources, log };
}

/**
 * The page fetch and the warming run in chained promise callbacks. A zero timeout fires after
 * those microtasks, so one wait covers the whole chain as long as the sources use no timers.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installFakeApiClient();
  fakeApi.answer(TEMP_CLASS_PATH, { code: 200, data: [{ name: '服务器', id: 99 }] });
  fakeApi.answer(TEMP_CID_PATH, { code: 200, data: [{ id: 990, name: 'server' }] });
  setPreferencesForTesting(createFakePreferences());
});
afterEach(() => {
  setPreferencesForTesting(undefined);
  // Early replies sit in module-level maps until taken. The first test takes none, so without this
  // its page and categories would be handed to a later test.
  clearFirstFeedForTesting();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('the first feed', () => {
  it('asks for the chunk, the first category’s first page and the covers of the first screen', async () => {
    const { sources, log } = fakeSources(Promise.resolve([{ name: '热门', id: 12 }]));
    startFirstFeed(2, sources, () => SCREEN);
    await settle();
    expect(log.chunks).toBe(1);
    expect(log.pages).toEqual([[12, 2, 1, FEED_PAGE_SIZE]]);
    // Below the grid's top margin the rows start at 10, 148, 286, 424 and 562: three are on
    // screen, two more within the margin where pictures load ahead of the screen.
    expect(log.warmed).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => `/samples/templates/${id}.jpg?w=320`),
    );
  });

  it('hands the early page to the first feed that shows it; its pull-down asks the server', async () => {
    const { sources } = fakeSources(Promise.resolve([{ name: '热门', id: 12 }]));
    startFirstFeed(2, sources, () => SCREEN);
    await settle();
    const feed = new TemplateFeed(new RefreshController());
    feed.show(12, 2);
    await settle();
    // The early page is stored under category, type, page and page size; the feed's first request
    // has to match all four to find it.
    expect(feed.waterFallList.map((item) => item.id)).toEqual(PAGE.map((item) => item.id));
    expect(fakeApi.postsTo(TEMP_CID_PATH)).toHaveLength(0);

    // Taking the early page removed it, so the same request now reaches the server and brings item
    // 990.
    await feed.onRefresh();
    expect(fakeApi.postsTo(TEMP_CID_PATH)).toHaveLength(1);
    expect(feed.waterFallList.map((item) => item.id)).toEqual([990]);
    feed.deactivate();
  });

  it('hands the early categories to the feed of that type once; a retry asks the server', async () => {
    const { sources } = fakeSources(Promise.resolve([{ name: '热门', id: 12 }]));
    // The categories promise is stored before `startFirstFeed` returns, so the hook can mount
    // straight away, without `settle`.
    startFirstFeed(2, sources, () => SCREEN);
    const { result } = renderHook(() => useTempClasses(2));
    await waitFor(() => expect(result.current.categories).toEqual([{ name: '热门', id: 12 }]));
    expect(fakeApi.postsTo(TEMP_CLASS_PATH)).toHaveLength(0);

    result.current.retry();
    await waitFor(() => expect(result.current.categories).toEqual([{ name: '服务器', id: 99 }]));
    expect(fakeApi.postsTo(TEMP_CLASS_PATH)).toHaveLength(1);
  });

  it('hands a failed early fetch out as the failure, and asks for no page after it', async () => {
    const { sources, log } = fakeSources(Promise.reject(new Error('offline')));
    startFirstFeed(2, sources, () => SCREEN);
    // The taker gets the original promise, so it still sees the rejection although the start-up
    // code logs it too. Taking it also removes it, which is why the second take below gives
    // undefined.
    await expect(takeEarlyCategories(2)).rejects.toThrow('offline');
    await settle();
    expect(log.pages).toEqual([]);
    expect(takeEarlyCategories(2)).toBeUndefined();
    expect(takeEarlyPage(12, 2, 1, FEED_PAGE_SIZE)).toBeUndefined();
  });
});

describe('firstScreenCovers', () => {
  // Item 8 would start at 10 + 640 + 10 = 660 and is left out, while the first test expects a
  // cover starting at 562. With a grid area 400 high, both hold only for a load-ahead margin above
  // 162 and at most 260.
  it.each([
    [
      'a tall cover fills the first rows',
      [cover(1, 100, 300), cover(2, 100, 100), cover(3, 100, 100)],
      [1, 2, 3],
    ],
    [
      'a cover without an address is left out',
      [{ id: 4, img_width: 1, img_height: 1 }, cover(5, 1, 1)],
      [5],
    ],
    [
      'covers starting beyond the margin below the grid area wait for the grid',
      [cover(6, 100, 500), cover(7, 100, 500), cover(8, 1, 1), cover(9, 1, 1)],
      [6, 7],
    ],
  ])('%s', (_label, items: TemplateItem[], ids) => {
    expect(firstScreenCovers(items, SCREEN)).toEqual(
      ids.map((id) => `/samples/templates/${id}.jpg?w=320`),
    );
  });

  // The grid is about 389.1 wide here, so the 3 × 4 cover is about 196.9 high and 147.6 wide. At
  // ratio 1.75 that is about 258 device pixels, which is requested as 320.
  it('asks for the width the grid draws at the pixel ratio', () => {
    expect(
      firstScreenCovers([cover(1, 3, 4)], {
        ...SCREEN,
        width: 412,
        scale: 412 / 360,
        pixelRatio: 1.75,
      }),
    ).toEqual(['/samples/templates/1.jpg?w=320']);
  });
});
