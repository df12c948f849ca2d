/** The profile tab as a chunk of its own (see ui/lazy-tab). */
import { lazyTabPage } from '../../ui/lazy-tab';

export const LazyMy = lazyTabPage({
  load: async () => (await import('./My')).My,
  name: '我的',
  testId: 'my-tab',
  background: 'var(--color-bg)',
});
