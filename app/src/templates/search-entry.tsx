/**
 * Opens the template search from the home bar, with the iOS-style transition. The search page
 * is not part of the app yet, so the push shows the "页面不存在" page for its route name.
 */

import { NavigationUtils } from '../shell/navigation/NavigationUtils';
import { NotFoundPage } from '../shell/navigation/NotFoundPage';

export const SEARCH_ROUTE_NAME = '/search';

export function openSearchPage(): void {
  // TODO(lead): wire the search page here: push a lazy `SearchPage` from './search/SearchPage'.
  void NavigationUtils.pushIOSStyle(<NotFoundPage name={SEARCH_ROUTE_NAME} />);
}
