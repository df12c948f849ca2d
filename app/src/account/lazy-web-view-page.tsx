/**
 * The in-app web page as a chunk of its own, loaded the first time a policy or web address is
 * opened, so that the start-up bundle does not carry it.
 */
import { lazyPage } from '../ui/lazy-page';
import type { WebViewPageProps } from './WebViewPage';

export const LazyWebViewPage = lazyPage<WebViewPageProps>({
  load: async () => (await import('./WebViewPage')).WebViewPage,
  name: '网页',
  testId: 'web-view-page',
  background: '#111214',
});
