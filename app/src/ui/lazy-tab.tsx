/**
 * A home tab as a chunk of its own, loaded the first time the tab is selected so that it stays
 * out of the start-up bundle. Until the chunk has arrived the tab shows its background with a
 * loading ring; a chunk that cannot be loaded says so there ("页面加载失败").
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Palette } from './color';
import { ProgressRing } from './image/ProgressRing';
import { u } from './scale';

export const TAB_CHUNK_FAILED_TEXT = '页面加载失败';

export interface LazyTabOptions {
  /** Loads the tab's page. */
  readonly load: () => Promise<ComponentType>;
  /** The tab's label, for the log line of a chunk that failed. */
  readonly name: string;
  /** Prefix of the test ids "-loading" and "-failed". */
  readonly testId: string;
  readonly background: string;
}

export function lazyTabPage(options: LazyTabOptions): ComponentType {
  const TabStatus = (props: { readonly children: ReactNode; readonly testId: string }) => (
    <div
      data-testid={props.testId}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: options.background,
        color: Palette.grey,
        fontSize: u(14),
      }}
    >
      {props.children}
    </div>
  );
  const ChunkFailed = () => (
    <TabStatus testId={`${options.testId}-failed`}>{TAB_CHUNK_FAILED_TEXT}</TabStatus>
  );
  const Chunk = lazy(async (): Promise<{ default: ComponentType }> => {
    try {
      return { default: await options.load() };
    } catch (error) {
      console.debug(`${options.name} chunk failed: `, error);
      return { default: ChunkFailed };
    }
  });
  return function LazyTab(): ReactNode {
    return (
      <Suspense
        fallback={
          <TabStatus testId={`${options.testId}-loading`}>
            <ProgressRing size={28} color={Palette.grey} />
          </TabStatus>
        }
      >
        <Chunk />
      </Suspense>
    );
  };
}
