/**
 * The feed below the home bar as a chunk of its own, so that the start-up bundle stays small:
 * until the chunk has arrived the area shows the feed's own spinner; a chunk that cannot be
 * loaded says so there.
 */

import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { FeedRetry, FeedSpinner } from './FeedStatus';

export const FEED_CHUNK_FAILED_TEXT = '页面加载失败';

function FeedChunkFailed(): ReactNode {
  return <FeedRetry text={FEED_CHUNK_FAILED_TEXT} />;
}

const TempClassTabChunk = lazy(
  async (): Promise<{ default: ComponentType<{ readonly type: number }> }> => {
    try {
      return { default: (await import('./TempClassTab')).TempClassTab };
    } catch (error) {
      console.debug('feed chunk failed: ', error);
      return { default: FeedChunkFailed };
    }
  },
);

export function LazyTempClassTab(props: { readonly type: number }): ReactNode {
  return (
    <Suspense fallback={<FeedSpinner />}>
      <TempClassTabChunk type={props.type} />
    </Suspense>
  );
}
