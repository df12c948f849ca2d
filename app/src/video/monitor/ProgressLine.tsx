/**
 * The 2-high progress bar of a running job. It starts empty when first shown and then glides
 * to each new value over 600 ms along the ease-out-quad curve.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { u } from '../../ui/scale';

export const PROGRESS_GLIDE_MS = 600;
/** Ease-out-quad as a cubic Bézier. */
export const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

const TRACK_COLOUR = 'rgba(98, 205, 255, 0.24)';
const VALUE_COLOUR = 'var(--color-primary, #62CDFF)';

export function ProgressLine(props: { readonly value: number }): ReactNode {
  const value = Math.min(1, Math.max(0, props.value));
  const [shown, setShown] = useState(0);
  const fill = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The bar is on screen at its last value first; the transition then carries it on.
    const frame = requestAnimationFrame(() => {
      fill.current?.getBoundingClientRect();
      setShown(value);
    });
    return () => cancelAnimationFrame(frame);
  }, [value]);

  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      data-testid="task-progress"
      style={{
        height: u(2),
        borderRadius: u(1),
        overflow: 'hidden',
        background: TRACK_COLOUR,
      }}
    >
      <div
        ref={fill}
        data-testid="task-progress-fill"
        style={{
          height: '100%',
          borderRadius: u(1),
          background: VALUE_COLOUR,
          transformOrigin: 'left',
          transform: `scaleX(${shown})`,
          transition: `transform ${PROGRESS_GLIDE_MS}ms ${EASE_OUT_QUAD}`,
        }}
      />
    </div>
  );
}
