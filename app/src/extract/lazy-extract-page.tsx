/**
 * The extract page as a chunk of its own, loaded the first time "/collect" is opened. Until it
 * has arrived the route shows the title bar over a spinner; a chunk that cannot be loaded says
 * so, with a way back.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { useRoute } from '../shell/navigation/route-context';
import { ProgressRing } from '../ui/image/ProgressRing';
import { u } from '../ui/scale';
import { TitleBar } from '../ui/TitleBar';
import type { ExtractPageProps } from './ExtractPage';
import { ExtractStyle } from './style';
import { ExtractTexts } from './texts';

export const EXTRACT_CHUNK_FAILED_TEXT = '页面加载失败';

/** The argument object of "/collect": an optional text to start with. */
export interface ExtractPageArgs {
  readonly initialText?: string;
}

/** The initial text in a route argument of unknown shape; '' when there is none. */
export function initialTextOf(args: unknown): string {
  if (typeof args !== 'object' || args === null) return '';
  const text = (args as { initialText?: unknown }).initialText;
  return typeof text === 'string' ? text : '';
}

function ChunkFrame(props: { readonly children: ReactNode; readonly testId: string }): ReactNode {
  const route = useRoute();
  return (
    <div
      data-testid={props.testId}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: ExtractStyle.background,
      }}
    >
      <TitleBar title={ExtractTexts.title} centerTitle onBack={() => route.close()} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: ExtractStyle.muted,
          fontSize: u(14),
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

function ChunkFailed(): ReactNode {
  return <ChunkFrame testId="extract-page-failed">{EXTRACT_CHUNK_FAILED_TEXT}</ChunkFrame>;
}

const ExtractPageChunk = lazy(async (): Promise<{ default: ComponentType<ExtractPageProps> }> => {
  try {
    return { default: (await import('./ExtractPage')).ExtractPage };
  } catch (error) {
    console.debug('extract page chunk failed: ', error);
    return { default: ChunkFailed };
  }
});

/** `ExtractPage`, loaded on first use: the route "/collect" builds it. */
export function LazyExtractPage({ args }: { readonly args?: unknown }): ReactNode {
  return (
    <Suspense
      fallback={
        <ChunkFrame testId="extract-page-loading">
          <ProgressRing size={36} strokeWidth={3} color={ExtractStyle.primary} />
        </ChunkFrame>
      }
    >
      <ExtractPageChunk initialText={initialTextOf(args)} />
    </Suspense>
  );
}
