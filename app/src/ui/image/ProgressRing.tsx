/**
 * `ProgressRing`: a thin circular progress indicator. With a `value` (0–1) the arc shows that
 * share of the circle, starting at the top and running clockwise; without one an open arc turns
 * for as long as it is shown. Sizes are design pixels.
 */

import type { ReactNode } from 'react';
import { AppTheme } from '../app-theme';
import { u } from '../scale';
import './image.css';

export interface ProgressRingProps {
  /** 0–1; absent while the total is unknown. */
  readonly value?: number;
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly color?: string;
  readonly label?: string;
  readonly testId?: string;
}

/** The share of the circle an indeterminate ring draws. */
const SPIN_ARC = 0.75;

export function ProgressRing(props: ProgressRingProps): ReactNode {
  const { value, size = 24, strokeWidth = 2, testId } = props;
  const color = props.color ?? AppTheme.darkTheme.colorScheme.primary;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined && Number.isFinite(value);
  const share = determinate ? Math.min(1, Math.max(0, value)) : SPIN_ARC;
  return (
    <svg
      role="progressbar"
      aria-label={props.label ?? '加载中'}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(share * 100) : undefined}
      data-testid={testId}
      className={determinate ? undefined : 'zv-ring-spin'}
      viewBox={`0 0 ${size} ${size}`}
      style={{ width: u(size), height: u(size), display: 'block', flex: 'none' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap={determinate ? 'butt' : 'round'}
        strokeDasharray={`${circumference * share} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
