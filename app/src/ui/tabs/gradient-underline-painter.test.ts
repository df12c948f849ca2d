/*
 * Checks the underline geometry on one 36 × 36 label rectangle, from centre line to inflated
 * outline to the corner radius that fits it.
 */
import { describe, expect, it } from 'vitest';
import { GradientUnderlinePainter } from './gradient-underline-painter';

const labelRect = { left: 16, top: 0, right: 52, bottom: 36 };

describe('GradientUnderlinePainter', () => {
  it('puts a 14-long zero-height line half the thickness above the bottom, centred', () => {
    // The centre is (16 + 52) / 2 = 34, so the line spans 34 ± 7.
    expect(GradientUnderlinePainter.calculateLineRect(labelRect, 2, 14)).toEqual({
      left: 27,
      top: 35,
      right: 41,
      bottom: 35,
    });
  });

  it('inflates it to a 16 × 2 rectangle whose bottom edge lies on the bottom', () => {
    const stroke = GradientUnderlinePainter.strokeRect(labelRect, 2, 14);
    expect(stroke).toEqual({ left: 26, top: 34, right: 42, bottom: 36 });
    expect(stroke.right - stroke.left).toBe(16);
    expect(stroke.bottom - stroke.top).toBe(2);
  });

  // Height 2 is the limit: radius 4 scales by 2 / (2 × 4) = 0.25 to 1, 0.5 already fits, and 0
  // skips the division.
  it.each([
    [
      { x: 4, y: 4 },
      { x: 1, y: 1 },
    ],
    [
      { x: 0.5, y: 0.5 },
      { x: 0.5, y: 0.5 },
    ],
    [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ],
  ])('draws corner radius %j as %j on that rectangle', (radius, drawn) => {
    const stroke = GradientUnderlinePainter.strokeRect(labelRect, 2, 14);
    expect(GradientUnderlinePainter.cornerRadius(stroke, radius)).toEqual(drawn);
  });
});
