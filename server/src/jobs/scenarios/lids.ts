/**
 * Eyelids drawn closed over a photo's eyes, by the face mesh. The lid comes down from the upper
 * lid's line towards the lower one, made of the skin just under the eye (mirrored, so its
 * shading runs on from the lower lid), with the lashes' darker line at its edge. Nothing above
 * the upper lid's line is moved: pulling the picture above the eye down over it, as a mesh warp
 * does, drags a pair of glasses' frame down with it and leaves the eye open behind it.
 */
import type { FlatMesh } from '../../face/types.js';
import { pointOf } from './vision/faces.js';
import type { Rgb } from './vision/picture.js';

/** Upper and lower lid lines of each eye, from the outer corner to the inner one. */
const EYES = [
  {
    upper: [33, 246, 161, 160, 159, 158, 157, 173, 133],
    lower: [33, 7, 163, 144, 145, 153, 154, 155, 133],
  },
  {
    upper: [263, 466, 388, 387, 386, 385, 384, 398, 362],
    lower: [263, 249, 390, 373, 374, 380, 381, 382, 362],
  },
] as const;
/** The closed lid's edge (its lashes) sits this far down the opening. */
const LASH_AT = 0.85;
/** The lashes darken the lid's edge to this share of its brightness, over this share of the opening. */
const LASH_DARKNESS = 0.55;
const LASH_WIDTH = 0.22;
/** The lid starts this many pixels above the upper lid's line, covering the old lashes. */
const LID_OVERLAP = 1.5;
/** A closed lid is this much darker than the skin under the eye (it faces a little downwards). */
const LID_SHADE = 0.93;
/** The skin taken for the lid starts this share of the opening below the lower lid. */
const SKIN_GAP = 0.25;

/** Heights along the eye's axis: `v` of the line through `points` at `u`, piece by piece. */
function lineAt(points: ReadonlyArray<readonly [number, number]>, u: number): number {
  for (let index = 1; index < points.length; index += 1) {
    const [u0, v0] = points[index - 1]!;
    const [u1, v1] = points[index]!;
    if (u <= u1 || index === points.length - 1) {
      const share = u1 === u0 ? 0 : Math.min(1, Math.max(0, (u - u0) / (u1 - u0)));
      return v0 + (v1 - v0) * share;
    }
  }
  return points[0]![1];
}

function sample(image: Rgb, x: number, y: number, channel: number): number {
  const { width, height, data } = image;
  const cx = Math.min(width - 1, Math.max(0, x));
  const cy = Math.min(height - 1, Math.max(0, y));
  const x0 = Math.min(width - 2, Math.floor(cx));
  const y0 = Math.min(height - 2, Math.floor(cy));
  const wx = cx - x0;
  const wy = cy - y0;
  const at = (row: number, column: number) => data[(row * width + column) * 3 + channel]!;
  const top = at(y0, x0) * (1 - wx) + at(y0, x0 + 1) * wx;
  const bottom = at(y0 + 1, x0) * (1 - wx) + at(y0 + 1, x0 + 1) * wx;
  return top * (1 - wy) + bottom * wy;
}

/**
 * Closes the eyes of the face whose mesh is `mesh` (in `image`'s pixels) by `amount` (0 open,
 * 1 shut), in place. The skin the lid is made of lies below everything the lid covers.
 */
export function closeLids(image: Rgb, mesh: FlatMesh, amount: number): void {
  if (amount <= 0) return;
  for (const eye of EYES) {
    const [ax, ay] = pointOf(mesh, eye.upper[0]);
    const [bx, by] = pointOf(mesh, eye.upper.at(-1)!);
    const length = Math.hypot(bx - ax, by - ay);
    if (length < 2) continue;
    // The eye's own axes: u from corner to corner, v across it, towards the lower lid.
    const ux = (bx - ax) / length;
    const uy = (by - ay) / length;
    const [mx, my] = pointOf(mesh, eye.lower[4]);
    const towards = (mx - ax) * -uy + (my - ay) * ux >= 0 ? 1 : -1;
    const vx = -uy * towards;
    const vy = ux * towards;
    const toEye = (index: number): [number, number] => {
      const [x, y] = pointOf(mesh, index);
      return [(x - ax) * ux + (y - ay) * uy, (x - ax) * vx + (y - ay) * vy];
    };
    const byU = (a: readonly [number, number], b: readonly [number, number]) => a[0] - b[0];
    const upper = eye.upper.map(toEye).sort(byU);
    const lower = eye.lower.map(toEye).sort(byU);
    let opening = 0;
    for (let u = 0; u <= length; u += 1)
      opening = Math.max(opening, lineAt(lower, u) - lineAt(upper, u));
    if (opening < 1) continue;
    const lash = LASH_WIDTH * opening;
    const xs = [ax, bx];
    const ys = [ay, by];
    for (const index of [...eye.upper, ...eye.lower]) {
      const [x, y] = pointOf(mesh, index);
      xs.push(x);
      ys.push(y);
    }
    const left = Math.max(0, Math.floor(Math.min(...xs)) - 2);
    const right = Math.min(image.width - 1, Math.ceil(Math.max(...xs)) + 2);
    const top = Math.max(0, Math.floor(Math.min(...ys) - LID_OVERLAP) - 2);
    const bottom = Math.min(image.height - 1, Math.ceil(Math.max(...ys)) + 2);
    for (let y = top; y <= bottom; y += 1) {
      for (let x = left; x <= right; x += 1) {
        const u = (x - ax) * ux + (y - ay) * uy;
        if (u <= 0 || u >= length) continue;
        const v = (x - ax) * vx + (y - ay) * vy;
        const upperV = lineAt(upper, u);
        const lowerV = lineAt(lower, u);
        const gap = Math.max(0, lowerV - upperV);
        // The lid covers from above the upper line down to `edge`, its lashes just above it.
        const lidTop = upperV - LID_OVERLAP;
        const lashV = upperV + amount * LASH_AT * gap;
        const edge = upperV + amount * gap;
        const cover = Math.min(1, v - lidTop + 0.5, edge - v + 0.5);
        if (cover <= 0) continue;
        // Mirrored about the lid's edge into the skin under the lower lid.
        const skinV = lowerV + SKIN_GAP * opening + (edge - v);
        const sx = ax + u * ux + skinV * vx;
        const sy = ay + u * uy + skinV * vy;
        const near = Math.abs(v - lashV) / Math.max(0.5, lash);
        const lashShade = near >= 1 ? 1 : 1 - (1 - LASH_DARKNESS) * amount * (1 - near * near);
        const shade = LID_SHADE * lashShade;
        const at = (y * image.width + x) * 3;
        for (let channel = 0; channel < 3; channel += 1) {
          const lid = sample(image, sx, sy, channel) * shade;
          image.data[at + channel] =
            image.data[at + channel]! + (lid - image.data[at + channel]!) * cover + 0.5;
        }
      }
    }
  }
}
