/**
 * `TemplatePaging`: the template page's list and its paging. The list is the caller's own
 * array and grows in place; `pageData` is the caller's paging context, whose `currentPage`
 * always names the last page already in the list. While further pages may exist the pager
 * shows one extra, spinner-only page at the end.
 *
 * Two triggers load the next page: reaching a page fewer than 3 from the end of the list, and
 * scrolling to within a given distance of the end. A context that says `notLoad` (search
 * results, favourites) never fetches: the first attempt ends the paging. A failed fetch leaves
 * `loading` set, so no further page is asked for while the page stays open (each scroll would
 * otherwise ask a failing server again); a page that
 * arrives after the template page has closed is dropped.
 */

import { Observable } from '../../session/observable';
import type { FetchTemplatePage } from '../template-feed';
import { fetchTempData } from '../category-page';
import type { TempPageData, TemplateItem } from '../template-item';

/** Fewer pages than this left after the one in view starts the next fetch. */
export const LOAD_AHEAD_PAGES = 3;

const fetchFromServer: FetchTemplatePage = fetchTempData;

export class TemplatePaging extends Observable {
  /** Index of the template in view (the spinner page when it equals the list's length). */
  currentIndex: number;
  /** A further page is being fetched. */
  loading = false;
  /** Further pages may exist. */
  hasMore: boolean;

  constructor(
    readonly list: TemplateItem[],
    readonly pageData: TempPageData | undefined,
    startIndex: number,
    private readonly fetchPage: FetchTemplatePage = fetchFromServer,
    /** Whether the template page is still on the navigator (not closing). */
    private readonly isOpen: () => boolean = () => true,
  ) {
    super();
    // Without a paging context there is nothing to wait for.
    this.hasMore = pageData !== undefined;
    this.currentIndex = this.clamp(startIndex);
  }

  /** Pages in the pager: one per template, and the spinner page while more may come. */
  get pageCount(): number {
    return this.list.length + (this.hasMore ? 1 : 0);
  }

  /** The template in view, or undefined on the spinner page. */
  get current(): TemplateItem | undefined {
    return this.list[this.currentIndex];
  }

  /** The pager rests on page `index` (its position rounded to the nearest page). */
  pageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = this.clamp(index);
    this.notifyListeners();
    if (this.list.length - this.currentIndex < LOAD_AHEAD_PAGES) void this.loadMore();
  }

  /** A scroll of the pager: `offset` of `maxExtent`, loading within `nearDistance` of the end. */
  scrolled(offset: number, maxExtent: number, nearDistance: number): void {
    if (this.loading || !this.hasMore) return;
    if (maxExtent - offset <= nearDistance) void this.loadMore();
  }

  /** Fetches the next page into the list, or ends the paging where it must not fetch. */
  async loadMore(): Promise<void> {
    const pageData = this.pageData;
    if (!pageData || pageData.notLoad === true) {
      if (!this.hasMore) return;
      this.hasMore = false;
      this.currentIndex = this.clamp(this.currentIndex);
      this.notifyListeners();
      return;
    }
    if (this.loading || !this.hasMore) return;
    this.loading = true;
    this.notifyListeners();
    const page = pageData.currentPage + 1;
    let items: TemplateItem[];
    try {
      items = await this.fetchPage(pageData.categoryId, pageData.typeId, page, pageData.pageSize);
    } catch (error) {
      // The API client has shown its toast. Loading stays set for the rest of the page's life,
      // so every scroll does not ask a failing server again; reopening the page starts afresh.
      console.debug('template page fetch failed: ', error);
      return;
    }
    if (!this.isOpen()) return;
    this.list.push(...items);
    pageData.currentPage = page;
    this.loading = false;
    this.hasMore = items.length === pageData.pageSize;
    this.currentIndex = this.clamp(this.currentIndex);
    this.notifyListeners();
  }

  private clamp(index: number): number {
    const last = Math.max(0, this.pageCount - 1);
    return Number.isFinite(index) ? Math.min(Math.max(0, Math.trunc(index)), last) : 0;
  }
}
