/**
 * The user's warped face restyled to sit in a drawn template as if drawn in its style: texture
 * smoothed away by an edge-preserving filter scaled to the face, lightness flattened into a few cel-shading
 * bands around the face's own skin lightness, colour moved onto the template's skin hue (a
 * sepia or black-and-white drawing stays so), and the eyes and nose outlined from the fitted
 * mesh in the art's own line colour. The lightness stays the user's: pulled to a pale drawn
 * skin, the face read as the template's person to the identity descriptor (its similarity to
 * the user fell by 0.1 to 0.2). The user's features stay where their mesh puts them, and
 * their edges (lids, brows, nostrils, lips, the shading of the jaw) stay whole: a Gaussian
 * smoothing took those with the texture, and keeping part of the photo to make up for it left
 * the face reading as a pasted photo.
 */
import sharp from 'sharp';
import { labToRgb, rgbToLab } from './colour.js';
import type { Lab } from './drawn-skin.js';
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
/** Reach of the texture smoothing, as a share of the face's size. */
const SMOOTHING_REACH = 0.018;
/** Times the smoothing runs: a second pass flattens the photo's grain without costing identity. */
const SMOOTHING_PASSES = 2;
/** Colour difference (per channel, in levels) at which a neighbour's weight in it has fallen to 0.6. */
const RANGE_SIGMA = 10;
/** A drawing whose skin is less colourful than this (in a, b) is black and white. */
const GREY_CHROMA = 4;
/** Outline width, as a share of the face's size. */
const LINE_WIDTH = 0.011;
const LINE_OPACITY = 0.85;

/** Sigma of the broad shading field, as a share of the face's size. */
const SHADING_SIGMA = 0.035;
/** Detail darker than the shading field by more than this many L units counts as a feature. */
const FEATURE_FROM = 6;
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

/**
 * One pass of a bilateral filter along rows (`step` 4) or columns (`step` 4·width) of RGBA
 * pixels: each pixel becomes the mean of its neighbours within `radius`, weighted by distance
 * and by how close their colour is, so texture (pores, fine wrinkles, grain) flattens while
 * drawn-worthy edges (lids, brows, nostrils, lips, the jaw's shading) stay.
 */
function bilateralPass(
  source: Uint8Array,
  width: number,
  height: number,
  horizontal: boolean,
  radius: number,
  rangeSigma: number,
): Uint8Array {
  const out = new Uint8Array(source.length);
  const spatial = Array.from({ length: radius * 2 + 1 }, (_, index) => {
    const offset = index - radius;
    return Math.exp(-(offset * offset) / (2 * (radius / 2) ** 2));
  });
  const range = new Float64Array(256 * 3);
  for (let difference = 0; difference < range.length; difference += 1) {
    range[difference] = Math.exp(-(difference * difference) / (2 * rangeSigma * rangeSigma * 3));
  }
  const lineLength = horizontal ? width : height;
  const lines = horizontal ? height : width;
  const stride = horizontal ? 4 : width * 4;
  for (let line = 0; line < lines; line += 1) {
    const start = horizontal ? line * width * 4 : line * 4;
    for (let position = 0; position < lineLength; position += 1) {
      const at = start + position * stride;
      const r = source[at]!;
      const g = source[at + 1]!;
      const b = source[at + 2]!;
      let sumR = 0;
      let sumG = 0;
      let sumB = 0;
      let total = 0;
      const from = Math.max(0, position - radius);
      const to = Math.min(lineLength - 1, position + radius);
      for (let other = from; other <= to; other += 1) {
        const there = start + other * stride;
        const difference =
          Math.abs(source[there]! - r) +
          Math.abs(source[there + 1]! - g) +
          Math.abs(source[there + 2]! - b);
        const weight = spatial[other - position + radius]! * range[difference]!;
        sumR += source[there]! * weight;
        sumG += source[there + 1]! * weight;
        sumB += source[there + 2]! * weight;
        total += weight;
      }
      out[at] = sumR / total + 0.5;
      out[at + 1] = sumG / total + 0.5;
      out[at + 2] = sumB / total + 0.5;
      out[at + 3] = 255;
    }
  }
  return out;
}

/** Texture flattened, edges kept: a bilateral filter as a row pass and a column pass. */
export function edgePreserving(
  pixels: Uint8Array,
  width: number,
  height: number,
  radius: number,
): Uint8Array {
  let out = pixels;
  for (let pass = 0; pass < SMOOTHING_PASSES; pass += 1) {
    const rows = bilateralPass(out, width, height, true, radius, RANGE_SIGMA);
    out = bilateralPass(rows, width, height, false, radius, RANGE_SIGMA);
  }
  return out;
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
 * The a, b the face's skin takes, and the share of each pixel's own colour kept around it:
 * the drawing's skin hue, made more colourful towards the face's own where the drawing's skin
 * is paler (a pale pink drawn at a photo's darker lightness reads grey); a black-and-white
 * drawing keeps no colour at all (the face's own variations would tint it blue and pink).
 */
function drawnSkinHue(
  skin: DrawnPalette['skin'],
  faceA: number,
  faceB: number,
): [a: number, b: number, kept: number] {
  const [, a, b] = skin;
  const chroma = Math.hypot(a, b);
  if (chroma < GREY_CHROMA) return [a, b, CHROMA_KEPT * (chroma / GREY_CHROMA) ** 2];
  // Halfway to the face's own: all the way made strongly coloured faces glow orange.
  const scale = Math.max(chroma, (chroma + Math.hypot(faceA, faceB)) / 2) / chroma;
  return [a * scale, b * scale, CHROMA_KEPT];
}

/**
 * Restyles the warped face (RGBA of the region's size, where `coverage` is set) in place;
 * `mesh` is the fitted destination mesh in the picture's pixels. Texture (pores, fine
 * wrinkles, grain) is filtered away first, which is what makes a photo read as drawn; the
 * lightness left is split into a broad shading field (blurred, then banded) and the edges on
 * it (eyes, brows, nostrils, the lip line: the darkest inked deeper). Gives the Lab tone the
 * face's skin was drawn in (undefined when no pixel of the face shows).
 */
export async function restyleAsDrawn(
  pixels: Uint8Array,
  coverage: Uint8Array,
  region: PixelBox,
  mesh: FlatMesh,
  faceSize: number,
  palette: DrawnPalette,
): Promise<Lab | undefined> {
  const { width, height } = region;
  const broad = await blurred(pixels, width, height, SHADING_SIGMA * faceSize);
  const smooth = edgePreserving(
    pixels,
    width,
    height,
    Math.max(1, Math.round(SMOOTHING_REACH * faceSize)),
  );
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
  if (values[0].length === 0) return undefined;
  const [typicalL, typicalA, typicalB] = values.map(
    (channel) => channel.sort((a, b) => a - b)[channel.length >> 1]!,
  ) as [number, number, number];
  const [skinA, skinB, chromaKept] = drawnSkinHue(palette.skin, typicalA, typicalB);
  // On light skin the bands above it would run into white: they get what room there is.
  const highlightScale = Math.min(1, (100 - typicalL) / (HIGHLIGHT_BANDS * BAND));
  for (let index = 0; index < coverage.length; index += 1) {
    if (coverage[index] === 0) continue;
    const at = index * 4;
    rgbToLab(smooth, at, lab);
    rgbToLab(broad, at, broadLab);
    const band = banded(broadLab[0]! - typicalL);
    const shading = band > 0 ? band * highlightScale : band;
    const detail = lab[0]! - broadLab[0]!;
    const feature = Math.min(0, detail + FEATURE_FROM) * FEATURE_INK + detail;
    const l = Math.min(100, Math.max(0, typicalL + shading + feature));
    const a = skinA + (lab[1]! - typicalA) * chromaKept;
    const b = skinB + (lab[2]! - typicalB) * chromaKept;
    labToRgb(l, a, b, pixels, at);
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
  return [typicalL, skinA, skinB];
}
