/** The profile tab as a chunk of its own (see ui/lazy-tab). */
import { lazyTabPage } from '../../ui/lazy-tab';

export const LazyProfileTab = lazyTabPage({
  load: async () => (await import('./ProfileTab')).ProfileTab,
  name: '我的',
  testId: 'my-tab',
  background: 'var(--color-bg)',
});
