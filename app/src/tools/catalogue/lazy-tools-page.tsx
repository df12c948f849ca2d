/** The "工具" tab as a chunk of its own (see ui/lazy-tab). */
import { lazyTabPage } from '../../ui/lazy-tab';

export const LazyToolsPage = lazyTabPage({
  load: async () => (await import('./ToolsPage')).ToolsPage,
  name: '工具',
  testId: 'tools-page',
  background: 'var(--color-bg)',
});
