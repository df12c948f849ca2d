/**
 * `ItemMasonry`: the waterfall of a list of items as the feed, the search results and the
 * favourites draw it: `MasonryGrid` inside a padded box, one gap (design pixels, scaled to the
 * screen) between columns and rows, sizes and cells asked for per item rather than per index.
 * The scroll view around it stays the screen's own (a plain one, or the pull-to-refresh).
 */
import { useCallback, type ReactNode, type RefObject } from 'react';
import { u, useDesignScale } from '../scale';
import type { MasonryBox } from './masonry-layout';
import { MasonryGrid } from './MasonryGrid';

export interface ItemMasonryProps<T> {
  readonly items: readonly T[];
  readonly columns: number;
  /** Design pixels between columns and between rows. */
  readonly gap: number;
  /** Design pixels of padding around the grid (0 where the scroll view pads itself). */
  readonly padding: number;
  /** Height of `item` in CSS pixels, in a column `columnWidth` and a grid `gridWidth` wide. */
  readonly heightOf: (item: T, columnWidth: number, gridWidth: number) => number;
  /** The cell of `item`; `gridWidth` is the whole grid's width in CSS pixels. */
  readonly renderItem: (item: T, index: number, box: MasonryBox, gridWidth: number) => ReactNode;
  /** The scroll view the grid lies in. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Anything that changes when the items change without their count changing. */
  readonly version?: unknown;
  readonly testId?: string;
}

export function ItemMasonry<T>(props: ItemMasonryProps<T>): ReactNode {
  const { items, columns, heightOf, renderItem } = props;
  const gap = props.gap * useDesignScale();
  const sizeOf = useCallback(
    (index: number, columnWidth: number, gridWidth: number) => {
      const item = items[index];
      return item === undefined ? 0 : heightOf(item, columnWidth, gridWidth);
    },
    [items, heightOf],
  );
  const cell = useCallback(
    (index: number, box: MasonryBox) => {
      const item = items[index];
      if (item === undefined) return null;
      return renderItem(item, index, box, box.width * columns + gap * (columns - 1));
    },
    [items, renderItem, columns, gap],
  );
  return (
    <div style={{ padding: u(props.padding) }}>
      <MasonryGrid
        count={items.length}
        columns={columns}
        columnGap={gap}
        rowGap={gap}
        heightOf={sizeOf}
        renderItem={cell}
        scrollRef={props.scrollRef}
        version={props.version}
        testId={props.testId}
      />
    </div>
  );
}
