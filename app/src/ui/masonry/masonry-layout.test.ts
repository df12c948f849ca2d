/*
 * Checks the placement arithmetic on plain numbers, without a DOM. Small hand-computed layouts pin
 * down column choice, gaps and odd input; a 500-item layout then compares the binary search for
 * visible items with a linear scan over every box.
 */
import { describe, expect, it } from 'vitest';
import { indexesInRanges, layoutMasonry, visibleRanges } from './masonry-layout';

/**
 * Columns come out (210 - 10) / 2 = 100 wide, the second starting at 110.
 */
const twoColumns = { columns: 2, width: 210, columnGap: 10, rowGap: 10 };

function place(heights: number[]) {
  return layoutMasonry(heights.length, (i) => heights[i]!, twoColumns);
}

describe('layoutMasonry', () => {
  it.each([
    ['ties go to the left', [100, 100, 100], [0, 1, 0]],
    ['each item goes to the shorter column', [100, 50, 30, 40, 10], [0, 1, 1, 1, 0]],
    ['a tall first item sends the next ones right', [300, 50, 50, 50], [0, 1, 1, 1]],
  ])('%s', (_label, heights, columns) => {
    // In the second case the columns stand at 110 and 60 after two items; 30 brings the right one
    // to 100, still shorter, so 40 follows it to 150 and 10 goes left.
    expect(place(heights).boxes.map((box) => box.column)).toEqual(columns);
  });

  it('stacks with the row gap, spaces columns by the column gap and ends without a gap', () => {
    const layout = place([100, 50, 30]);
    expect(layout.columnWidth).toBe(100);
    expect(layout.boxes).toEqual([
      { column: 0, left: 0, top: 0, width: 100, height: 100 },
      { column: 1, left: 110, top: 0, width: 100, height: 50 },
      { column: 1, left: 110, top: 60, width: 100, height: 30 },
    ]);
    expect(layout.columnItems).toEqual([[0], [1, 2]]);
    // The right column ends at 60 + 30 = 90, so the left one's 100 decides, without its trailing
    // row gap.
    expect(layout.height).toBe(100);
  });

  it('is empty and zero high without items, and refuses a grid without columns', () => {
    expect(place([]).height).toBe(0);
    expect(() => layoutMasonry(1, () => 1, { ...twoColumns, columns: 0 })).toThrow(RangeError);
  });

  it('counts a bad height as 0', () => {
    expect(place([Number.NaN, -5, 20]).boxes.map((b) => b.height)).toEqual([0, 0, 20]);
  });
});

describe('visibleRanges', () => {
  // 500 items of alternating heights, as a long feed.
  const layout = layoutMasonry(500, (i) => (i % 3 === 0 ? 300 : 200), twoColumns);

  it('finds exactly the items overlapping the band, per column', () => {
    const [top, bottom] = [5000, 5800];
    // Indexes come out column by column, so they are sorted numerically to match the scan's order.
    const found = indexesInRanges(layout, visibleRanges(layout, top, bottom)).sort((a, b) => a - b);
    const expected = layout.boxes
      .map((box, index) => ({ box, index }))
      .filter(({ box }) => box.top < bottom && box.top + box.height > top)
      .map(({ index }) => index);
    expect(found).toEqual(expected);
    expect(found.length).toBeGreaterThan(4);
    expect(found.length).toBeLessThan(20);
  });

  it('gives empty ranges for a band below the grid', () => {
    // Every box ends above this band, so both searches run to the end of each column and start
    // equals end.
    const ranges = visibleRanges(layout, layout.height + 10, layout.height + 500);
    expect(indexesInRanges(layout, ranges)).toEqual([]);
  });
});
