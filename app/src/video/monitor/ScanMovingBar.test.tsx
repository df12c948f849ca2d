/*
 * Renders the scanning bar under fake timers and reads its position back from the inline style
 * that each animation frame writes. One test samples the bar at the start, halfway through the
 * first sweep and halfway through the second; the other counts frame requests to prove that the
 * loop ends on unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanMovingBar } from './ScanMovingBar';

/** The bar's top and height in design pixels, read back from its transform. */
function barNow(): { top: number; height: number; gradient: string } {
  const bar = screen.getByTestId('scan-bar');
  // The multiplier inside `calc` is the top in design pixels. The height is the scale times 200,
  // so it holds only for a `barLength` of 200: a scale of 0.685 reads as 137.
  const match = /translateY\(calc\((-?[\d.]+) \* var\(--u, 1px\)\)\) scaleY\(([\d.]+)\)/.exec(
    bar.style.transform,
  );
  if (!match) throw new Error(`unexpected transform: ${bar.style.transform}`);
  return {
    top: Number(match[1]),
    height: Number(match[2]) * 200,
    gradient: bar.style.backgroundImage,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScanMovingBar', () => {
  it('sweeps down with its bright edge leading, then back up, every 3 seconds', () => {
    render(<ScanMovingBar width={200} height={200} barLength={200} durationMs={3_000} />);
    expect(barNow()).toMatchObject({ top: -200, height: 0 });

    act(() => void vi.advanceTimersByTime(1_500));
    const down = barNow();
    expect(Math.abs(down.top)).toBeLessThan(5);
    expect(Math.abs(down.height - 137)).toBeLessThan(5);
    expect(down.gradient).toContain('to bottom');

    // Now at 4,500 ms, halfway through the second sweep: the top is near 0 again, and only the
    // gradient's direction tells up from down.
    act(() => void vi.advanceTimersByTime(3_000));
    const up = barNow();
    expect(Math.abs(up.top)).toBeLessThan(5);
    expect(up.gradient).toContain('to top');
  });

  it('stops drawing once removed', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { unmount } = render(
      <ScanMovingBar width={200} height={200} barLength={200} durationMs={3_000} />,
    );
    act(() => void vi.advanceTimersByTime(100));
    unmount();
    const asked = frames.mock.calls.length;
    expect(asked).toBeGreaterThan(0);
    // A loop left running would request more frames during this second and raise the count.
    act(() => void vi.advanceTimersByTime(1_000));
    expect(frames.mock.calls.length).toBe(asked);
  });
});
