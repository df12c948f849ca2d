/**
 * The catalogue repository behind a short read cache: categories, category pages and search
 * pages are read from the database at most once a minute per request shape. The catalogue
 * changes rarely (the app itself keeps pages for five minutes); a template's own record,
 * which the face swap reads, always comes from the database. `changed` drops what this
 * process holds, so that a console change shows here at once (other processes within a minute).
 */
import { clampPageSize } from './paging.js';
import { createReadCache } from './read-cache.js';
import type { CatalogueRepository, CategoryRecord, TemplateRecord } from './repository.js';
import { searchWords } from './search-text.js';

export const CATALOGUE_CACHE_TTL_MS = 60_000;
const MAX_ENTRIES = 2_000;

export interface CachedCatalogueOptions {
  readonly ttlMs?: number;
  readonly now?: () => number;
}

export function createCachedCatalogue(
  repository: CatalogueRepository,
  options: CachedCatalogueOptions = {},
): CatalogueRepository {
  const cacheOptions = {
    ttlMs: options.ttlMs ?? CATALOGUE_CACHE_TTL_MS,
    maxEntries: MAX_ENTRIES,
    now: options.now,
  };
  const categories = createReadCache<CategoryRecord[]>(cacheOptions);
  const pages = createReadCache<TemplateRecord[]>(cacheOptions);
  const searches = createReadCache<TemplateRecord[]>(cacheOptions);
  return {
    categories: (type) => categories.get(String(type), () => repository.categories(type)),
    categoryPage: (query) => {
      const key = [query.cid, query.type, query.page, clampPageSize(query.pageSize)].join(':');
      return pages.get(key, () => repository.categoryPage(query));
    },
    search: (query) => {
      const key = [query.page, clampPageSize(query.pageSize), searchWords(query.text)].join(':');
      return searches.get(key, () => repository.search(query));
    },
    templateByTid: (tid) => repository.templateByTid(tid),
    changed: () => {
      repository.changed();
      categories.clear();
      pages.clear();
      searches.clear();
    },
  };
}
