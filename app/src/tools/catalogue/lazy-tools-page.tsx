/**
 * The "工具" tab as a chunk of its own, loaded the first time the tab is selected so that it
 * stays out of the start-up bundle. Until the chunk has arrived the tab shows its background
 * with a loading ring; a chunk that cannot be loaded says so there.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';

export const TOOLS_CHUNK_FAILED_TEXT = '页面加载失败';

function TabStatus(props: { readonly children: ReactNode; readonly testId: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--color-bg)',
        color: Palette.grey,
        fontSize: u(14),
      }}
    >
      {props.children}
    </div>
  );
}

function ChunkFailed(): ReactNode {
  return <TabStatus testId="tools-page-failed">{TOOLS_CHUNK_FAILED_TEXT}</TabStatus>;
}

const ToolsPageChunk = lazy(async (): Promise<{ default: ComponentType }> => {
  try {
    return { default: (await import('./ToolsPage')).ToolsPage };
  } catch (error) {
    console.debug('工具 chunk failed: ', error);
    return { default: ChunkFailed };
  }
});

export function LazyToolsPage(): ReactNode {
  return (
    <Suspense
      fallback={
        <TabStatus testId="tools-page-loading">
          <ProgressRing size={28} color={Palette.grey} />
        </TabStatus>
      }
    >
      <ToolsPageChunk />
    </Suspense>
  );
}
