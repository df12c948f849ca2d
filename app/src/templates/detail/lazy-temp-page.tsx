/**
 * The template page as a chunk of its own, loaded the first time a template is opened so that
 * it stays out of the start-up bundle. Until the chunk has arrived the page shows a spinner on
 * black; a chunk that cannot be loaded says so, with a way back.
 */

import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { useRoute } from '../../shell/navigation/route-context';
import { Palette } from '../../ui/color';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';
import { TitleBar } from '../../ui/TitleBar';
import type { TempPageProps } from './TempPage';

export const TEMP_CHUNK_FAILED_TEXT = '页面加载失败';

const pageStyle = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: Palette.black,
} as const;

const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' };

function TempChunkLoading(): ReactNode {
  return (
    <div data-testid="temp-page-loading" style={pageStyle}>
      <div style={centred}>
        <ProgressRing size={36} strokeWidth={3} color={Palette.white} />
      </div>
    </div>
  );
}

function TempChunkFailed(): ReactNode {
  const route = useRoute();
  return (
    <div data-testid="temp-page-failed" style={pageStyle}>
      <TitleBar onBack={() => route.close()} background={Palette.black} />
      <div style={{ ...centred, color: Palette.grey, fontSize: u(14) }}>
        {TEMP_CHUNK_FAILED_TEXT}
      </div>
    </div>
  );
}

const TempPageChunk = lazy(async (): Promise<{ default: ComponentType<TempPageProps> }> => {
  try {
    return { default: (await import('./TempPage')).TempPage };
  } catch (error) {
    console.debug('template page chunk failed: ', error);
    return { default: TempChunkFailed };
  }
});

/** `TempPage`, loaded on first use: the route "/temp_page/:tempId" builds it. */
export function LazyTempPage(props: TempPageProps): ReactNode {
  return (
    <Suspense fallback={<TempChunkLoading />}>
      <TempPageChunk tempId={props.tempId} args={props.args} />
    </Suspense>
  );
}
