/**
 * A pushed page as a chunk of its own, loaded the first time the page is opened so that it
 * stays out of the start-up bundle. Until the chunk has arrived the page shows its background
 * with a loading ring under a back button; a chunk that cannot be loaded says so
 * ("页面加载失败").
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { useRoute } from '../shell/navigation/route-context';
import { Palette } from './color';
import { ProgressRing } from './image/ProgressRing';
import { u } from './scale';
import { TitleBar } from './TitleBar';

export const PAGE_CHUNK_FAILED_TEXT = '页面加载失败';

export interface LazyPageOptions<P> {
  /** Loads the page. */
  readonly load: () => Promise<ComponentType<P>>;
  /** The page's name, for the log line of a chunk that failed. */
  readonly name: string;
  /** Prefix of the test ids "-loading" and "-failed". */
  readonly testId: string;
  readonly background?: string;
  /** The title bar's title while the chunk loads. */
  readonly title?: string;
  /** Colour of the loading ring and the failure text. */
  readonly color?: string;
  /** A page's own look while its chunk loads, in place of the ring under a back button. */
  readonly loading?: ReactNode;
}

export function lazyPage<P extends object>(options: LazyPageOptions<P>): ComponentType<P> {
  const background = options.background ?? 'var(--color-bg)';
  const color = options.color ?? Palette.grey;
  const PageStatus = (props: { readonly children: ReactNode; readonly testId: string }) => {
    const route = useRoute();
    return (
      <div
        data-testid={props.testId}
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background }}
      >
        <TitleBar
          title={options.title}
          centerTitle={options.title !== undefined}
          onBack={() => route.close()}
          background={background}
        />
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color,
            fontSize: u(14),
          }}
        >
          {props.children}
        </div>
      </div>
    );
  };
  const ChunkFailed = () => (
    <PageStatus testId={`${options.testId}-failed`}>{PAGE_CHUNK_FAILED_TEXT}</PageStatus>
  );
  const Chunk = lazy(async (): Promise<{ default: ComponentType<P> }> => {
    try {
      return { default: await options.load() };
    } catch (error) {
      console.debug(`${options.name} chunk failed: `, error);
      return { default: ChunkFailed };
    }
  });
  return function LazyPage(props: P): ReactNode {
    return (
      <Suspense
        fallback={
          options.loading ?? (
            <PageStatus testId={`${options.testId}-loading`}>
              <ProgressRing size={28} color={color} />
            </PageStatus>
          )
        }
      >
        <Chunk {...props} />
      </Suspense>
    );
  };
}
