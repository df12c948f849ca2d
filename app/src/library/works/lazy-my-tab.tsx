/**
 * The "我的" home tab as a chunk of its own (works and jobs), so the library and the players
 * load when the tab is first shown.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

const MyTabChunk = lazy(async (): Promise<{ default: ComponentType }> => ({
  default: (await import('./MyTab')).MyTab,
}));

export function LazyMyTab(): ReactNode {
  return (
    <div style={{ height: '100%', background: 'var(--color-bg)' }} data-testid="my-tab">
      <Suspense fallback={null}>
        <MyTabChunk />
      </Suspense>
    </div>
  );
}
