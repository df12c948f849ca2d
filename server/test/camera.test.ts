/**
 * The camera of the clips made from one photo: a view renders the window it names at
 * sub-pixel precision (a move of a fraction of a pixel moves the picture by that fraction),
 * and every motion of a prompt moves the view by steps that change smoothly from frame to
 * frame (no stop-go).
 */
import { describe, expect, it } from 'vitest';
import { clampView, renderView, type Raster } from '../src/jobs/scenarios/camera.js';
import { viewAt, type Motion } from '../src/jobs/scenarios/motion.js';

/** A grey ramp rising by `step` a column. */
function ramp(width: number, height: number, step: number): Raster {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data[y * width + x] = x * step;
  }
  return { data, width, height, channels: 1 };
}

describe('renderView', () => {
  it.each([0.1, 0.25, 0.5])('moves the picture by %s of a pixel', (shift) => {
    const source = ramp(12, 4, 20);
    const frame = (left: number) => {
      const target = { data: new Uint8Array(10 * 2), width: 10, height: 2, channels: 1 };
      renderView(source, { zoom: 1.2, left, top: 0 }, target);
      return target.data;
    };
    const still = frame(0.05);
    const moved = frame(0.05 + shift / 12);
    // A ramp of 20 levels a pixel: the shift shows as 20 × shift levels (to rounding).
    for (const column of [2, 5, 8]) {
      expect(Math.abs(moved[column]! - still[column]! - 20 * shift)).toBeLessThanOrEqual(1);
    }
  });

  it('keeps the window inside the picture', () => {
    expect(clampView({ zoom: 2, left: 0.9, top: -1 })).toEqual({ zoom: 2, left: 0.5, top: 0 });
    expect(clampView({ zoom: 0.5, left: 0.3, top: 0.3 })).toEqual({ zoom: 1, left: 0, top: 0 });
  });
});

describe('viewAt', () => {
  const motions: Motion[] = [
    'push-in',
    'pull-out',
    'pan-left',
    'pan-right',
    'tilt-up',
    'tilt-down',
    'orbit',
  ];
  it.each(motions)('%s changes speed smoothly from frame to frame', (motion) => {
    const frames = 125;
    const width = 720;
    // The window's left edge and width in pixels of a 720 px picture, frame by frame.
    const edges = Array.from({ length: frames }, (_, frame) => {
      const view = viewAt(motion, frame / (frames - 1));
      return [view.left * width, width / view.zoom] as const;
    });
    for (let frame = 2; frame < frames; frame += 1) {
      for (const part of [0, 1]) {
        const before = edges[frame - 1]![part]! - edges[frame - 2]![part]!;
        const now = edges[frame]![part]! - edges[frame - 1]![part]!;
        // Between two frames the speed changes by far less than a pixel: no 0/1 px steps.
        expect(Math.abs(now - before)).toBeLessThan(0.2);
      }
    }
  });
});
