/** Pull-to-refresh with load-more: the controller, the scroll view and its indicators. */
export {
  COMPLETED_HOLD_MS,
  RefreshController,
  type LoadFooterStatus,
  type RefreshHeaderStatus,
} from './RefreshController';
export {
  BLUE_ACCENT,
  LOAD_FOOTER_HEIGHT,
  LoadMoreFooter,
  NO_MORE_TEXT,
  REFRESH_HEADER_HEIGHT,
  RefreshHeader,
  ThreeBounce,
} from './RefreshIndicators';
export { PullToRefresh, type PullToRefreshProps } from './PullToRefresh';
