/**
 * Opens the template search from the home bar, with the iOS-style transition. The search code
 * is its own chunk, fetched on the first opening.
 */

import { NavigationUtils } from '../shell/navigation/NavigationUtils';
import { LazySearchPage } from './search/lazy-search';

export function openSearchPage(): void {
  void NavigationUtils.pushIOSStyle(<LazySearchPage />);
}
