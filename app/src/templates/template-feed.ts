/**
 * `TemplateFeed`: the state of one feed grid (one category of one type) and its operations:
 * `fetchData`, `onRefresh` (pull down), `onLoading` (pull up at the end) and the arguments of
 * the template page for a tapped cell. The grid's list is one array for the feed's whole life;
 * the template page receives that very array and may append to it.
 *
 * Replies that no longer matter (another category or type was shown, or a newer first page was
 * asked for) are dropped. A failed fetch leaves the list as it was and returns the refresh
 * header and load-more footer to idle. A first page asked for at start-up (first-feed.ts) is
 * taken from there the first time it is wanted.
 */

import { Observable } from '../session/observable';
import type { RefreshController } from '../ui/refresh/RefreshController';
import { fetchTempData } from './category-page';
import { takeEarlyPage } from './first-feed';
import { normalizeTemplateItem, type TempPageArgs, type TemplateItem } from './template-item';

export const FEED_PAGE_SIZE = 10;

/** Fetches one page of a category; `fetchTempData` in the app. */
export type FetchTemplatePage = (
  cid: number,
  type: number,
  page: number,
  pageSize: number,
) => Promise<TemplateItem[]>;

const fetchFromServer: FetchTemplatePage = (cid, type, page, pageSize) =>
  takeEarlyPage(cid, type, page, pageSize) ?? fetchTempData(cid, type, page, pageSize);

export class TemplateFeed extends Observable {
  /** The items shown, in server order, pages appended in order. */
  readonly waterFallList: TemplateItem[] = [];
  /** The page last requested. */
  currentPage = 1;
  readonly pageSize = FEED_PAGE_SIZE;
  /** False once a page came back with fewer than `pageSize` items. */
  hasMore = true;

  private cid = 0;
  private type = 0;
  private shown = false;
  private active = true;
  /** Grows with every first-page fetch; a reply of an older one is dropped. */
  private generation = 0;
  private firstPagePending = false;
  private loadPending = false;

  constructor(
    readonly controller: RefreshController,
    private readonly fetchPage: FetchTemplatePage = fetchFromServer,
  ) {
    super();
  }

  get categoryId(): number {
    return this.cid;
  }

  get typeId(): number {
    return this.type;
  }

  /** Shows category `cid` of type `type`: fetches page 1 the first time and on any change. */
  show(cid: number, type: number): void {
    if (this.shown && cid === this.cid && type === this.type) return;
    this.shown = true;
    this.cid = cid;
    this.type = type;
    this.currentPage = 1;
    void this.fetchData(cid, type, 1);
  }

  /**
   * Fetches `page` and puts its normalised copies in the list: page 1 replaces it, any other
   * page is appended. Then reports to the refresh control how the fetch ended.
   */
  async fetchData(cid: number, type: number, page: number): Promise<void> {
    const firstPage = page === 1;
    const generation = firstPage ? ++this.generation : this.generation;
    if (firstPage) {
      this.firstPagePending = true;
      // A first page makes any load still running meaningless.
      this.loadPending = false;
      this.controller.loadComplete();
    } else {
      this.loadPending = true;
    }
    let items: TemplateItem[];
    try {
      items = await this.fetchPage(cid, type, page, this.pageSize);
    } catch (error) {
      if (!this.stillWanted(generation)) return;
      console.debug('template page fetch failed: ', error);
      this.fetchFailed(page);
      return;
    }
    if (!this.stillWanted(generation)) return;
    const copies = items.map(normalizeTemplateItem);
    if (firstPage) this.waterFallList.splice(0, this.waterFallList.length, ...copies);
    else this.waterFallList.push(...copies);
    this.hasMore = items.length === this.pageSize;
    if (firstPage) {
      this.firstPagePending = false;
      this.controller.resetNoData();
      this.controller.refreshCompleted();
    } else {
      this.loadPending = false;
      this.controller.loadComplete();
    }
    this.notifyListeners();
  }

  /** Pull down: page 1 again (served from the page cache within five minutes). */
  onRefresh(): Promise<void> {
    this.currentPage = 1;
    return this.fetchData(this.cid, this.type, 1);
  }

  /** Pull up at the end: the next page while there is more, else "no more data". */
  async onLoading(): Promise<void> {
    if (this.firstPagePending || this.loadPending) {
      this.controller.loadComplete();
      return;
    }
    if (!this.hasMore) {
      this.controller.loadNoData();
      return;
    }
    this.currentPage += 1;
    await this.fetchData(this.cid, this.type, this.currentPage);
  }

  /** The template page's arguments for cell `index`: the list itself and the paging context. */
  tempPageArgs(index: number): TempPageArgs {
    return {
      currentIndex: index,
      waterFallList: this.waterFallList,
      pageData: {
        currentPage: this.currentPage,
        pageSize: this.pageSize,
        categoryId: this.cid,
        typeId: this.type,
        notLoad: false,
      },
    };
  }

  /**
   * The template page opened with `args` has closed. It may have appended further pages to
   * the list (and advanced `pageData.currentPage`); the grid shows them and pages on after.
   */
  templatePageClosed(args: TempPageArgs): void {
    if (!this.active || args.waterFallList !== this.waterFallList) return;
    const { currentPage, categoryId, typeId } = args.pageData;
    if (categoryId === this.cid && typeId === this.type && currentPage > this.currentPage) {
      this.currentPage = currentPage;
    }
    this.notifyListeners();
  }

  /** The grid is on screen (again). */
  activate(): void {
    this.active = true;
  }

  /** The grid has gone: late replies change nothing, the control's timer stops. */
  deactivate(): void {
    this.active = false;
    this.controller.dispose();
  }

  private stillWanted(generation: number): boolean {
    return this.active && generation === this.generation;
  }

  private fetchFailed(page: number): void {
    if (page === 1) {
      this.firstPagePending = false;
      this.controller.refreshFailed();
      return;
    }
    this.loadPending = false;
    // The page was not added: the next pull-up asks for it again.
    if (this.currentPage === page) this.currentPage = page - 1;
    this.controller.loadFailed();
  }
}
