/**
 * `SearchResults`: the state of one result page and its operations. `search` starts afresh on
 * a query (empty list, page 1, has more); `loadMore` asks for the next page when the grid
 * nears its end; `fetchSearchResults` makes the request behind the "正在搜索..." overlay.
 *
 * One request at a time: a scroll that comes while a request is out is ignored. A new query
 * that comes while one is out drops that request's reply and asks for its own first page as
 * soon as the request ends, so the list only ever holds the current query's results. An
 * empty page turns has more false until the next query. A failed request leaves the list as
 * it was (a scrolled-for page counter has already advanced). The list is one array for the
 * page's whole life: the template page receives that very array.
 */

import { Observable } from '../../session/observable';
import { Loading } from '../../ui/loading';
import { TemplateType, type TempPageArgs, type TemplateItem } from '../template-item';
import { queryTemplates, SearchRefusedError } from './search-request';

export const SEARCHING_TEXT = '正在搜索...';

/** The page size the template page is told; the server picks the real one. */
export const RESULT_PAGE_SIZE = 10;

/** Fetches one page of results; `queryTemplates` in the app. */
export type FetchSearchPage = (name: string, page: number) => Promise<TemplateItem[]>;

const fetchFromServer: FetchSearchPage = (name, page) => queryTemplates(name, page);

export class SearchResults extends Observable {
  /** The results of the current query, in server order. */
  readonly waterFallList: TemplateItem[] = [];
  /** The page last requested. */
  currentPage = 1;
  /** False once a page came back empty, until the next query. */
  hasMore = true;
  /** A request is out. */
  loading = false;

  private queryText = '';
  /** Grows with every query; a reply for an older one is dropped. */
  private generation = 0;
  /** A query came while a request was out: its first page is asked for next. */
  private restart = false;
  private open = true;

  constructor(private readonly fetchPage: FetchSearchPage = fetchFromServer) {
    super();
  }

  /** The query the results belong to. */
  get query(): string {
    return this.queryText;
  }

  /** The page shows the results again (after `close`). */
  reopen(): void {
    this.open = true;
  }

  /** The page has closed: replies that arrive later change nothing. */
  close(): void {
    this.open = false;
    this.restart = false;
  }

  /** Starts afresh on `query` (non-empty): empty list, page 1, has more, then page 1. */
  search(query: string): void {
    if (query === '') throw new RangeError('an empty query is not searched');
    this.queryText = query;
    this.generation++;
    this.waterFallList.length = 0;
    this.currentPage = 1;
    this.hasMore = true;
    this.notifyListeners();
    if (this.loading) {
      this.restart = true;
      return;
    }
    void this.fetchSearchResults();
  }

  /** The grid is near its end: the next page, unless there is no more or a request is out. */
  loadMore(): void {
    if (!this.open || !this.hasMore || this.loading || this.queryText === '') return;
    this.currentPage += 1;
    void this.fetchSearchResults();
  }

  /** Requests the current page of the current query; does nothing while a request is out. */
  async fetchSearchResults(): Promise<void> {
    if (this.loading || !this.open) return;
    this.loading = true;
    Loading.show(SEARCHING_TEXT);
    this.notifyListeners();
    const generation = this.generation;
    let refusal: string | undefined;
    try {
      const items = await this.fetchPage(this.queryText, this.currentPage);
      if (this.open && generation === this.generation) {
        if (items.length > 0) this.waterFallList.push(...items);
        else this.hasMore = false;
      }
    } catch (error) {
      console.debug('search failed: ', error);
      if (error instanceof SearchRefusedError && error.message !== '') refusal = error.message;
    }
    this.loading = false;
    if (this.restart && this.open) {
      this.restart = false;
      void this.fetchSearchResults();
      return;
    }
    if (refusal !== undefined && this.open) Loading.showToast(refusal);
    else Loading.dismiss();
    this.notifyListeners();
  }

  /** The template page's arguments for result `index`: the list itself, no further loading. */
  tempPageArgs(index: number): TempPageArgs {
    const item = this.waterFallList[index];
    if (!item) throw new RangeError(`no search result ${index}`);
    return {
      currentIndex: index,
      waterFallList: this.waterFallList,
      pageData: {
        currentPage: this.currentPage,
        pageSize: RESULT_PAGE_SIZE,
        categoryId: 0,
        typeId: typeof item.type === 'number' ? item.type : TemplateType.image,
        notLoad: true,
      },
    };
  }
}
