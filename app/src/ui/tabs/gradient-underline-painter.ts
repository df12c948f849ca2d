/**
 * `GradientUnderlinePainter`: the geometry of the gradient tab indicator. Within the rectangle
 * a tab bar gives the indicator, the line is `width` long, centred, with its centre line half
 * the thickness above the bottom; inflated by half the thickness it becomes the rounded
 * rectangle that is stroked (not filled) with the thickness as stroke width.
 */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Radius {
  readonly x: number;
  readonly y: number;
}

export const GradientUnderlinePainter = {
  /** The zero-height line from (cx − width/2, y) to (cx + width/2, y), y = bottom − thickness/2. */
  calculateLineRect(rect: Rect, thickness: number, width: number): Rect {
    const cx = (rect.left + rect.right) / 2;
    const y = rect.bottom - thickness / 2;
    return { left: cx - width / 2, top: y, right: cx + width / 2, bottom: y };
  },

  /** The line inflated by half the thickness on every side: the rectangle to stroke. */
  strokeRect(rect: Rect, thickness: number, width: number): Rect {
    const line = GradientUnderlinePainter.calculateLineRect(rect, thickness, width);
    const half = thickness / 2;
    return {
      left: line.left - half,
      top: line.top - half,
      right: line.right + half,
      bottom: line.bottom + half,
    };
  },

  /**
   * The corner radius actually drawn: radii too large for the rectangle are scaled down
   * together, keeping their proportion (a 4 × 4 radius on a 16 × 2 rectangle draws as 1 × 1).
   */
  cornerRadius(rect: Rect, radius: Radius): Radius {
    const width = rect.right - rect.left;
    const height = rect.bottom - rect.top;
    const scale = Math.min(
      1,
      radius.x > 0 ? width / (2 * radius.x) : 1,
      radius.y > 0 ? height / (2 * radius.y) : 1,
    );
    return { x: radius.x * scale, y: radius.y * scale };
  },
} as const;
