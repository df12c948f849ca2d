/**
 * `ScanMovingBar`: the scanning light laid over a photo while it is processed. A bar of the
 * box's full width sweeps down and back up (see scan-bar-frame.ts), filled with white fading
 * in towards its leading edge. It animates from the moment it is shown until it is removed and
 * does not clip itself: whoever places it clips the tile.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { u } from '../../ui/scale';
import { scanBarFrame, type ScanBarFrame } from './scan-bar-frame';

export interface ScanMovingBarProps {
  /** Box width, design pixels. */
  readonly width: number;
  /** Box height, design pixels. */
  readonly height: number;
  /** The bar's full height, design pixels. */
  readonly barLength: number;
  /** One sweep (down or up), in milliseconds. */
  readonly durationMs: number;
}

/** White at 0, 0.4, 0.6 and 0.8 opacity at 0 %, 50 %, 90 % and 100 %, towards the bright end. */
function gradient(brightEnd: ScanBarFrame['brightEnd']): string {
  return (
    `linear-gradient(to ${brightEnd}, rgba(255, 255, 255, 0) 0%, ` +
    'rgba(255, 255, 255, 0.4) 50%, rgba(255, 255, 255, 0.6) 90%, rgba(255, 255, 255, 0.8) 100%)'
  );
}

/** Moves and stretches the full-length bar by transform only, so no frame needs a layout. */
function paint(bar: HTMLElement, frame: ScanBarFrame, barLength: number): void {
  const stretch = barLength > 0 ? frame.barHeight / barLength : 0;
  bar.style.transform = `translateY(${u(frame.top)}) scaleY(${stretch.toFixed(4)})`;
  bar.style.backgroundImage = gradient(frame.brightEnd);
}

export function ScanMovingBar(props: ScanMovingBarProps): ReactNode {
  const { width, height, barLength, durationMs } = props;
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    const startedAt = performance.now();
    let frame = 0;
    const draw = (): void => {
      const elapsed = performance.now() - startedAt;
      paint(element, scanBarFrame(elapsed, durationMs, { height, barLength }), barLength);
      frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [height, barLength, durationMs]);

  return (
    <div
      data-testid="scan-moving-bar"
      style={{ position: 'relative', width: u(width), height: u(height), pointerEvents: 'none' }}
    >
      <div
        ref={bar}
        data-testid="scan-bar"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: u(barLength),
          transformOrigin: 'top',
          willChange: 'transform',
        }}
      />
    </div>
  );
}
