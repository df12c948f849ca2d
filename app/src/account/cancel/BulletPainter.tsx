/**
 * `BulletPainter`: one filled circle in the bullet colour, as wide as the box it is given and
 * centred in it. `bulletCircle` is the geometry, in the box's own units.
 */
import type { ReactNode } from 'react';
import { u } from '../../ui/scale';

export const BULLET_COLOR = '#F1CA9C';

export interface Circle {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

export function bulletCircle(width: number, height: number): Circle {
  return { cx: width / 2, cy: height / 2, r: width / 2 };
}

/** Draws in a `width` × `height` box of design pixels. */
export function BulletPainter(props: {
  readonly width: number;
  readonly height: number;
}): ReactNode {
  const { width, height } = props;
  const circle = bulletCircle(width, height);
  return (
    <svg
      width={u(width)}
      height={u(height)}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-testid="bullet"
      style={{ display: 'block', overflow: 'visible' }}
    >
      <circle cx={circle.cx} cy={circle.cy} r={circle.r} fill={BULLET_COLOR} />
    </svg>
  );
}
