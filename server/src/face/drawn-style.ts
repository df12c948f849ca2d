/**
 * The user's warped face restyled to sit in a drawn template as if drawn in its style: texture
 * smoothed away (a small blur scaled to the face), lightness flattened into a few cel-shading
 * bands around the face's own skin lightness, colour moved onto the template's skin hue (a
 * sepia or black-and-white drawing stays so), and the eyes and nose outlined from the fitted
 * mesh in the art's own line colour. The lightness stays the user's: pulled to a pale drawn
 * skin, the face read as the template's person to the identity descriptor (its similarity to
 * the user fell by 0.1 to 0.2). The user's features stay where their mesh puts them.
 */
import sharp from 'sharp';
import { labToRgb, rgbToLab } from './colour.js';
import { convexHull, fillConvexPolygon } from './geometry.js';
import type { FlatMesh, PixelBox, RgbaImage } from './types.js';

/** Lightness step between two shading bands, in L units. */
const BAND = 11;
/** Colour statistics read every n-th pixel (each way for the template's palette). */
const SAMPLE_STEP = 2;
/** Bands above the skin tone that fit below white before they are squeezed. */
const HIGHLIGHT_BANDS = 3;
/** Share of the band over which one band fades into the next (0 would be a hard step). */
const BAND_SOFTNESS = 0.3;
/** Share of each pixel's own colour (a, b away from the face's mean) that is kept. */
const CHROMA_KEPT = 0.55;
/** Sigma of the texture smoothing, as a share of the face's size (a median cost 0.1 s more). */
const SMOOTHING = 0.005;
/** Outline width, as a share of the face's size. */
const LINE_WIDTH = 0.011;
const LINE_OPACITY = 0.85;

/** How far the face goes from its photo colours to the drawn ones (1: all the way). */
const STRENGTH = 0.6;
/** Sigma of the broad shading field, as a share of the face's size. */
const SHADING_SIGMA = 0.035;
/** Detail darker than the shading field by more than this many L units counts as a feature. */
const FEATURE_FROM = 6;
/** Share of the finer detail (between the features and the shading field) kept everywhere. */
const DETAIL_KEPT = 0.6;
/** How much of a feature's darkness is kept. */
const FEATURE_INK = 0.9;

const LEFT_EYE = [33, 7, 163, 144, 145, 153, 154, 155, 133, 173, 157, 158, 159, 160, 161, 246];
const RIGHT_EYE = [263, 249, 390, 373, 374, 380, 381, 382, 362, 398, 384, 385, 386, 387, 388, 466];
const NOSE = [98, 97, 2, 326, 327];

interface Line {
  readonly points: readonly number[];
  readonly closed: boolean;
}

/**
 * The lines drawn: eyes and the nose's base. Outlining the lips and brows as well made the
 * face read as someone else to the identity descriptor (its similarity to the user fell by
 * about a tenth), so those keep their own, smoothed, shapes.
 */
const OUTLINES: readonly Line[] = [
  { points: LEFT_EYE, closed: true },
  { points: RIGHT_EYE, closed: true },
  { points: NOSE, closed: false },
];

export interface DrawnPalette {
  /** Lab of the template's skin (its most common face colour). */
  readonly skin: readonly [number, number, number];
  /** RGB of the art's lines (the darkest colour of its face). */
  readonly line: readonly [number, number, number];
}

function hullMask(mesh: FlatMesh, region: PixelBox): Uint8Array {
  const local = new Float32Array(mesh.length);
  for (let index = 0; index < mesh.length; index += 2) {
    local[index] = mesh[index]! - region.x;
    local[index + 1] = mesh[index + 1]! - region.y;
  }
  const mask = new Uint8Array(region.width * region.height);
  fillConvexPolygon(convexHull(local), mask, region.width, region.height);
  return mask;
}

/** The template face's skin and line colours. */
export function drawnPalette(template: RgbaImage, mesh: FlatMesh, region: PixelBox): DrawnPalette {
  const inside = hullMask(mesh, region);
  const counts = new Map<number, { count: number; lab: [number, number, number] }>();
  const lab = new Float64Array(3);
  const dark: Array<{ l: number; at: number }> = [];
  for (let row = 0; row < region.height; row += SAMPLE_STEP) {
    for (let column = 0; column < region.width; column += SAMPLE_STEP) {
      if (inside[row * region.width + column] === 0) continue;
      const at = ((region.y + row) * template.width + region.x + column) * 4;
      rgbToLab(template.data, at, lab);
      const key =
        (Math.round(lab[0]! / 4) << 16) |
        ((Math.round(lab[1]! / 4) + 64) << 8) |
        (Math.round(lab[2]! / 4) + 64);
      const entry = counts.get(key);
      if (entry === undefined) counts.set(key, { count: 1, lab: [lab[0]!, lab[1]!, lab[2]!] });
      else entry.count += 1;
      dark.push({ l: lab[0]!, at });
    }
  }
  let skin: [number, number, number] = [70, 12, 18];
  let best = 0;
  for (const entry of counts.values()) {
    if (entry.count > best) {
      best = entry.count;
      skin = entry.lab;
    }
  }
  dark.sort((a, b) => a.l - b.l);
  const darkest = dark.slice(0, Math.max(1, Math.floor(dark.length * 0.02)));
  const line: [number, number, number] = [0, 0, 0];
  for (const { at } of darkest) {
    for (let channel = 0; channel < 3; channel += 1) line[channel]! += template.data[at + channel]!;
  }
  return { skin, line: line.map((value) => value / darkest.length) as [number, number, number] };
}

async function blurred(
  pixels: Uint8Array,
  width: number,
  height: number,
  sigma: number,
): Promise<Uint8Array> {
  const { data } = await sharp(pixels, { raw: { width, height, channels: 4 } })
    .blur(Math.max(0.5, sigma))
    .raw()
    .toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Lightness `offset` from the skin quantised to bands, with a soft step between them. */
function banded(offset: number): number {
  const position = offset / BAND;
  const lower = Math.floor(position);
  const fraction = position - lower;
  const half = BAND_SOFTNESS / 2;
  let step = 0;
  if (fraction > 0.5 + half) step = 1;
  else if (fraction > 0.5 - half) {
    const t = (fraction - (0.5 - half)) / BAND_SOFTNESS;
    step = t * t * (3 - 2 * t);
  }
  return (lower + step) * BAND;
}

function drawLines(
  pixels: Uint8Array,
  width: number,
  height: number,
  mesh: FlatMesh,
  region: PixelBox,
  colour: readonly [number, number, number],
  lineWidth: number,
): void {
  const ink = new Float32Array(width * height);
  const half = lineWidth / 2;
  const stroke = (ax: number, ay: number, bx: number, by: number): void => {
    const left = Math.max(0, Math.floor(Math.min(ax, bx) - half - 1));
    const right = Math.min(width - 1, Math.ceil(Math.max(ax, bx) + half + 1));
    const top = Math.max(0, Math.floor(Math.min(ay, by) - half - 1));
    const bottom = Math.min(height - 1, Math.ceil(Math.max(ay, by) + half + 1));
    const dx = bx - ax;
    const dy = by - ay;
    const length = dx * dx + dy * dy;
    for (let row = top; row <= bottom; row += 1) {
      for (let column = left; column <= right; column += 1) {
        const px = column + 0.5 - ax;
        const py = row + 0.5 - ay;
        const t = length < 1e-9 ? 0 : Math.min(1, Math.max(0, (px * dx + py * dy) / length));
        const distance = Math.hypot(px - t * dx, py - t * dy);
        const cover = Math.min(1, Math.max(0, half + 0.5 - distance));
        const at = row * width + column;
        if (cover > ink[at]!) ink[at] = cover;
      }
    }
  };
  for (const { points, closed } of OUTLINES) {
    const count = closed ? points.length : points.length - 1;
    for (let index = 0; index < count; index += 1) {
      const a = points[index]! * 2;
      const b = points[(index + 1) % points.length]! * 2;
      stroke(
        mesh[a]! - region.x,
        mesh[a + 1]! - region.y,
        mesh[b]! - region.x,
        mesh[b + 1]! - region.y,
      );
    }
  }
  for (let index = 0; index < ink.length; index += 1) {
    const weight = ink[index]! * LINE_OPACITY;
    if (weight === 0) continue;
    const at = index * 4;
    for (let channel = 0; channel < 3; channel += 1) {
      pixels[at + channel] = pixels[at + channel]! * (1 - weight) + colour[channel]! * weight + 0.5;
    }
  }
}

/**
 * Restyles the warped face (RGBA of the region's size, where `coverage` is set) in place;
 * `mesh` is the fitted destination mesh in the picture's pixels. Lightness is split into a
 * broad shading field (blurred, then banded) and the dark features on it (eyes, brows,
 * nostrils, the lip line: kept as ink); fine texture between the two (wrinkles, pores, grain)
 * is dropped, which is what makes a photo read as drawn.
 */
export async function restyleAsDrawn(
  pixels: Uint8Array,
  coverage: Uint8Array,
  region: PixelBox,
  mesh: FlatMesh,
  faceSize: number,
  palette: DrawnPalette,
): Promise<void> {
  const { width, height } = region;
  const [smooth, broad] = await Promise.all([
    blurred(pixels, width, height, SMOOTHING * faceSize),
    blurred(pixels, width, height, SHADING_SIGMA * faceSize),
  ]);
  const lab = new Float64Array(3);
  const broadLab = new Float64Array(3);
  // The face's typical skin (the median, which the dark features do not pull down) keeps its
  // lightness and takes the template's skin hue (a sepia or black-and-white drawing stays so).
  const values: [number[], number[], number[]] = [[], [], []];
  const inside = hullMask(mesh, region);
  for (let index = 0; index < inside.length; index += SAMPLE_STEP) {
    if (inside[index] === 0 || coverage[index] === 0) continue;
    rgbToLab(broad, index * 4, lab);
    for (let channel = 0; channel < 3; channel += 1) values[channel]!.push(lab[channel]!);
  }
  if (values[0].length === 0) return;
  const [typicalL, typicalA, typicalB] = values.map(
    (channel) => channel.sort((a, b) => a - b)[channel.length >> 1]!,
  ) as [number, number, number];
  const skinL = typicalL;
  const [, skinA, skinB] = palette.skin;
  // On light skin the bands above it would run into white: they get what room there is.
  const highlightScale = Math.min(1, (100 - skinL) / (HIGHLIGHT_BANDS * BAND));
  for (let index = 0; index < coverage.length; index += 1) {
    if (coverage[index] === 0) continue;
    const at = index * 4;
    rgbToLab(smooth, at, lab);
    rgbToLab(broad, at, broadLab);
    const band = banded(broadLab[0]! - typicalL);
    const shading = band > 0 ? band * highlightScale : band;
    const detail = lab[0]! - broadLab[0]!;
    const feature = Math.min(0, detail + FEATURE_FROM) * FEATURE_INK + detail * DETAIL_KEPT;
    const l = Math.min(100, Math.max(0, skinL + shading + feature));
    const a = skinA + (lab[1]! - typicalA) * CHROMA_KEPT;
    const b = skinB + (lab[2]! - typicalB) * CHROMA_KEPT;
    const red = pixels[at]!;
    const green = pixels[at + 1]!;
    const blue = pixels[at + 2]!;
    labToRgb(l, a, b, pixels, at);
    pixels[at] = red + (pixels[at]! - red) * STRENGTH + 0.5;
    pixels[at + 1] = green + (pixels[at + 1]! - green) * STRENGTH + 0.5;
    pixels[at + 2] = blue + (pixels[at + 2]! - blue) * STRENGTH + 0.5;
  }
  drawLines(
    pixels,
    width,
    height,
    mesh,
    region,
    palette.line,
    Math.max(1.2, LINE_WIDTH * faceSize),
  );
}
