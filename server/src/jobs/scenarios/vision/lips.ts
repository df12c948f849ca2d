/**
 * Lips for a mouth that a photo showed open and an expression closes: the warp squeezes the
 * teeth into a pale band between the lips, which still reads as a toothy smile. The whole lip
 * area of the closed mouth is painted in the photo's own lip colour instead, the upper lip a
 * little darker (it faces down, away from the light) and the lower one with a soft highlight,
 * feathered into the skin round it.
 */
import type { FlatMesh } from '../../../face/types.js';
import { FACE_PARTS, fillPolygon, innerMouth, pointOf } from './faces.js';
import { blurMask, blurRgb, clampByte, type Rgb } from './picture.js';
import type { Frame } from './reshape.js';
import { contourOf, eachMouthPixel } from './teeth.js';

type Colour = readonly [number, number, number];

/** Shade of the upper lip against the lower one. */
const UPPER_LIP_SHADE = 0.84;
/** Highlight on the lower lip's fullest part. */
const LOWER_LIP_SHINE = 0.1;
/** The sampled colour's chroma is raised this much (the lips of a wide smile are stretched pale). */
const LIP_CHROMA = 1.3;
/** The picture's own fine relief kept on the painted lips, in levels at most. */
const RELIEF = 7;

function polygonOf(mesh: FlatMesh, points: readonly number[]): Float64Array {
  const polygon = new Float64Array(points.length * 2);
  points.forEach((point, index) => {
    const [x, y] = pointOf(mesh, point);
    polygon[index * 2] = x;
    polygon[index * 2 + 1] = y;
  });
  return polygon;
}

/**
 * Mean colour of the lips of `mesh` in `image`: inside the outer lip contour, outside the
 * opening, and of the reddest half (so slivers of teeth and skin do not pale it).
 */
export function lipColour(image: Rgb, mesh: FlatMesh): Colour {
  const { width, height } = image;
  const lips = new Uint8Array(width * height);
  fillPolygon(polygonOf(mesh, FACE_PARTS.outerLips), lips, width, height);
  fillPolygon(innerMouth(mesh), lips, width, height, 0);
  const pixels: Array<[number, number, number, number]> = [];
  for (let at = 0; at < lips.length; at += 1) {
    if (lips[at] === 0) continue;
    const r = image.data[at * 3]!;
    const g = image.data[at * 3 + 1]!;
    const b = image.data[at * 3 + 2]!;
    pixels.push([r - (g + b) / 2, r, g, b]);
  }
  if (pixels.length === 0) return [180, 100, 100];
  pixels.sort((a, b) => b[0] - a[0]);
  const reddest = pixels.slice(0, Math.max(1, Math.ceil(pixels.length / 2)));
  const mean = [0, 0, 0];
  for (const [, r, g, b] of reddest) {
    mean[0]! += r / reddest.length;
    mean[1]! += g / reddest.length;
    mean[2]! += b / reddest.length;
  }
  return [mean[0]!, mean[1]!, mean[2]!];
}

/** Paints the closed lips of `mesh` in `colour`, in place. */
export async function paintClosedLips(
  image: Rgb,
  mesh: FlatMesh,
  frame: Frame,
  colour: Colour,
): Promise<void> {
  const { width, height } = image;
  const outline = polygonOf(mesh, FACE_PARTS.outerLips);
  const mask = new Uint8Array(width * height);
  fillPolygon(outline, mask, width, height);
  const [rx, ry] = pointOf(mesh, 61);
  const [lx, ly] = pointOf(mesh, 291);
  const origin: [number, number] = [(rx + lx) / 2, (ry + ly) / 2];
  const halfWidth = Math.max(1, Math.hypot(lx - rx, ly - ry) / 2);
  const [soft, smooth] = await Promise.all([
    blurMask(mask, width, height, Math.max(0.6, frame.size / 150)),
    blurRgb(image, Math.max(0.6, frame.size / 300)),
  ]);
  const grey = (colour[0] + colour[1] + colour[2]) / 3;
  const paint = colour.map((value) => grey + (value - grey) * LIP_CHROMA);
  const seam = contourOf(mesh, [78, ...FACE_PARTS.upperLipRings[3], 308], frame, origin);
  const bottom = contourOf(mesh, FACE_PARTS.lowerLipRings[0], frame, origin);
  const reach = Math.ceil(frame.size / 60);
  eachMouthPixel(image, outline, reach, soft, frame, origin, (at, a, u, across) => {
    const v = across - seam(u);
    let shade = UPPER_LIP_SHADE;
    if (v >= 0) {
      // The lower lip is fullest a little below its middle.
      const depth = Math.max(1, bottom(u) - seam(u));
      const middle = (v / depth - 0.45) / 0.25;
      shade = 1 + LOWER_LIP_SHINE * Math.exp(-middle * middle);
    }
    // Darker towards the corners, where the lips turn in.
    const t = Math.min(1, Math.abs(u) / halfWidth);
    shade *= 1 - 0.18 * t ** 4;
    const p = at * 3;
    const own = image.data[p]! + image.data[p + 1]! + image.data[p + 2]!;
    const base = smooth[p]! + smooth[p + 1]! + smooth[p + 2]!;
    const relief = Math.max(-RELIEF, Math.min(RELIEF, (own - base) / 3));
    for (let c = 0; c < 3; c += 1) {
      const value = paint[c]! * shade + relief;
      image.data[p + c] = clampByte(image.data[p + c]! * (1 - a) + value * a);
    }
  });
}
