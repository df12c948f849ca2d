/*
 * Checks the bullet's geometry on two boxes: the radius follows the width alone, so a 24 × 10 box
 * gets radius 12.
 */
import { describe, expect, it } from 'vitest';
import { bulletCircle } from './BulletPainter';

describe('bulletCircle', () => {
  it.each([
    [8, 8, { cx: 4, cy: 4, r: 4 }],
    [24, 10, { cx: 12, cy: 5, r: 12 }],
  ])('in a %i × %i box is as wide as the box and centred', (width, height, circle) => {
    expect(bulletCircle(width, height)).toEqual(circle);
  });
});
