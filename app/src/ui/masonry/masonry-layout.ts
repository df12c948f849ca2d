/**
 * Waterfall (masonry) placement as plain arithmetic: every item goes to the column that is
 * shortest so far (the leftmost of equally short ones), below what that column already holds.
 * Heights are known up front, so nothing is measured; laying out 500 items is a single pass.
 * The visible part of a layout is found by binary search per column, since the items of one
 * column lie in top-to-bottom order.
 */

export interface MasonryOptions {
  readonly columns: number;
  /** Width of the whole grid in CSS pixels. */
  readonly width: number;
  readonly columnGap: number;
  readonly rowGap: number;
}

/** Where one item sits, in CSS pixels from the grid's top-left corner. */
export interface MasonryBox {
  readonly column: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MasonryLayout {
  readonly boxes: readonly MasonryBox[];
  /** Item indexes of each column, top to bottom. */
  readonly columnItems: readonly (readonly number[])[];
  /** Height of the tallest column (no gap after its last item). */
  readonly height: number;
  readonly columnWidth: number;
}

/** The width of one column: the grid less the gaps between columns, shared out evenly. */
export function masonryColumnWidth(options: MasonryOptions): number {
  const { columns, width, columnGap } = options;
  return Math.max(0, (width - columnGap * (columns - 1)) / columns);
}

/**
 * Places `count` items whose heights `heightOf` gives. Throws a RangeError for a column
 * count below 1; a negative or non-finite height counts as 0.
 */
export function layoutMasonry(
  count: number,
  heightOf: (index: number) => number,
  options: MasonryOptions,
): MasonryLayout {
  const { columns, columnGap, rowGap } = options;
  if (!Number.isInteger(columns) || columns < 1) {
    throw new RangeError(`a masonry grid needs at least one column, not ${columns}`);
  }
  const columnWidth = masonryColumnWidth(options);
  const next = new Array<number>(columns).fill(0);
  const columnItems = Array.from({ length: columns }, () => [] as number[]);
  const boxes: MasonryBox[] = [];
  for (let index = 0; index < count; index++) {
    let column = 0;
    for (let c = 1; c < columns; c++) if (next[c]! < next[column]!) column = c;
    const raw = heightOf(index);
    const height = Number.isFinite(raw) && raw > 0 ? raw : 0;
    const top = next[column]!;
    boxes.push({
      column,
      left: column * (columnWidth + columnGap),
      top,
      width: columnWidth,
      height,
    });
    columnItems[column]!.push(index);
    next[column] = top + height + rowGap;
  }
  const height = columnItems.reduce((tallest, items) => {
    const last = items.at(-1);
    if (last === undefined) return tallest;
    const box = boxes[last]!;
    return Math.max(tallest, box.top + box.height);
  }, 0);
  return { boxes, columnItems, height, columnWidth };
}

/** The first position in `items` whose box ends below `top`. */
function firstEndingBelow(layout: MasonryLayout, items: readonly number[], top: number): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const box = layout.boxes[items[mid]!]!;
    if (box.top + box.height <= top) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The first position in `items` whose box starts at or below `bottom`. */
function firstStartingAtOrBelow(
  layout: MasonryLayout,
  items: readonly number[],
  bottom: number,
): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (layout.boxes[items[mid]!]!.top < bottom) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * For each column, the half-open range [start, end) of positions in `columnItems` whose boxes
 * overlap the band from `top` to `bottom` (grid coordinates).
 */
export function visibleRanges(
  layout: MasonryLayout,
  top: number,
  bottom: number,
): readonly (readonly [number, number])[] {
  return layout.columnItems.map((items) => {
    const start = firstEndingBelow(layout, items, top);
    const end = Math.max(start, firstStartingAtOrBelow(layout, items, bottom));
    return [start, end] as const;
  });
}

/** The item indexes the ranges cover, column by column. */
export function indexesInRanges(
  layout: MasonryLayout,
  ranges: readonly (readonly [number, number])[],
): number[] {
  const out: number[] = [];
  ranges.forEach(([start, end], column) => {
    const items = layout.columnItems[column] ?? [];
    for (let i = start; i < end; i++) out.push(items[i]!);
  });
  return out;
}
