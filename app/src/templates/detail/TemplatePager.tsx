/**
 * `TemplatePager`: full-height pages stacked vertically that the user swipes between (native
 * scrolling with snapping). Only the page in view and its neighbours are built; the others
 * are empty slots of the same height. Every scroll reports the page nearest to the position
 * and the offset within the scroll extent; an index set from outside scrolls there.
 */

import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface TemplatePagerProps {
  readonly count: number;
  readonly index: number;
  /** The position, rounded to the nearest page, differs from `index`. */
  readonly onIndexChange: (index: number) => void;
  /** Every scroll: the offset and the largest offset, in CSS pixels. */
  readonly onScroll: (offset: number, maxExtent: number) => void;
  readonly renderPage: (index: number) => ReactNode;
  /** Pages built on either side of the one in view. */
  readonly keepAround?: number;
  readonly style?: CSSProperties;
}

function pageAt(scroller: HTMLElement): number | undefined {
  const height = scroller.clientHeight;
  return height > 0 ? Math.round(scroller.scrollTop / height) : undefined;
}

export function TemplatePager(props: TemplatePagerProps): ReactNode {
  const { count, index, renderPage } = props;
  const keep = props.keepAround ?? 1;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Opening on a page, and an index set from outside: go there.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const shown = pageAt(scroller);
    if (shown !== undefined && shown !== index) scroller.scrollTop = index * scroller.clientHeight;
  }, [index, count]);

  // A new screen height keeps the page in view.
  useEffect(() => {
    const onResize = (): void => {
      const scroller = scrollerRef.current;
      if (scroller) scroller.scrollTop = latest.current.index * scroller.clientHeight;
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const onScroll = (): void => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const { index: current, count: pages, onIndexChange } = latest.current;
    const shown = pageAt(scroller);
    if (shown !== undefined && shown !== current && shown >= 0 && shown < pages) {
      onIndexChange(shown);
    }
    latest.current.onScroll(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
  };

  return (
    <div
      ref={scrollerRef}
      data-testid="template-pager"
      tabIndex={0}
      role="region"
      aria-label="模板"
      onScroll={onScroll}
      style={{
        overflowX: 'hidden',
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        overscrollBehaviorY: 'contain',
        scrollbarWidth: 'none',
        ...props.style,
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-page-index={i}
          aria-hidden={i !== index}
          inert={i !== index}
          style={{
            height: '100%',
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
