/**
 * Opens the template search from the home bar, with the iOS-style transition. The search code
 * is its own chunk, fetched on the first opening.
 */

import { pushWithIosStyleTransition } from '../shell/navigation/push-with-transition';
import { LazySearchPage } from './search/lazy-search';

export function openSearchPage(): void {
  void pushWithIosStyleTransition(<LazySearchPage />);
}
