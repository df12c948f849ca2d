/**
 * `SwipePager`: full-size pages in a row (`axis` "x": the category pages, the profile tabs) or
 * a column ("y": the template page) that the user swipes between, by native scrolling with
 * snapping. Only the current page and its neighbours are built; the others are empty slots of
 * the same size and lose their state, the way a swipe view drops pages out of reach. The
 * current page follows the swipe (`onIndexChange`) and the pager goes to `index` when it is
 * set from outside (a tab tap, opening on a page); a new screen size keeps the page in view.
 */

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

export interface SwipePagerProps {
  readonly count: number;
  readonly index: number;
  /** The position, rounded to the nearest page, differs from `index`. */
  readonly onIndexChange: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
  /** "x" (the default): pages side by side; "y": stacked. */
  readonly axis?: 'x' | 'y';
  /** Every scroll: the offset and the largest offset along the axis, in CSS pixels. */
  readonly onScroll?: (offset: number, maxExtent: number) => void;
  /** Pages built on either side of the current one (1 by default). */
  readonly keepAround?: number;
  /**
   * Builds the neighbours only this long after the pager first shows, or at the first touch,
   * press or scroll in it if that comes sooner; without it they are built at once. The first
   * screen then has the network to itself.
   */
  readonly neighboursAfterMs?: number;
  /** Makes the pager a named region (the template page's "模板"). */
  readonly label?: string;
  readonly testId?: string;
  /** Laid over the pager's own style. */
  readonly style?: CSSProperties;
}

type Axis = NonNullable<SwipePagerProps['axis']>;

const AXES = {
  x: { offset: 'scrollLeft', size: 'clientWidth', extent: 'scrollWidth' },
  y: { offset: 'scrollTop', size: 'clientHeight', extent: 'scrollHeight' },
} as const;

function pageAt(scroller: HTMLElement, axis: Axis): number | undefined {
  const size = scroller[AXES[axis].size];
  return size > 0 ? Math.round(scroller[AXES[axis].offset] / size) : undefined;
}

function scrollToPage(scroller: HTMLElement, axis: Axis, index: number): void {
  scroller[AXES[axis].offset] = index * scroller[AXES[axis].size];
}

const pagerStyles: Record<Axis, CSSProperties> = {
  x: {
    display: 'flex',
    height: '100%',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    overscrollBehaviorX: 'contain',
  },
  y: {
    overflowX: 'hidden',
    overflowY: 'auto',
    scrollSnapType: 'y mandatory',
    overscrollBehaviorY: 'contain',
  },
};

const slotStyles: Record<Axis, CSSProperties> = {
  x: { flex: '0 0 100%', height: '100%', minWidth: 0 },
  y: { height: '100%' },
};

export function SwipePager(props: SwipePagerProps): ReactNode {
  const { count, index, renderPage } = props;
  const axis = props.axis ?? 'x';
  const keep = props.keepAround ?? 1;
  const neighboursAfterMs = props.neighboursAfterMs;
  const [neighboursWanted, setNeighboursWanted] = useState(neighboursAfterMs === undefined);
  const wantNeighbours = (): void => setNeighboursWanted(true);
  useEffect(() => {
    if (neighboursWanted) return;
    const timer = setTimeout(() => setNeighboursWanted(true), neighboursAfterMs);
    return () => clearTimeout(timer);
  }, [neighboursWanted, neighboursAfterMs]);
  const reach = neighboursWanted ? keep : 0;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // An index set from outside: go there.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const shown = pageAt(scroller, axis);
    if (shown !== undefined && shown !== index) scrollToPage(scroller, axis, index);
  }, [index, count, axis]);

  useEffect(() => {
    const onResize = (): void => {
      const scroller = scrollerRef.current;
      if (scroller) scrollToPage(scroller, axis, latest.current.index);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [axis]);

  const onScroll = (): void => {
    wantNeighbours();
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const { index: current, count: pages, onIndexChange } = latest.current;
    const shown = pageAt(scroller, axis);
    if (shown !== undefined && shown !== current && shown >= 0 && shown < pages) {
      onIndexChange(shown);
    }
    const { offset, size, extent } = AXES[axis];
    latest.current.onScroll?.(scroller[offset], scroller[extent] - scroller[size]);
  };

  return (
    <div
      ref={scrollerRef}
      data-testid={props.testId}
      // A scrolling region the keyboard can reach (arrow keys scroll it once it has the focus).
      tabIndex={0}
      role={props.label === undefined ? undefined : 'region'}
      aria-label={props.label}
      onScroll={onScroll}
      onPointerDown={wantNeighbours}
      onTouchStart={wantNeighbours}
      style={{ ...pagerStyles[axis], scrollbarWidth: 'none', ...props.style }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-page-index={i}
          // Neighbours are mounted for the swipe but stay out of focus and the accessibility tree.
          aria-hidden={i !== index}
          inert={i !== index}
          style={{
            ...slotStyles[axis],
            position: 'relative',
            overflow: 'hidden',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {Math.abs(i - index) <= reach ? renderPage(i) : null}
        </div>
      ))}
    </div>
  );
}
