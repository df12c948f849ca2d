/**
 * The restyle a face gets on a drawn template (public-domain portrait, see
 * fixtures/faces/README.md): it keeps the face's own lightness and takes the drawing's skin
 * hue, so a pale drawing does not bleach the user's face into the template's person, and a
 * black-and-white drawing gets a face without colour; its smoothing flattens texture and
 * keeps edges.
 */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { rgbToLab } from '../src/face/colour.js';
import { edgePreserving, restyleAsDrawn, type DrawnPalette } from '../src/face/drawn-style.js';
import { meshBounds } from '../src/face/geometry.js';
import { decodePicture } from '../src/face/image-io.js';
import { closeFaceWorkers, detectFaces } from '../src/face/index.js';

/**
 * Resolved from this module's own URL, so the test does not depend on the working directory.
 */
const ASTRONAUT = join(
  fileURLToPath(new URL('./fixtures/faces/', import.meta.url)),
  'astronaut.jpg',
);
/**
 * Time limit in milliseconds for the restyle cases, which decode a photo and run face detection.
 */
const SLOW = 60_000;

// Runs once after the last test, not between the restyle cases, which both call detectFaces.
afterAll(async () => {
  await closeFaceWorkers();
});

/**
 * Sorts the caller's array in place. For an even count it takes the upper of the two middle
 * values, so 1, 2, 3, 4 gives 3; an empty array gives undefined in spite of the return type.
 */
function median(values: number[]): number {
  return values.sort((a, b) => a - b)[values.length >> 1]!;
}

/** Median L, a and b of the face's middle (cheeks to chin, eye line to mouth). */
function middleLab(
  pixels: Uint8Array,
  width: number,
  box: { x: number; y: number; w: number; h: number },
) {
  // One buffer serves every pixel, so its values are copied into the channel lists before the next
  // rgbToLab call overwrites them.
  const lab = new Float64Array(3);
  const channels: [number[], number[], number[]] = [[], [], []];
  for (let row = box.y; row < box.y + box.h; row += 1) {
    for (let column = box.x; column < box.x + box.w; column += 1) {
      rgbToLab(pixels, (row * width + column) * 4, lab);
      for (let channel = 0; channel < 3; channel += 1) channels[channel]!.push(lab[channel]!);
    }
  }
  // Each channel gets its own median, so the result need not be the colour of a real pixel.
  return channels.map(median) as [number, number, number];
}

describe('restyleAsDrawn', () => {
  it.each<[string, DrawnPalette['skin']]>([
    ['a pale pink drawing', [88, 14, 14]],
    ['a black-and-white drawing', [80, 0, 0]],
  ])(
    "keeps the face's lightness and takes the skin hue of %s",
    async (_name, skin) => {
      const photo = await decodePicture(ASTRONAUT);
      const [face] = await detectFaces(ASTRONAUT);
      const mesh = Float32Array.from(face!.mesh.flat());
      const region = { x: 0, y: 0, width: photo.width, height: photo.height };
      const bounds = meshBounds(mesh);
      // Geometric mean of the box's sides: a mesh 100 wide and 144 high gives 120.
      const size = Math.sqrt((bounds.maxX - bounds.minX) * (bounds.maxY - bounds.minY));
      // Rounded because middleLab uses these numbers as pixel indexes. A mesh spanning 100 to 300
      // both ways gives x 150, y 210, w 100 and h 40.
      const middle = {
        x: Math.round(bounds.minX + 0.25 * (bounds.maxX - bounds.minX)),
        y: Math.round(bounds.minY + 0.55 * (bounds.maxY - bounds.minY)),
        w: Math.round(0.5 * (bounds.maxX - bounds.minX)),
        h: Math.round(0.2 * (bounds.maxY - bounds.minY)),
      };
      const before = middleLab(photo.data, photo.width, middle);
      // restyleAsDrawn writes into the array it is given, so it gets a copy and the decoded photo
      // stays as it was.
      const pixels = new Uint8Array(photo.data);
      // Full coverage everywhere, so no part of the measured box is left out by the mask.
      const coverage = new Uint8Array(photo.width * photo.height).fill(255);
      await restyleAsDrawn(pixels, coverage, region, mesh, size, { skin, line: [40, 30, 25] });
      const after = middleLab(pixels, photo.width, middle);
      expect(Math.abs(after[0] - before[0])).toBeLessThan(6);
      // Distance in a and b only; lightness is left out because it is meant to stay the face's
      // own. For the black-and-white drawing the target is 0, 0, so this measures how much colour
      // is left.
      const hueDistance = (lab: readonly number[]) =>
        Math.hypot(lab[1]! - skin[1], lab[2]! - skin[2]);
      // A relative bound: a face that starts 20 away from the skin hue must end less than 12 away.
      expect(hueDistance(after)).toBeLessThan(hueDistance(before) * 0.6);
    },
    SLOW,
  );
});

describe('edgePreserving', () => {
  it('flattens fine texture on both sides of an edge and keeps the edge', () => {
    const width = 40;
    const height = 20;
    const pixels = new Uint8Array(width * height * 4);
    for (let row = 0; row < height; row += 1) {
      for (let column = 0; column < width; column += 1) {
        // A checkerboard of plus and minus 4, so the left half alternates between 76 and 84 and
        // the right half between 176 and 184. Each half starts with a spread of exactly 4.
        const grain = (row + column) % 2 === 0 ? 4 : -4;
        const value = (column < width / 2 ? 80 : 180) + grain;
        pixels.fill(value, (row * width + column) * 4, (row * width + column) * 4 + 3);
      }
    }
    const smoothed = edgePreserving(pixels, width, height, 3);
    // Mean and standard deviation of the red channel over columns from (included) to to
    // (excluded). Red is enough, as the picture has equal red, green and blue.
    const side = (data: Uint8Array, from: number, to: number) => {
      const values: number[] = [];
      for (let row = 0; row < height; row += 1) {
        for (let column = from; column < to; column += 1)
          values.push(data[(row * width + column) * 4]!);
      }
      const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
      const spread = Math.sqrt(
        values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / values.length,
      );
      return { mean, spread };
    };
    // Away from the image's own border; the edge itself sits between columns 19 and 20.
    const left = side(smoothed, 4, 18);
    const right = side(smoothed, 22, 36);
    expect(left.spread).toBeLessThan(1.5);
    expect(right.spread).toBeLessThan(1.5);
    // The halves start 100 apart, so smoothing may cost the step less than 5 in all.
    expect(right.mean - left.mean).toBeGreaterThan(95);
    // The two columns that meet at the edge must each stay near their own side; a plain blur would
    // pull both towards 130.
    expect(smoothed[(5 * width + 19) * 4]!).toBeLessThan(100);
    expect(smoothed[(5 * width + 20) * 4]!).toBeGreaterThan(160);
  });
});
