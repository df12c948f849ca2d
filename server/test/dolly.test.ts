/**
 * The dolly zoom's background: magnified about the subject's outline, so the made-up fill of
 * the hole behind the subject never shows beside it, while the background farther out spreads
 * towards the frame's edges as a zoom does.
 */
import { describe, expect, it } from 'vitest';
import { renderView, type Raster } from '../src/jobs/scenarios/camera.js';
import { dollyBackdrop } from '../src/jobs/scenarios/vision/dolly.js';

const WIDTH = 64;
const HEIGHT = 48;
const CENTRE: [number, number] = [0.5, 0.5];
const RADIUS = 9;

type Shape = (x: number, y: number) => boolean;
const disc: Shape = (x, y) => Math.hypot(x + 0.5 - WIDTH / 2, y + 0.5 - HEIGHT / 2) <= RADIUS;
/** A head and shoulders: the disc on a block running down to the bottom edge. */
const bust: Shape = (x, y) => disc(x, y) || (y >= HEIGHT / 2 && Math.abs(x + 0.5 - WIDTH / 2) < 16);

/** Red runs with x, green with y; the hole, made up, is blue. */
function scene(inHole: Shape): { background: Raster; hole: Uint8Array } {
  const data = new Uint8Array(WIDTH * HEIGHT * 3);
  const hole = new Uint8Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const at = y * WIDTH + x;
      hole[at] = inHole(x, y) ? 1 : 0;
      data.set(hole[at] === 1 ? [0, 0, 255] : [x * 4, y * 5, 0], at * 3);
    }
  }
  return { background: { data, width: WIDTH, height: HEIGHT, channels: 3 }, hole };
}

const frame = (): Raster => ({
  data: new Uint8Array(WIDTH * HEIGHT * 3),
  width: WIDTH,
  height: HEIGHT,
  channels: 3,
});

/** Blue beside the subject (its own pixels, which the subject covers, left out). */
function fillShown(picture: Raster, inHole: Shape): number {
  let shown = 0;
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      if (!inHole(x, y) && picture.data[(y * WIDTH + x) * 3 + 2]! > 0) shown += 1;
    }
  }
  return shown;
}

describe('dollyBackdrop', () => {
  it.each([
    ['a head', disc],
    ['a bust reaching the bottom edge', bust],
  ])('shows none of the fill beside %s at its closest zoom', (_name, shape) => {
    const { background, hole } = scene(shape);
    const backdrop = dollyBackdrop(background, hole, CENTRE, background);
    const zoomed = frame();
    backdrop.render(1.22, zoomed);
    expect(fillShown(zoomed, shape)).toBe(0);
    // A plain zoom about the centre shows a ring of it.
    const plain = frame();
    renderView(background, { zoom: 1.22, left: 0.5 - 0.5 / 1.22, top: 0.5 - 0.5 / 1.22 }, plain);
    expect(fillShown(plain, shape)).toBeGreaterThan(20);
  });

  it('shows the background as it is at zoom 1 and spreads its outer parts as it zooms', () => {
    const { background, hole } = scene(disc);
    const backdrop = dollyBackdrop(background, hole, CENTRE, background);
    const whole = frame();
    backdrop.render(1, whole);
    expect(Buffer.from(whole.data).equals(Buffer.from(background.data))).toBe(true);

    const zoomed = frame();
    backdrop.render(1.22, zoomed);
    const red = (picture: Raster, x: number, y: number) => picture.data[(y * WIDTH + x) * 3]!;
    const green = (picture: Raster, x: number, y: number) => picture.data[(y * WIDTH + x) * 3 + 1]!;
    // The frame's edges now show what lay nearer the middle.
    expect(red(zoomed, WIDTH - 1, HEIGHT / 2)).toBeLessThan(red(whole, WIDTH - 1, HEIGHT / 2) - 10);
    expect(red(zoomed, 0, HEIGHT / 2)).toBeGreaterThan(red(whole, 0, HEIGHT / 2) + 10);
    expect(green(zoomed, WIDTH / 2, 0)).toBeGreaterThan(green(whole, WIDTH / 2, 0) + 8);
  });

  it('leaves the pixels the subject covers undrawn and draws the rest as without them', () => {
    const { background, hole } = scene(disc);
    const everything = frame();
    dollyBackdrop(background, hole, CENTRE, background).render(1.22, everything);
    const around = frame();
    dollyBackdrop(background, hole, CENTRE, background, hole).render(1.22, around);
    for (let at = 0; at < WIDTH * HEIGHT; at += 1) {
      const pixel = (picture: Raster) => [...picture.data.subarray(at * 3, at * 3 + 3)];
      expect(pixel(around)).toEqual(hole[at] === 1 ? [0, 0, 0] : pixel(everything));
    }
  });
});
