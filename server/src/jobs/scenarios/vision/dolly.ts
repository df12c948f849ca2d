/**
 * The dolly zoom's background, pulled away from the subject's outline rather than about one
 * point. A plain zoom about the subject's centre magnifies the hole behind the subject too, so
 * a band of made-up fill shows round the outline, widest where the outline is farthest from
 * the centre (the hat, the shoulders). Here each ray from the centre is zoomed about the point
 * where it leaves the hole: beyond it the background spreads out by the zoom, towards the
 * frame's edges as a dolly zoom does, while the background just outside the hole stays where
 * it is, so nothing of the fill is ever shown that the still photo does not show.
 */
import type { Raster } from '../camera.js';

/** Directions round the centre at which the hole's reach is measured. */
const RAYS = 720;
/** The reach is widened to its largest over this many rays each side… */
const REACH_WIDEN = 4;
/** …and then smoothed over this many each side, so the background's lines bend gently. */
const REACH_SMOOTH = 24;

export interface DollyBackdrop {
  /** Renders the background with its outer parts magnified `zoom` (≥ 1) times into `target`. */
  render(zoom: number, target: Raster): void;
}

function rayOf(dx: number, dy: number): number {
  const turn = (Math.atan2(dy, dx) + Math.PI) / (2 * Math.PI);
  return Math.min(RAYS - 1, Math.floor(turn * RAYS));
}

/** How far from `centre` the hole reaches along each ray, widened and smoothed. */
function holeReach(hole: Uint8Array, width: number, height: number, cx: number, cy: number) {
  const raw = new Float32Array(RAYS);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (hole[y * width + x] === 0) continue;
      const dx = x - cx;
      const dy = y - cy;
      const r = Math.hypot(dx, dy);
      // Every ray that passes over the pixel's square, as far as its far corner.
      const half = Math.ceil(((Math.SQRT1_2 / Math.max(r, 0.5)) * RAYS) / (2 * Math.PI));
      const ray = rayOf(dx, dy);
      for (let step = -Math.min(half, RAYS); step <= Math.min(half, RAYS); step += 1) {
        const at = (ray + step + RAYS) % RAYS;
        raw[at] = Math.max(raw[at]!, r + Math.SQRT2);
      }
    }
  }
  const around = (values: Float32Array, reach: number, pick: (a: number, b: number) => number) =>
    values.map((_, ray) => {
      let out = values[ray]!;
      for (let step = 1; step <= reach; step += 1) {
        out = pick(out, values[(ray + step) % RAYS]!);
        out = pick(out, values[(ray - step + RAYS) % RAYS]!);
      }
      return out;
    });
  const widened = around(raw, REACH_WIDEN, Math.max);
  const smoothed = around(widened, REACH_SMOOTH, (a, b) => a + b).map(
    (sum) => sum / (2 * REACH_SMOOTH + 1),
  );
  // Smoothing may not pull the reach back inside the hole.
  return smoothed.map((value, ray) => Math.max(value, widened[ray]!));
}

/**
 * A backdrop of `background` for frames of `frame`'s size showing the whole picture, with the
 * subject's `hole` (set where the background is made up) and its `centre` (fractions). Frame
 * pixels set in `covered` (the held subject hides them fully) are not drawn.
 */
export function dollyBackdrop(
  background: Raster,
  hole: Uint8Array,
  centre: readonly [number, number],
  frame: { readonly width: number; readonly height: number },
  covered?: Uint8Array,
): DollyBackdrop {
  const { width: sw, height: sh } = background;
  const cx = centre[0] * sw - 0.5;
  const cy = centre[1] * sh - 0.5;
  const reach = holeReach(hole, sw, sh, cx, cy);
  const all = frame.width * frame.height;
  const drawn: number[] = [];
  for (let at = 0; at < all; at += 1)
    if (covered === undefined || covered[at] === 0) drawn.push(at);
  const pixels = Int32Array.from(drawn);
  // Each drawn pixel's place in the background, as an offset from the centre, and the hole's
  // reach along its ray.
  const offsetX = new Float32Array(pixels.length);
  const offsetY = new Float32Array(pixels.length);
  const distance = new Float32Array(pixels.length);
  const outline = new Float32Array(pixels.length);
  const stepX = sw / frame.width;
  const stepY = sh / frame.height;
  pixels.forEach((pixel, at) => {
    const column = pixel % frame.width;
    const row = (pixel - column) / frame.width;
    const dx = (column + 0.5) * stepX - 0.5 - cx;
    const dy = (row + 0.5) * stepY - 0.5 - cy;
    offsetX[at] = dx;
    offsetY[at] = dy;
    distance[at] = Math.hypot(dx, dy);
    // Between two rays' reaches, linearly, so the outline has no steps.
    const turn = ((Math.atan2(dy, dx) + Math.PI) / (2 * Math.PI)) * RAYS - 0.5;
    const lower = Math.floor(turn);
    const share = turn - lower;
    outline[at] =
      reach[(lower + RAYS) % RAYS]! * (1 - share) + reach[(lower + 1 + RAYS) % RAYS]! * share;
  });
  return {
    render(zoom, target) {
      const { data, channels } = background;
      const out = target.data;
      const factor = 1 / Math.max(1, zoom);
      for (let at = 0; at < pixels.length; at += 1) {
        let q = pixels[at]! * channels;
        const r = distance[at]!;
        const edge = outline[at]!;
        const pulled = r <= edge ? 1 : (edge + (r - edge) * factor) / r;
        const x = Math.min(sw - 1, Math.max(0, cx + offsetX[at]! * pulled));
        const y = Math.min(sh - 1, Math.max(0, cy + offsetY[at]! * pulled));
        const x0 = Math.min(sw - 2, Math.floor(x));
        const y0 = Math.min(sh - 2, Math.floor(y));
        const wx = x - x0;
        const wy = y - y0;
        // The four neighbours' weights; the channels below share them.
        const wa = (1 - wx) * (1 - wy);
        const wb = wx * (1 - wy);
        const wc = (1 - wx) * wy;
        const wd = wx * wy;
        let a = (y0 * sw + x0) * channels;
        let c = a + sw * channels;
        for (let channel = 0; channel < channels; channel += 1, a += 1, c += 1, q += 1) {
          out[q] =
            data[a]! * wa +
            data[a + channels]! * wb +
            data[c]! * wc +
            data[c + channels]! * wd +
            0.5;
        }
      }
    },
  };
}
