/**
 * The seam of a face swapped into a drawn template: an outline like the drawing's own along
 * the jaw and cheeks where the drawing outlines its face, the plain cut where it does not.
 */
import { describe, expect, it } from 'vitest';
import { drawnOutline, drawSeamLine } from '../src/face/drawn-seam.js';
import { FACE_MESH_POINTS } from '../src/face/geometry.js';
import type { RgbaImage } from '../src/face/types.js';

const SIZE = 300;
const CENTRE = 150;
const RADIUS = 100;
const SKIN = [232, 190, 160] as const;
/** The jaw's contour points, ear to ear under the chin. */
const JAW = [
  234, 93, 132, 58, 172, 136, 150, 149, 176, 148, 152, 377, 400, 378, 379, 365, 397, 288, 361, 323,
  454,
];

/** A mesh whose jaw runs along the lower half of the circle; every other point is its middle. */
function circleMesh(): Float32Array {
  const mesh = new Float32Array(FACE_MESH_POINTS * 2).fill(CENTRE);
  JAW.forEach((point, index) => {
    const angle = Math.PI - (index / (JAW.length - 1)) * Math.PI;
    mesh[point * 2] = CENTRE + RADIUS * Math.cos(angle);
    mesh[point * 2 + 1] = CENTRE + RADIUS * Math.sin(angle);
  });
  mesh[168 * 2 + 1] = CENTRE - 20;
  mesh[152 * 2 + 1] = CENTRE + RADIUS;
  return mesh;
}

/** A skin disc, optionally ringed by a dark line, on a background of one colour. */
function drawnFace(background: number, ring: number): RgbaImage {
  const data = new Uint8Array(SIZE * SIZE * 4);
  for (let row = 0; row < SIZE; row += 1) {
    for (let column = 0; column < SIZE; column += 1) {
      const distance = Math.hypot(column + 0.5 - CENTRE, row + 0.5 - CENTRE);
      const at = (row * SIZE + column) * 4;
      if (distance < RADIUS) data.set(SKIN, at);
      else if (distance < RADIUS + ring) data.set([40, 25, 20], at);
      else data.fill(background, at, at + 3);
      data[at + 3] = 255;
    }
  }
  return { width: SIZE, height: SIZE, data };
}

describe('drawnOutline', () => {
  it.each([
    ['an outlined face on a light ground', 235, 4, 4],
    ['a flat-edged face on a light ground', 235, 0, undefined],
    ['a flat-edged face on a dark ground', 30, 0, undefined],
  ])('reads %s', (_name, background, ring, width) => {
    const outline = drawnOutline(drawnFace(background, ring), circleMesh(), 80, 2 * RADIUS);
    if (width === undefined) expect(outline).toBeUndefined();
    else expect(outline?.width).toBeCloseTo(width, -0.5);
  });
});

describe('drawSeamLine', () => {
  it("draws the line along the mask's edge below the eyes only", async () => {
    const target = drawnFace(235, 0);
    const region = { x: 0, y: 0, width: SIZE, height: SIZE };
    const alpha = new Uint8Array(SIZE * SIZE);
    for (let row = 0; row < SIZE; row += 1) {
      for (let column = 0; column < SIZE; column += 1) {
        if (Math.hypot(column + 0.5 - CENTRE, row + 0.5 - CENTRE) < RADIUS) {
          alpha[row * SIZE + column] = 255;
        }
      }
    }
    await drawSeamLine(target, region, alpha, circleMesh(), { width: 4 }, [0, 0, 0]);
    const red = (column: number, row: number) => target.data[(row * SIZE + column) * 4]!;
    expect(red(CENTRE, CENTRE + RADIUS)).toBeLessThan(60);
    // On the circle, a third of the way from the cheek down to the chin.
    expect(red(63, CENTRE + RADIUS / 2)).toBeLessThan(80);
    expect(red(CENTRE, CENTRE - RADIUS)).toBe(SKIN[0]);
    expect(red(CENTRE, CENTRE + RADIUS - 8)).toBe(SKIN[0]);
  });
});
