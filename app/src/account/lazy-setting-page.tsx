/**
 * The settings page, a chunk of its own loaded when it is first opened. Apart from the other
 * account pages because it opens some of them (lazy-account-pages.tsx).
 */
import { lazyPage } from '../ui/lazy-page';

export const LazySettingPage = lazyPage<object>({
  load: async () => (await import('./settings/SettingPage')).SettingPage,
  name: '设置',
  testId: 'setting-page',
});
