/**
 * The thin circular indicator over the web content while a page loads: a stroke-1 arc in the
 * primary colour that turns and breathes like the Material indeterminate indicator.
 */
import type { ReactNode } from 'react';
import { AppTheme } from '../../ui/app-theme';
import { u } from '../../ui/scale';

/**
 * Serves as both the viewBox side and the rendered size passed through u(), so the drawing scales
 * as a whole.
 */
const SIZE = 36;
const STROKE = 1;
/**
 * A stroke is centred on its circle, half of it falling outside. With (36 - 1) / 2 = 17.5 the
 * outer edge lands at 18, exactly on the viewBox border; a radius of 18 would be clipped.
 */
const RADIUS = (SIZE - STROKE) / 2;
/**
 * About 110 units. Dash lengths are fractions of it, the arc growing from 2 % to 70 % and back,
 * and each gap is a full circumference so that a second arc never shows.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function LoadingSpinner(): ReactNode {
  // Also the pivot of the rotation; without it the arc would swing around the top left corner.
  const centre = SIZE / 2;
  return (
    <svg
      role="progressbar"
      aria-label="加载中"
      data-testid="webview-spinner"
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      style={{ width: u(SIZE), height: u(SIZE), display: 'block' }}
    >
      <circle
        cx={centre}
        cy={centre}
        r={RADIUS}
        fill="none"
        stroke={AppTheme.darkTheme.colorScheme.primary}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeDasharray={`${CIRCUMFERENCE * 0.25} ${CIRCUMFERENCE}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${centre} ${centre}`}
          to={`360 ${centre} ${centre}`}
          dur="1.4s"
          repeatCount="indefinite"
        />
        <animate
          attributeName="stroke-dasharray"
          values={`${CIRCUMFERENCE * 0.02} ${CIRCUMFERENCE};${CIRCUMFERENCE * 0.7} ${CIRCUMFERENCE};${CIRCUMFERENCE * 0.02} ${CIRCUMFERENCE}`}
          dur="1.4s"
          repeatCount="indefinite"
        />
        <animate
          attributeName="stroke-dashoffset"
          values={`0;${-CIRCUMFERENCE * 0.25};${-CIRCUMFERENCE}`}
          dur="1.4s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
