/*
 * Checks the pure sizing rules of the result grid with plain values, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { coverAspect, isNearEnd, resultNameLines } from './result-layout';

describe('coverAspect', () => {
  it.each([
    ['the cover as received', { img_width: 1080, img_height: 1920 }, 1920 / 1080],
    ['a wide cover', { img_width: 800, img_height: 400 }, 0.5],
    ['a missing height', { img_width: 800 }, 1],
    ['a null width', { img_width: null, img_height: 400 }, 1],
    ['a zero width', { img_width: 0, img_height: 400 }, 1],
    ['sizes sent as text', { img_width: '800', img_height: '400' }, 1],
  ])('%s', (_label, item, aspect) => {
    expect(coverAspect(item as Parameters<typeof coverAspect>[0])).toBeCloseTo(aspect);
  });
});

describe('isNearEnd', () => {
  // With a distance of 200 the limit for 2400 is 2200, inclusive. A grid too short to scroll, 0 of
  // 0, counts as near its end.
  it.each([
    [2200, 2400, true],
    [2199, 2400, false],
    [2400, 2400, true],
    [0, 0, true],
  ])('position %d of %d', (position, max, near) => {
    expect(isNearEnd(position, max, 200)).toBe(near);
  });
});

describe('resultNameLines', () => {
  // The 160 column is narrowed to 160 × 12 / 14, about 137, before the estimate; twenty full-width
  // characters at 12 pixels need 240. An empty name still takes one line.
  it.each([
    ['', 1],
    ['婚纱', 1],
    ['一二三四五六七八九十一二三四五六七八九十', 2],
  ])('"%s" takes %d line(s) in a 160-wide column', (name, lines) => {
    expect(resultNameLines({ name }, 160)).toBe(lines);
  });
});
