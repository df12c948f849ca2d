/**
 * `ImageCheckbox`: a check box drawn from two pictures of the given size, stacked. With the
 * animation value e (the controller's 0-1 position through the easing curve) the unselected
 * picture shows at opacity 1 − e and the selected one over it at opacity e and scale
 * 0.9 + 0.2 × e, so a selected box at rest is drawn at 1.1 times its size. It starts at rest
 * on its value; a later change of value runs the animation to 1 or back to 0 over `durationMs`.
 * A tap calls `onChange` with the opposite value; the owner decides whether to pass it back.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isMotionEnabled } from '../../ui/motion';
import { u } from '../../ui/scale';

export type EasingCurve = (t: number) => number;

/** Ease-out cubic: 1 − (1 − t)³. */
export const easeOutCubic: EasingCurve = (t) => 1 - Math.pow(1 - t, 3);

export interface ImageCheckboxProps {
  readonly unselectedImage: string;
  readonly selectedImage: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly durationMs: number;
  /** Design pixels. */
  readonly width: number;
  readonly height: number;
  readonly curve: EasingCurve;
  readonly label?: string;
  readonly testId?: string;
}

/** The controller's position, 0 (not selected) to 1 (selected), following `value`. */
function useToggleAnimation(value: boolean, durationMs: number): number {
  const [position, setPosition] = useState(value ? 1 : 0);
  const current = useRef(position);
  useEffect(() => {
    const target = value ? 1 : 0;
    if (current.current === target) return;
    if (!isMotionEnabled() || durationMs <= 0) {
      current.current = target;
      setPosition(target);
      return;
    }
    const from = current.current;
    const span = Math.abs(target - from) * durationMs || 1;
    const startedAt = performance.now();
    let frame = 0;
    const step = (now: number): void => {
      const t = Math.min(1, (now - startedAt) / span);
      const next = from + (target - from) * t;
      current.current = next;
      setPosition(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value, durationMs]);
  return position;
}

export function ImageCheckbox(props: ImageCheckboxProps): ReactNode {
  const { value, onChange, width, height, curve } = props;
  const e = curve(useToggleAnimation(value, props.durationMs));
  const layer = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    pointerEvents: 'none',
  } as const;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={props.label}
      data-testid={props.testId ?? 'image-checkbox'}
      onClick={() => onChange(!value)}
      style={{ position: 'relative', flex: 'none', width: u(width), height: u(height) }}
    >
      <img
        src={props.unselectedImage}
        alt=""
        draggable={false}
        data-testid="checkbox-unselected"
        style={{ ...layer, opacity: 1 - e }}
      />
      <img
        src={props.selectedImage}
        alt=""
        draggable={false}
        data-testid="checkbox-selected"
        style={{ ...layer, opacity: e, transform: `scale(${0.9 + 0.2 * e})` }}
      />
    </button>
  );
}
