/**
 * `SwipePager`: full-width pages side by side that the user swipes between (native scrolling
 * with snapping). Only the current page and its neighbours are built; the others are empty
 * slots of the same width and lose their state, the way a swipe view drops pages out of
 * reach. The current page follows the swipe (`onIndexChange`) and jumps to `index` when it is
 * set from outside (a tab tap).
 */

import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

export interface SwipePagerProps {
  readonly count: number;
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
  /** Pages built on either side of the current one (1 by default). */
  readonly keepAround?: number;
  readonly testId?: string;
}

function pageAt(scroller: HTMLElement): number | undefined {
  const width = scroller.clientWidth;
  return width > 0 ? Math.round(scroller.scrollLeft / width) : undefined;
}

export function SwipePager(props: SwipePagerProps): ReactNode {
  const { count, index, renderPage } = props;
  const keep = props.keepAround ?? 1;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const current = useRef({ index, onIndexChange: props.onIndexChange });
  useLayoutEffect(() => {
    current.current = { index, onIndexChange: props.onIndexChange };
  });

  // An index set from outside: jump there.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const shown = pageAt(scroller);
    if (shown !== undefined && shown !== index) scroller.scrollLeft = index * scroller.clientWidth;
  }, [index, count]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let frame = 0;
    const onScroll = (): void => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const shown = pageAt(scroller);
        const { index: wanted, onIndexChange } = current.current;
        if (shown !== undefined && shown !== wanted && shown >= 0 && shown < count) {
          onIndexChange(shown);
        }
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [count]);

  return (
    <div
      ref={scrollerRef}
      data-testid={props.testId}
      // A scrolling region the keyboard can reach (arrow keys scroll it once it has the focus).
      tabIndex={0}
      style={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-page-index={i}
          // Neighbours are mounted for the swipe but stay out of focus and the accessibility tree.
          aria-hidden={i !== index}
          inert={i !== index}
          style={{
            flex: '0 0 100%',
            height: '100%',
            minWidth: 0,
            position: 'relative',
            overflow: 'hidden',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {Math.abs(i - index) <= keep ? renderPage(i) : null}
        </div>
      ))}
    </div>
  );
}
