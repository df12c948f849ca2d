/**
 * Fills of the hole behind a cut-out subject: the mirror takes the background's own texture
 * and colours from beside it (a row that is hole from edge to edge takes the rows above it);
 * the smooth fill, which the clips use, shades across the hole from the colours round it and
 * copies no texture that could echo the subject's outline.
 */
import { describe, expect, it } from 'vitest';
import { mirrorFill, smoothFill } from '../src/jobs/scenarios/vision/cutout.js';

const WIDTH = 40;
const HEIGHT = 12;
const LIGHT = 220;
const DARK = 30;

/** Vertical stripes 3 px wide, grey; the hole painted red. */
function stripes(hole: Uint8Array) {
  const data = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let at = 0; at < WIDTH * HEIGHT; at += 1) {
    const value = Math.floor((at % WIDTH) / 3) % 2 === 0 ? LIGHT : DARK;
    data.fill(value, at * 3, at * 3 + 3);
    if (hole[at] !== 0) data.set([255, 0, 0], at * 3);
  }
  return { data, width: WIDTH, height: HEIGHT };
}

function holeOf(inside: (x: number, y: number) => boolean): Uint8Array {
  const hole = new Uint8Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) if (inside(x, y)) hole[y * WIDTH + x] = 1;
  }
  return hole;
}

describe('mirrorFill', () => {
  it.each([
    ['a hole in the middle', (x: number) => x >= 12 && x < 28],
    ['a hole at the left edge', (x: number) => x < 10],
    ['a hole at the right edge', (x: number) => x >= 31],
    ['full rows at the bottom', (x: number, y: number) => y >= 8 || (x >= 15 && x < 25)],
  ])('fills %s with the stripes, grey and sharp', (_name, inside) => {
    const hole = holeOf(inside);
    const image = stripes(hole);
    mirrorFill(image, hole, 2);
    const values = new Set<number>();
    for (let at = 0; at < WIDTH * HEIGHT; at += 1) {
      const [r, g, b] = image.data.subarray(at * 3, at * 3 + 3);
      expect(r === g && g === b, `pixel ${at} is grey`).toBe(true);
      if (hole[at] !== 0) values.add(r!);
    }
    // Only the two stripe values: copied, not blurred into a flat middle grey.
    expect([...values].sort((a, b) => a - b)).toEqual([DARK, LIGHT]);
  });
});

describe('smoothFill', () => {
  it('fills a hole with the colours round it, shading from one side to the other', () => {
    // Red on the left, blue on the right; the hole, painted green, spans the boundary.
    const hole = holeOf((x, y) => x >= 10 && x < 30 && y >= 2 && y < 10);
    const data = Buffer.alloc(WIDTH * HEIGHT * 3);
    for (let at = 0; at < WIDTH * HEIGHT; at += 1) {
      data.set(hole[at] !== 0 ? [0, 255, 0] : at % WIDTH < 20 ? [255, 0, 0] : [0, 0, 255], at * 3);
    }
    smoothFill({ data, width: WIDTH, height: HEIGHT }, hole);
    const row = 6 * WIDTH;
    let redder = 256;
    for (let x = 10; x < 30; x += 1) {
      const [r, g, b] = data.subarray((row + x) * 3, (row + x) * 3 + 3);
      expect(g, `no green left at ${x}`).toBe(0);
      expect(r! + b!).toBeGreaterThan(240);
      // From red beside the left edge to blue beside the right, never back.
      expect(r!).toBeLessThanOrEqual(redder);
      redder = r!;
    }
    expect(data[(row + 10) * 3]).toBeGreaterThan(200);
    expect(data[(row + 29) * 3 + 2]).toBeGreaterThan(200);
  });
});
