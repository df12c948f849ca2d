/*
 * Drives a `TemplateFeed` with a real `RefreshController` and a fetch function that holds each
 * request until the test settles it. The tests play the grid's part: they put the controller into
 * its loading or refreshing state, then call the matching feed method themselves. That method's
 * promise is discarded with `void` wherever a request goes out, since awaiting it before `answer`
 * would never finish. Assertions then cover the list, the paging state and the status the feed
 * reported to the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from '../ui/refresh/RefreshController';
import { TemplateFeed } from './template-feed';
import type { TemplateItem } from './template-item';

interface Call {
  /**
   * Category id, type, page and page size, in the order the feed passes them.
   */
  readonly args: readonly [number, number, number, number];
  readonly resolve: (items: TemplateItem[]) => void;
  readonly reject: (error: Error) => void;
}

let calls: Call[];
let feed: TemplateFeed;
let controller: RefreshController;

function items(count: number, from = 0): TemplateItem[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, name: `t${from + i}` }));
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Settles the newest request only. A test that needs an older one must keep its entry from
 * `calls`.
 */
async function answer(result: TemplateItem[] | Error): Promise<void> {
  const call = calls.at(-1)!;
  if (result instanceof Error) call.reject(result);
  else call.resolve(result);
  await settle();
}

const ids = (): unknown[] => feed.waterFallList.map((item) => item.id);

beforeEach(() => {
  calls = [];
  controller = new RefreshController();
  feed = new TemplateFeed(
    controller,
    (...args) =>
      new Promise((resolve, reject) => {
        calls.push({ args, resolve, reject });
      }),
  );
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Also disposes the controller, so no timer of it outlives the test.
  feed.deactivate();
  vi.restoreAllMocks();
});

describe('TemplateFeed paging', () => {
  it('starts on page 1 with normalised copies, and a full page leaves more to load', async () => {
    feed.show(12, 2);
    expect(calls.map((c) => c.args)).toEqual([[12, 2, 1, 10]]);
    const page = items(10);
    await answer(page);
    expect(ids()).toEqual(page.map((item) => item.id));
    // The feed stores normalised copies, so the fetched objects stay untouched; items without
    // image sizes get 1 by 1.
    expect(feed.waterFallList[0]).not.toBe(page[0]);
    expect(feed.waterFallList[0]).toMatchObject({ img_width: 1, img_height: 1 });
    expect(feed.hasMore).toBe(true);
  });

  it('after a full page asks for the next one; an empty one ends it; then "no more"', async () => {
    feed.show(12, 2);
    await answer(items(10));

    controller.requestLoading();
    void feed.onLoading();
    expect(calls.at(-1)?.args).toEqual([12, 2, 2, 10]);
    await answer([]);
    expect(feed.hasMore).toBe(false);
    expect(controller.footerStatus).toBe('idle');
    // An empty page still counts as fetched, so the counter stays at 2; only a failed load moves
    // it back.
    expect(feed.currentPage).toBe(2);

    controller.requestLoading();
    // Can be awaited because `hasMore` is false: the feed reports "no more" without making a
    // request.
    await feed.onLoading();
    expect(calls).toHaveLength(2);
    expect(controller.footerStatus).toBe('noMore');
  });

  // Has-more is an exact comparison with the page size of 10, so a page of 11 ends the paging just
  // as one of 9 does.
  it.each([
    [9, false],
    [10, true],
    [11, false],
  ])('a page of %i items sets has-more to %s', async (count, more) => {
    feed.show(12, 2);
    await answer(items(count));
    expect(feed.hasMore).toBe(more);
  });

  it('appends later pages in order and a refresh replaces the list with page 1', async () => {
    feed.show(12, 2);
    await answer(items(10));
    controller.requestLoading();
    void feed.onLoading();
    await answer(items(3, 10));
    expect(ids()).toHaveLength(13);
    const list = feed.waterFallList;

    controller.requestRefresh();
    void feed.onRefresh();
    expect(calls.at(-1)?.args).toEqual([12, 2, 1, 10]);
    // The 10 + 3 items stay visible while the refresh is out; they are replaced only when its
    // reply arrives.
    expect(ids()).toHaveLength(13);
    await answer(items(10, 100));
    expect(ids()[0]).toBe(100);
    // The replacement is done in place, because a template page may be holding this same array.
    expect(feed.waterFallList).toBe(list);
    expect(feed.currentPage).toBe(1);
    expect(controller.headerStatus).toBe('completed');
  });
});

describe('TemplateFeed failures', () => {
  it('a failed load keeps the list, idles the footer and asks for the same page next time', async () => {
    feed.show(12, 2);
    await answer(items(10));
    controller.requestLoading();
    void feed.onLoading();
    // The counter went from 1 to 2 for this request and is set back to 1 on failure, so the next
    // pull-up asks for page 2 again.
    await answer(new Error('offline'));
    expect(ids()).toHaveLength(10);
    expect(controller.footerStatus).toBe('idle');
    expect(feed.currentPage).toBe(1);

    controller.requestLoading();
    void feed.onLoading();
    expect(calls.at(-1)?.args).toEqual([12, 2, 2, 10]);
  });

  it('a failed refresh keeps the list and idles the header', async () => {
    feed.show(12, 2);
    await answer(items(10));
    controller.requestRefresh();
    void feed.onRefresh();
    await answer(new Error('offline'));
    expect(ids()).toHaveLength(10);
    expect(controller.headerStatus).toBe('idle');
  });
});

describe('TemplateFeed sources', () => {
  it('a new category fetches page 1, keeps the old list until it comes and drops old replies', async () => {
    feed.show(12, 2);
    await answer(items(10));
    controller.requestLoading();
    void feed.onLoading();
    // Kept because the request for category 13 becomes the newest call, which is the one `answer`
    // settles.
    const staleLoad = calls.at(-1)!;

    feed.show(13, 2);
    // Repeating the category and type already shown makes no request: page 1, page 2 and the new
    // category's page 1 make three calls.
    feed.show(13, 2);
    expect(calls.at(-1)?.args).toEqual([13, 2, 1, 10]);
    expect(calls).toHaveLength(3);
    expect(ids()[0]).toBe(0);
    // Showing category 13 raised the generation, so this reply is dropped whether it arrives
    // before or after the new page.
    staleLoad.resolve(items(10, 50));
    await answer(items(4, 200));
    expect(ids()).toEqual([200, 201, 202, 203]);
    expect(controller.footerStatus).toBe('idle');
  });

  it('ignores a pull-up while the first page is on its way', async () => {
    feed.show(12, 2);
    controller.requestLoading();
    // The feed returns the footer to idle instead of leaving it loading, and makes no request.
    await feed.onLoading();
    expect(calls).toHaveLength(1);
    expect(controller.footerStatus).toBe('idle');
  });

  it('changes nothing when a reply arrives after the grid has gone', async () => {
    feed.show(12, 2);
    feed.deactivate();
    await answer(items(10));
    expect(ids()).toEqual([]);
  });
});

describe('TemplateFeed template page arguments', () => {
  it('hands over the list itself with the paging context', async () => {
    feed.show(12, 2);
    await answer(items(10));
    const args = feed.tempPageArgs(4);
    expect(args.currentIndex).toBe(4);
    expect(args.waterFallList).toBe(feed.waterFallList);
    expect(args.pageData).toEqual({
      currentPage: 1,
      pageSize: 10,
      categoryId: 12,
      typeId: 2,
      notLoad: false,
    });
  });

  it('pages on after the pages the template page appended', async () => {
    feed.show(12, 2);
    await answer(items(10));
    const args = feed.tempPageArgs(9);
    // Stands in for the template page, which appends page 2 to the shared array and advances the
    // page number in its arguments.
    args.waterFallList.push(...items(10, 10));
    args.pageData.currentPage = 2;
    const before = feed.version;
    // The feed takes over the page number because 2 is greater than its own 1 and the category and
    // type still match, so the next pull-up asks for page 3.
    feed.templatePageClosed(args);
    expect(feed.version).toBeGreaterThan(before);

    controller.requestLoading();
    void feed.onLoading();
    expect(calls.at(-1)?.args).toEqual([12, 2, 3, 10]);
  });
});
