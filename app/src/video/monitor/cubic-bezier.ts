/**
 * Cubic Bézier easing curves as functions, read from the CSS form the app's named curves use
 * ("cubic-bezier(0.0, 0.0, 0.58, 1.0)"), for motion drawn frame by frame.
 */

export type Easing = (t: number) => number;

const SAMPLE_EPSILON = 1e-6;

/** The curve through (0, 0), (x1, y1), (x2, y2), (1, 1); x1 and x2 must lie in 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  if (![x1, y1, x2, y2].every(Number.isFinite) || x1 < 0 || x1 > 1 || x2 < 0 || x2 > 1) {
    throw new RangeError(`not an easing curve: (${x1}, ${y1}), (${x2}, ${y2})`);
  }
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number): number => ((ax * s + bx) * s + cx) * s;
  const y = (s: number): number => ((ay * s + by) * s + cy) * s;
  const dx = (s: number): number => (3 * ax * s + 2 * bx) * s + cx;

  /** The curve parameter whose x is `t`: Newton's method, bisection where it stalls. */
  const solve = (t: number): number => {
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = x(s) - t;
      if (Math.abs(error) < SAMPLE_EPSILON) return s;
      const slope = dx(s);
      if (Math.abs(slope) < SAMPLE_EPSILON) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = t;
    while (high - low > SAMPLE_EPSILON) {
      if (x(s) < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return y(solve(t));
  };
}

/** The curve of a CSS `cubic-bezier(…)` text, or `linear`. */
export function easingFromCss(css: string): Easing {
  if (css.trim() === 'linear') return (t) => Math.min(1, Math.max(0, t));
  const match = /^cubic-bezier\(([^)]*)\)$/.exec(css.trim());
  const points = match?.[1]?.split(',').map((part) => Number(part.trim()));
  if (!points || points.length !== 4 || points.some((n) => Number.isNaN(n))) {
    throw new RangeError(`not a cubic-bezier curve: ${css}`);
  }
  const [x1, y1, x2, y2] = points as [number, number, number, number];
  return cubicBezier(x1, y1, x2, y2);
}
