/**
 * The feed below the home bar as a chunk of its own, so that the start-up bundle stays small:
 * until the chunk has arrived the area shows the feed's own spinner; a chunk that cannot be
 * loaded says so there.
 */

import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { FeedRetry, FeedSpinner } from './FeedStatus';

export const FEED_CHUNK_FAILED_TEXT = '页面加载失败';

function FeedChunkFailed(): ReactNode {
  return <FeedRetry text={FEED_CHUNK_FAILED_TEXT} />;
}

type FeedModule = { default: ComponentType<{ readonly type: number }> };

let feedChunk: Promise<FeedModule> | undefined;
/** The chunk once it has arrived, so the feed is drawn in the same pass. */
let arrivedFeed: FeedModule | undefined;

/**
 * The feed's chunk, asked for once: a start-up request (first-feed.ts) and the first drawing
 * share the one download, and a chunk already here is drawn without waiting for another.
 */
export function loadFeedChunk(): Promise<FeedModule> {
  feedChunk ??= import('./TempClassTab').then(
    (module) => (arrivedFeed = { default: module.TempClassTab }),
    (error: unknown) => {
      console.debug('feed chunk failed: ', error);
      return { default: FeedChunkFailed };
    },
  );
  return feedChunk;
}

const TempClassTabChunk = lazy(loadFeedChunk);

export function LazyTempClassTab(props: { readonly type: number }): ReactNode {
  // Decided once per feed, so its tree (and the state in it) stays the same shape.
  const [arrived] = useState(() => arrivedFeed);
  if (arrived) return <arrived.default type={props.type} />;
  return (
    <Suspense fallback={<FeedSpinner />}>
      <TempClassTabChunk type={props.type} />
    </Suspense>
  );
}
