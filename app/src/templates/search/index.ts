/**
 * The template search: the search page with its history and popular words, the result page,
 * the search bar both share, the search request and the history store. Open the search with
 * `LazySearchPage` from './lazy-search' (not re-exported here, so that importing it does not
 * pull the search into the start-up bundle).
 */

export { SearchPage, POPULAR_WORDS } from './SearchPage';
export { SearchResultPage, type SearchResultPageProps } from './SearchResultPage';
export { SearchBars, SEARCH_HINT, type SearchBarsProps } from './SearchBars';
export { SearchResults, SEARCHING_TEXT, type FetchSearchPage } from './search-results';
export {
  QUERY_TEMP_PATH,
  queryTemplates,
  SearchRefusedError,
  type QueryTempBody,
} from './search-request';
export {
  clearSearchHistory,
  loadSearchHistory,
  rememberQuery,
  SEARCH_HISTORY_KEY,
} from './search-history';
export { SEARCH_DEBOUNCE_MS } from './use-debounced-search';
