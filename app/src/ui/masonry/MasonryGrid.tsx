/**
 * `MasonryGrid`: a waterfall grid laid out whole (its height is the tallest column's) inside a
 * scroll view it does not own, virtualised by column: only the items within about a screen
 * above and below the viewport are mounted. Positions come from `layoutMasonry` on known
 * heights, so scrolling costs a binary search per column and a re-render only when the mounted
 * band moves by half a screen.
 */

import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  indexesInRanges,
  layoutMasonry,
  masonryColumnWidth,
  visibleRanges,
  type MasonryBox,
} from './masonry-layout';

export interface MasonryGridProps {
  readonly count: number;
  readonly columns: number;
  /** CSS pixels between columns. */
  readonly columnGap: number;
  /** CSS pixels between an item and the next one in its column. */
  readonly rowGap: number;
  /** Height of item `index` in CSS pixels, for a grid `gridWidth` wide. */
  readonly heightOf: (index: number, columnWidth: number, gridWidth: number) => number;
  readonly renderItem: (index: number, box: MasonryBox) => ReactNode;
  /** The scroll view the grid lies in. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Anything that changes when the items change without their count changing. */
  readonly version?: unknown;
  /** Screens mounted above and below the viewport (1 by default). */
  readonly overscan?: number;
  readonly testId?: string;
}

interface Band {
  readonly top: number;
  readonly bottom: number;
}

/** Sizes a layout engine reports as 0 (not laid out yet, or no engine at all) fall back here. */
function orWindow(measured: number, fallback: number): number {
  return measured > 0 ? measured : fallback;
}

function sameBand(a: Band, b: Band): boolean {
  return a.top === b.top && a.bottom === b.bottom;
}

export function MasonryGrid(props: MasonryGridProps): ReactNode {
  const { count, columns, columnGap, rowGap, heightOf, renderItem, scrollRef, version } = props;
  const overscan = props.overscan ?? 1;
  const gridRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [band, setBand] = useState<Band>({ top: 0, bottom: 0 });

  const layout = useMemo(() => {
    const options = { columns, width, columnGap, rowGap };
    const columnWidth = masonryColumnWidth(options);
    return layoutMasonry(count, (i) => heightOf(i, columnWidth, width), options);
    // `version` stands for the items `heightOf` reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, columns, width, columnGap, rowGap, heightOf, version]);

  const measure = useCallback(() => {
    const grid = gridRef.current;
    const scroller = scrollRef.current;
    if (!grid || !scroller) return;
    const nextWidth = orWindow(grid.clientWidth, window.innerWidth);
    setWidth((current) => (current === nextWidth ? current : nextWidth));
    const viewport = orWindow(scroller.clientHeight, window.innerHeight);
    const offset =
      grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const step = viewport / 2;
    const rawTop = scroller.scrollTop - offset - viewport * overscan;
    const rawBottom = scroller.scrollTop - offset + viewport * (1 + overscan);
    const next = {
      top: Math.floor(rawTop / step) * step,
      bottom: Math.ceil(rawBottom / step) * step,
    };
    setBand((current) => (sameBand(current, next) ? current : next));
  }, [scrollRef, overscan]);

  // A passive effect: the scroll view is an ancestor, whose ref is attached after this
  // component's layout effects have run.
  useEffect(() => {
    measure();
    const scroller = scrollRef.current;
    const grid = gridRef.current;
    if (!scroller || !grid) return;
    let frame = 0;
    const schedule = (): void => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    scroller.addEventListener('scroll', schedule, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    observer?.observe(grid);
    observer?.observe(scroller);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', schedule);
      observer?.disconnect();
    };
  }, [measure, scrollRef]);

  const mounted = indexesInRanges(layout, visibleRanges(layout, band.top, band.bottom));
  return (
    <div
      ref={gridRef}
      data-testid={props.testId}
      style={{ position: 'relative', height: layout.height }}
    >
      {mounted.map((index) => {
        const box = layout.boxes[index]!;
        return (
          <div key={index} style={cellStyle(box)} data-masonry-index={index}>
            {renderItem(index, box)}
          </div>
        );
      })}
    </div>
  );
}

function cellStyle(box: MasonryBox): CSSProperties {
  return {
    position: 'absolute',
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    contain: 'strict',
  };
}
