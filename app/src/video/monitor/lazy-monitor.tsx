/**
 * The jobs list as a chunk of its own, for the "我的" tab: until the profile page (which hosts
 * it as its "合成" tab) is part of the app, the tab shows the user's generation jobs directly.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

const TaskMonitorChunk = lazy(async (): Promise<{ default: ComponentType }> => ({
  default: (await import('./TaskMonitorScreen')).TaskMonitorScreen,
}));

export function LazyTaskMonitorTab(): ReactNode {
  return (
    <div style={{ height: '100%', background: 'var(--color-bg)' }} data-testid="my-tab">
      <Suspense fallback={null}>
        <TaskMonitorChunk />
      </Suspense>
    </div>
  );
}
