/*
 * Pinches the box with two simulated fingers and reads the resulting scale from `data-scale`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ZoomView } from './ZoomView';

/**
 * One finger stays at 100 and the other starts at 200, a spread of 100, so each entry in `spreads`
 * is a percentage of the scale the pinch began with.
 */
function pinch(box: HTMLElement, spreads: number[]): void {
  fireEvent.pointerDown(box, { pointerId: 1, clientX: 100, clientY: 0 });
  fireEvent.pointerDown(box, { pointerId: 2, clientX: 200, clientY: 0 });
  for (const spread of spreads) {
    fireEvent.pointerMove(box, { pointerId: 2, clientX: 100 + spread, clientY: 0 });
  }
  fireEvent.pointerUp(box, { pointerId: 2 });
  fireEvent.pointerUp(box, { pointerId: 1 });
}

describe('ZoomView', () => {
  it('pinches between 1× and 5×, carrying on from where the last pinch ended', () => {
    render(
      <ZoomView testId="zoom">
        <p>picture</p>
      </ZoomView>,
    );
    const box = screen.getByTestId('zoom');
    pinch(box, [150, 200]);
    expect(box.dataset.scale).toBe('2');
    // Starts from 2×: 2 × 1000 / 100 = 20, held at 5. The next pinch gives 5 × 1 / 100 = 0.05,
    // held at 1.
    pinch(box, [1000]);
    expect(box.dataset.scale).toBe('5');
    pinch(box, [1]);
    expect(box.dataset.scale).toBe('1');
  });
});
