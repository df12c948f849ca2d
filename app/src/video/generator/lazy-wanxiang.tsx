/**
 * The "玩法" tab as a chunk of its own (with the image-to-video page and the job wait), loaded
 * the first time the tab is selected so that it stays out of the start-up bundle. Until the
 * chunk has arrived the tab shows its background with a loading ring; a chunk that cannot be
 * loaded says so there.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';

export const WANXIANG_CHUNK_FAILED_TEXT = '页面加载失败';

function TabStatus(props: { readonly children: ReactNode; readonly testId: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: Palette.white,
        color: Palette.grey,
        fontSize: u(14),
      }}
    >
      {props.children}
    </div>
  );
}

function ChunkFailed(): ReactNode {
  return <TabStatus testId="wanxiang-page-failed">{WANXIANG_CHUNK_FAILED_TEXT}</TabStatus>;
}

const WanXiangPageChunk = lazy(async (): Promise<{ default: ComponentType }> => {
  try {
    return { default: (await import('./WanXiangPage')).WanXiangPage };
  } catch (error) {
    console.debug('玩法 chunk failed: ', error);
    return { default: ChunkFailed };
  }
});

export function LazyWanXiangPage(): ReactNode {
  return (
    <Suspense
      fallback={
        <TabStatus testId="wanxiang-page-loading">
          <ProgressRing size={28} color={Palette.grey} />
        </TabStatus>
      }
    >
      <WanXiangPageChunk />
    </Suspense>
  );
}
