import { describe, expect, it } from 'vitest';
import { compressedSize } from './scale-rule';

describe('upload size rule', () => {
  it.each([
    // [width, height, new width, new height]
    [4000, 3000, 2000, 1500],
    [4032, 3024, 2000, 1500],
    [3024, 4032, 1500, 2000],
    // 3001 × (2000 ÷ 3001) is 1999.9999999999998 in double precision.
    [1000, 3001, 666, 1999],
    [3001, 1000, 1999, 666],
    // A square scales by its height.
    [2001, 2001, 2000, 2000],
    [2000, 2000, 2000, 2000],
    [2000, 1999, 2000, 1999],
    [640, 480, 640, 480],
    [1, 1, 1, 1],
    [2001, 10, 2000, 9],
    // Truncation would leave no pixel: one is kept.
    [1, 5000, 1, 2000],
  ])('%i × %i becomes %i × %i', (width, height, newWidth, newHeight) => {
    expect(compressedSize(width, height)).toEqual({ width: newWidth, height: newHeight });
  });

  it.each([
    [0, 100],
    [100, -1],
    [12.5, 100],
    [Number.NaN, 100],
    [100, Number.POSITIVE_INFINITY],
  ])('refuses %s × %s with a clear error', (width, height) => {
    expect(() => compressedSize(width, height)).toThrow(/whole number of at least 1/);
  });
});
