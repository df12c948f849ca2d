/**
 * `GradientUnderlineTabIndicator`: the short gradient underline under a selected tab label. It
 * fills the rectangle the tab bar gives it (the label's width over the tab's height, less
 * `bottomInset` at the bottom), measures it, and draws the painter's rounded rectangle stroked
 * with the gradient laid over the whole rectangle. Sizes are design pixels.
 */

import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { designScale, u } from '../scale';
import { GradientUnderlinePainter, type Radius, type Rect } from './gradient-underline-painter';

export interface IndicatorGradient {
  /** First and last colour. */
  readonly colors: readonly [string, string];
  /** Left to right, or top-left to bottom-right. */
  readonly direction: 'horizontal' | 'diagonal';
}

/** The gradient every tab bar of the app uses. */
export const TAB_INDICATOR_GRADIENT: IndicatorGradient = {
  colors: ['#B9F0FC', '#48BBF1'],
  direction: 'horizontal',
};

export interface GradientUnderlineTabIndicatorProps {
  readonly gradient: IndicatorGradient;
  readonly thickness?: number;
  readonly radius?: Radius;
  /** Length of the line. */
  readonly width?: number;
  /** How far the indicator's rectangle stops above the tab's bottom. */
  readonly bottomInset?: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

export function GradientUnderlineTabIndicator(
  props: GradientUnderlineTabIndicatorProps,
): ReactNode {
  const { gradient, thickness = 2, radius = { x: 4, y: 4 }, width = 14, bottomInset = 0 } = props;
  const gradientId = useId();
  const boxRef = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = (): void => {
      const scale = designScale();
      const next = { width: box.clientWidth / scale, height: box.clientHeight / scale };
      setSize((current) =>
        current.width === next.width && current.height === next.height ? current : next,
      );
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const rect: Rect = { left: 0, top: 0, right: size.width, bottom: size.height };
  const stroke = GradientUnderlinePainter.strokeRect(rect, thickness, width);
  const corner = GradientUnderlinePainter.cornerRadius(stroke, radius);
  const [from, to] = gradient.colors;
  return (
    <span
      ref={boxRef}
      aria-hidden="true"
      data-testid="tab-indicator"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: u(bottomInset),
        pointerEvents: 'none',
      }}
    >
      {size.width > 0 && size.height > 0 ? (
        <svg
          viewBox={`0 0 ${size.width} ${size.height}`}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          overflow="visible"
        >
          <defs>
            <linearGradient
              id={gradientId}
              gradientUnits="userSpaceOnUse"
              x1={0}
              y1={0}
              x2={size.width}
              y2={gradient.direction === 'diagonal' ? size.height : 0}
            >
              <stop offset={0} stopColor={from} />
              <stop offset={1} stopColor={to} />
            </linearGradient>
          </defs>
          <rect
            x={stroke.left}
            y={stroke.top}
            width={stroke.right - stroke.left}
            height={stroke.bottom - stroke.top}
            rx={corner.x}
            ry={corner.y}
            fill="none"
            stroke={`url(#${gradientId})`}
            strokeWidth={thickness}
          />
        </svg>
      ) : null}
    </span>
  );
}
