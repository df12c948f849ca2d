/**
 * Page windows of the catalogue lists. Pages count from 1; a page size above the maximum is
 * served at the maximum, and a page far beyond any list is known empty without a query.
 */

/** The largest page a category list serves, whatever the request asks. */
export const MAX_PAGE_SIZE = 50;

/** Search requests carry no page size; this many results make a page. */
export const SEARCH_PAGE_SIZE = 20;

/** No catalogue comes near this many rows; beyond it a page is empty by definition. */
const MAX_OFFSET = 10_000_000;

export interface PageWindow {
  readonly limit: number;
  readonly offset: number;
}

export function clampPageSize(pageSize: number): number {
  return Math.min(Math.max(1, Math.floor(pageSize)), MAX_PAGE_SIZE);
}

/** The rows of 1-based `page`, or null when the page lies past any possible list. */
export function pageWindow(page: number, pageSize: number): PageWindow | null {
  const limit = clampPageSize(pageSize);
  const offset = (page - 1) * limit;
  if (!Number.isSafeInteger(offset) || offset < 0 || offset > MAX_OFFSET) return null;
  return { limit, offset };
}
