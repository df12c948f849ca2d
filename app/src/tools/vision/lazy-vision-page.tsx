/**
 * The vision page as a chunk of its own, loaded the first time a tool is opened so that it
 * stays out of the start-up bundle. Until the chunk has arrived the page shows a spinner; a
 * chunk that cannot be loaded says so, with a way back.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { useRoute } from '../../shell/navigation/route-context';
import { Palette } from '../../ui/color';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';
import { TitleBar } from '../../ui/TitleBar';
import type { VisionPageProps } from './VisionPage';

export const VISION_CHUNK_FAILED_TEXT = '页面加载失败';

const pageStyle = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: 'var(--color-bg)',
} as const;

const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' };

function VisionChunkLoading(): ReactNode {
  return (
    <div data-testid="vision-page-loading" style={pageStyle}>
      <div style={centred}>
        <ProgressRing size={36} strokeWidth={3} color={Palette.white} />
      </div>
    </div>
  );
}

function VisionChunkFailed(): ReactNode {
  const route = useRoute();
  return (
    <div data-testid="vision-page-failed" style={pageStyle}>
      <TitleBar onBack={() => route.close()} />
      <div style={{ ...centred, color: Palette.grey, fontSize: u(14) }}>
        {VISION_CHUNK_FAILED_TEXT}
      </div>
    </div>
  );
}

const VisionPageChunk = lazy(async (): Promise<{ default: ComponentType<VisionPageProps> }> => {
  try {
    return { default: (await import('./VisionPage')).VisionPage };
  } catch (error) {
    console.debug('vision page chunk failed: ', error);
    return { default: VisionChunkFailed };
  }
});

/** `VisionPage`, loaded on first use: the tools tab and "/vision_page/:scenario" build it. */
export function LazyVisionPage(props: VisionPageProps): ReactNode {
  return (
    <Suspense fallback={<VisionChunkLoading />}>
      <VisionPageChunk scenario={props.scenario} />
    </Suspense>
  );
}
