/**
 * The drawn skin around a swapped face (ears, neck, the face's own flat skin under the seam)
 * retoned to the tone the face was drawn in, so face and body read as one drawn person. The
 * skin is found as drawn art paints it: one flat colour and a few shading bands of it,
 * connected to the face, bounded by the art's lines; each pixel of it moves by the same Lab
 * step, so light and shade keep their relative values.
 */
import { labToRgb, rgbToLab } from './colour.js';
import { convexHull, fillConvexPolygon, meshBounds, scalePolygon } from './geometry.js';
import type { FlatMesh, RgbaImage } from './types.js';

export type Lab = readonly [l: number, a: number, b: number];

/** How much darker (shading bands) and lighter (highlights) than the skin a pixel of it may be, in L. */
const DARKER_BY = 24;
const LIGHTER_BY = 10;
/** How far from a grey skin's a, b a pixel of it may be. */
const HUE_REACH = 9;
/** A skin less colourful than this (in a, b) is matched by a, b distance, not by hue angle. */
const GREY_CHROMA = 6;
/** How far the hue angle of a shading band may turn from the skin's, in radians. */
const ANGLE_REACH = (18 * Math.PI) / 180;
/** How much more or less colourful than the skin a shading band may be (art deepens colour in shade). */
const CHROMA_RATIO_REACH = Math.log(1.9);
/** The widest speck of noise inside the skin that is taken as skin, in pixels each way. */
const SPECK_REACH = 2;
/** How many pixels past the flat skin its edge is retoned in proportion. */
const EDGE_REACH = 2;
/** The flood starts inside the drawn face's hull grown by this factor, which takes in the ears. */
const SEED_GROWTH = 1.3;
/** A flood larger than this many times the face's hull has leaked into the background. */
const LARGEST_SHARE = 10;
/** A pixel this close to the skin joins the flood and passes it on; farther ones (a line's antialiased edge) are retoned in part and stop it. */
const CORE = 0.35;

/** 0 on the skin's hue, 1 at the edge of what its shading bands may be. */
function hueDistance(a: number, b: number, skin: Lab): number {
  const skinChroma = Math.hypot(skin[1], skin[2]);
  if (skinChroma < GREY_CHROMA) return Math.hypot(a - skin[1], b - skin[2]) / HUE_REACH;
  const chroma = Math.hypot(a, b);
  if (chroma < 1e-6) return Infinity;
  let turn = Math.abs(Math.atan2(b, a) - Math.atan2(skin[2], skin[1]));
  if (turn > Math.PI) turn = 2 * Math.PI - turn;
  return Math.max(turn / ANGLE_REACH, Math.abs(Math.log(chroma / skinChroma)) / CHROMA_RATIO_REACH);
}

/** How much of a skin pixel's colour belongs to the drawn skin, 0–1. */
function skinShare(lab: Float64Array, skin: Lab): number {
  const dl = lab[0]! - skin[0];
  const lightness = dl < 0 ? -dl / DARKER_BY : dl / LIGHTER_BY;
  const distance = Math.max(lightness, hueDistance(lab[1]!, lab[2]!, skin));
  return Math.max(0, Math.min(1, 2 - 2 * distance));
}

/**
 * How much of a pixel on the skin's antialiased edge is skin: its colour projected onto the
 * line from the colour beyond it (`outside`) to the skin's (`inside`), in RGB.
 */
function edgeShare(data: Uint8Array, at: number, inside: number, outside: number): number {
  let along = 0;
  let span = 0;
  for (let channel = 0; channel < 3; channel += 1) {
    const step = data[inside + channel]! - data[outside + channel]!;
    along += (data[at + channel]! - data[outside + channel]!) * step;
    span += step * step;
  }
  return span < 1 ? 0 : Math.max(0, Math.min(1, along / span));
}

/** One pass of a running maximum (`grow`) or minimum along rows or columns of a 0/1 mask's box. */
function spread(
  mask: Uint8Array,
  width: number,
  box: { left: number; top: number; right: number; bottom: number },
  horizontal: boolean,
  grow: boolean,
): Uint8Array {
  const out = new Uint8Array(mask);
  for (let row = box.top; row <= box.bottom; row += 1) {
    for (let column = box.left; column <= box.right; column += 1) {
      let value = grow ? 0 : 1;
      for (let step = -SPECK_REACH; step <= SPECK_REACH; step += 1) {
        const x = horizontal ? column + step : column;
        const y = horizontal ? row : row + step;
        const inside = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
        const there = inside ? mask[y * width + x]! : 0;
        value = grow ? Math.max(value, there) : Math.min(value, there);
      }
      out[row * width + column] = value;
    }
  }
  return out;
}

/**
 * Specks of JPEG noise inside the skin (too far from its colour to join the flood, skin all
 * round) move with it: a morphological closing of the flooded skin.
 */
function closeSpecks(
  share: Float32Array,
  width: number,
  height: number,
  core: readonly number[],
): void {
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (const index of core) {
    const column = index % width;
    const row = (index - column) / width;
    left = Math.min(left, column);
    right = Math.max(right, column);
    top = Math.min(top, row);
    bottom = Math.max(bottom, row);
  }
  if (right < 0) return;
  const box = {
    left: Math.max(0, left - SPECK_REACH),
    top: Math.max(0, top - SPECK_REACH),
    right: Math.min(width - 1, right + SPECK_REACH),
    bottom: Math.min(height - 1, bottom + SPECK_REACH),
  };
  const mask = new Uint8Array(width * height);
  for (const index of core) mask[index] = 1;
  const grown = spread(spread(mask, width, box, true, true), width, box, false, true);
  const closed = spread(spread(grown, width, box, true, false), width, box, false, false);
  for (let index = 0; index < closed.length; index += 1) {
    if (closed[index] === 1) share[index] = 1;
  }
}

/**
 * Moves the drawn skin connected to `seeds` (indices of picture pixels in and around the
 * drawn face) from `skin` to `tone`, in place, with the antialiased edge pixels along its
 * lines moved in proportion; returns how many pixels changed. A flood that grows past
 * `largest` pixels has run into a background of the skin's colour and changes nothing.
 */
export function retoneDrawnSkin(
  picture: RgbaImage,
  seeds: Iterable<number>,
  skin: Lab,
  tone: Lab,
  largest: number,
): number {
  const { data, width, height } = picture;
  const share = new Float32Array(width * height);
  const seen = new Uint8Array(width * height);
  const core: number[] = [];
  const lab = new Float64Array(3);
  const visit = (index: number): void => {
    if (seen[index] !== 0) return;
    seen[index] = 1;
    rgbToLab(data, index * 4, lab);
    const own = skinShare(lab, skin);
    // Connected flat skin moves all the way, so JPEG noise in it leaves no speckles.
    share[index] = own >= CORE ? 1 : own;
    if (own >= CORE) core.push(index);
  };
  const neighbours = (index: number, each: (other: number) => void): void => {
    const column = index % width;
    if (column > 0) each(index - 1);
    if (column + 1 < width) each(index + 1);
    if (index >= width) each(index - width);
    if (index + width < width * height) each(index + width);
  };
  for (const seed of seeds) visit(seed);
  for (let head = 0; head < core.length; head += 1) {
    if (core.length > largest) return 0;
    neighbours(core[head]!, visit);
  }
  closeSpecks(share, width, height, core);
  // JPEG ringing and antialiasing reach a couple of pixels past the flat skin.
  const directions: ReadonlyArray<readonly [number, number]> = [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ];
  for (const index of core) {
    const column = index % width;
    const row = (index - column) / width;
    for (const [dx, dy] of directions) {
      for (let step = 1; step <= EDGE_REACH; step += 1) {
        const x = column + dx * (step + 1);
        const y = row + dy * (step + 1);
        if (x < 0 || y < 0 || x >= width || y >= height) break;
        const other = index + (dx + dy * width) * step;
        if (share[other]! >= CORE) break;
        const beyond = y * width + x;
        // A speck of noise with skin on both sides is skin.
        const edge = share[beyond] === 1 ? 1 : edgeShare(data, other * 4, index * 4, beyond * 4);
        share[other] = Math.max(share[other]!, edge);
      }
    }
  }
  const shift: Lab = [tone[0] - skin[0], tone[1] - skin[1], tone[2] - skin[2]];
  let changed = 0;
  for (let index = 0; index < share.length; index += 1) {
    const weight = share[index]!;
    if (weight === 0) continue;
    const at = index * 4;
    rgbToLab(data, at, lab);
    labToRgb(
      lab[0]! + shift[0] * weight,
      lab[1]! + shift[1] * weight,
      lab[2]! + shift[2] * weight,
      data,
      at,
    );
    changed += 1;
  }
  return changed;
}

/** The drawn face's skin (pixels in its grown hull) and the largest flood that is still skin. */
export function skinSeeds(
  mesh: FlatMesh,
  width: number,
  height: number,
): { seeds: number[]; largest: number } {
  const bounds = meshBounds(mesh);
  const grow = (SEED_GROWTH - 1) / 2;
  const left = Math.max(0, Math.floor(bounds.minX - (bounds.maxX - bounds.minX) * grow));
  const top = Math.max(0, Math.floor(bounds.minY - (bounds.maxY - bounds.minY) * grow));
  const right = Math.min(width, Math.ceil(bounds.maxX + (bounds.maxX - bounds.minX) * grow));
  const bottom = Math.min(height, Math.ceil(bounds.maxY + (bounds.maxY - bounds.minY) * grow));
  const boxWidth = Math.max(0, right - left);
  const boxHeight = Math.max(0, bottom - top);
  const local = new Float32Array(mesh.length);
  for (let index = 0; index < mesh.length; index += 2) {
    local[index] = mesh[index]! - left;
    local[index + 1] = mesh[index + 1]! - top;
  }
  const hull = convexHull(local);
  const inside = new Uint8Array(boxWidth * boxHeight);
  fillConvexPolygon(scalePolygon(hull, SEED_GROWTH), inside, boxWidth, boxHeight);
  const seeds: number[] = [];
  for (let index = 0; index < inside.length; index += 1) {
    if (inside[index] === 0) continue;
    seeds.push((top + Math.floor(index / boxWidth)) * width + left + (index % boxWidth));
  }
  const faceArea = (bounds.maxX - bounds.minX) * (bounds.maxY - bounds.minY);
  return { seeds, largest: faceArea * LARGEST_SHARE };
}

/**
 * Paints `tone` over the pixels the gap fill reached (`filled` set) that the warped face did
 * not cover (`covered` unset), in RGBA `pixels` of the same size.
 */
export function paintUncovered(
  pixels: Uint8Array,
  covered: Uint8Array,
  filled: Uint8Array,
  tone: Lab,
): void {
  for (let index = 0; index < covered.length; index += 1) {
    if (covered[index] !== 0 || filled[index] === 0) continue;
    labToRgb(tone[0], tone[1], tone[2], pixels, index * 4);
  }
}
