/**
 * Colour matching in CIE Lab (D65): the warped face's mean and spread in L, a and b are moved
 * to those of the template's face under it. The spread ratio is held within a limit, or heavy
 * make-up and harsh light in either picture would be exaggerated.
 */

/** How far the spread of a channel may be stretched or squeezed. */
export const MAX_SPREAD_RATIO = 1.4;
/** Every n-th covered pixel is enough for the statistics. */
const STATISTICS_STEP = 3;

const SRGB_TO_LINEAR = new Float64Array(256);
for (let value = 0; value < 256; value += 1) {
  const c = value / 255;
  SRGB_TO_LINEAR[value] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

const LINEAR_STEPS = 4096;
const LINEAR_TO_SRGB = new Uint8Array(LINEAR_STEPS + 1);
for (let step = 0; step <= LINEAR_STEPS; step += 1) {
  const c = step / LINEAR_STEPS;
  const s = c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055;
  LINEAR_TO_SRGB[step] = Math.round(Math.min(1, Math.max(0, s)) * 255);
}

const WHITE_X = 0.95047;
const WHITE_Z = 1.08883;
const EPSILON = 216 / 24389;
const KAPPA = 24389 / 27;

function f(t: number): number {
  return t > EPSILON ? Math.cbrt(t) : (KAPPA * t + 16) / 116;
}

function fInverse(t: number): number {
  const cube = t * t * t;
  return cube > EPSILON ? cube : (116 * t - 16) / KAPPA;
}

function toSrgb8(linear: number): number {
  if (linear <= 0) return 0;
  if (linear >= 1) return 255;
  return LINEAR_TO_SRGB[Math.round(linear * LINEAR_STEPS)]!;
}

/** Lab of the RGBA pixel at `at`, into `lab` (L, a, b). */
export function rgbToLab(data: Uint8Array, at: number, lab: Float64Array): void {
  const r = SRGB_TO_LINEAR[data[at]!]!;
  const g = SRGB_TO_LINEAR[data[at + 1]!]!;
  const b = SRGB_TO_LINEAR[data[at + 2]!]!;
  const fx = f((0.4124564 * r + 0.3575761 * g + 0.1804375 * b) / WHITE_X);
  const fy = f(0.2126729 * r + 0.7151522 * g + 0.072175 * b);
  const fz = f((0.0193339 * r + 0.119192 * g + 0.9503041 * b) / WHITE_Z);
  lab[0] = 116 * fy - 16;
  lab[1] = 500 * (fx - fy);
  lab[2] = 200 * (fy - fz);
}

export function labToRgb(l: number, a: number, bb: number, data: Uint8Array, at: number): void {
  const fy = (l + 16) / 116;
  const x = fInverse(fy + a / 500) * WHITE_X;
  const y = fInverse(fy);
  const z = fInverse(fy - bb / 200) * WHITE_Z;
  data[at] = toSrgb8(3.2404542 * x - 1.5371385 * y - 0.4985314 * z);
  data[at + 1] = toSrgb8(-0.969266 * x + 1.8760108 * y + 0.041556 * z);
  data[at + 2] = toSrgb8(0.0556434 * x - 0.2040259 * y + 1.0572252 * z);
}

export interface LabStatistics {
  readonly mean: readonly [number, number, number];
  readonly spread: readonly [number, number, number];
}

/**
 * Mean and standard deviation of L, a, b over the pixels of `region` where `where` (a mask of
 * the region's size) is non-zero; `image` is an RGBA picture `imageWidth` pixels wide.
 */
export function labStatistics(
  image: Uint8Array,
  imageWidth: number,
  where: Uint8Array,
  region: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  },
): LabStatistics | undefined {
  const sum = [0, 0, 0];
  const squares = [0, 0, 0];
  const lab = new Float64Array(3);
  let count = 0;
  let skip = 0;
  for (let row = 0; row < region.height; row += 1) {
    for (let column = 0; column < region.width; column += 1) {
      if (where[row * region.width + column] === 0) continue;
      skip += 1;
      if (skip % STATISTICS_STEP !== 0) continue;
      rgbToLab(image, ((region.y + row) * imageWidth + region.x + column) * 4, lab);
      for (let channel = 0; channel < 3; channel += 1) {
        sum[channel]! += lab[channel]!;
        squares[channel]! += lab[channel]! * lab[channel]!;
      }
      count += 1;
    }
  }
  if (count < 16) return undefined;
  const mean = sum.map((value) => value / count) as [number, number, number];
  const spread = squares.map((value, channel) =>
    Math.sqrt(Math.max(0, value / count - mean[channel]! * mean[channel]!)),
  ) as [number, number, number];
  return { mean, spread };
}

function ratio(target: number, current: number): number {
  if (current < 1e-3) return 1;
  return Math.min(MAX_SPREAD_RATIO, Math.max(1 / MAX_SPREAD_RATIO, target / current));
}

/** Moves the RGBA pixels (where `where` is non-zero) from `from`'s statistics to `to`'s. */
export function transferColour(
  pixels: Uint8Array,
  where: Uint8Array,
  from: LabStatistics,
  to: LabStatistics,
): void {
  const scale = [0, 1, 2].map((channel) => ratio(to.spread[channel]!, from.spread[channel]!));
  const [sl, sa, sb] = scale as [number, number, number];
  const [ml, ma, mb] = from.mean;
  const [tl, ta, tb] = to.mean;
  const lab = new Float64Array(3);
  for (let index = 0; index < where.length; index += 1) {
    if (where[index] === 0) continue;
    const at = index * 4;
    rgbToLab(pixels, at, lab);
    const l = Math.min(100, Math.max(0, (lab[0]! - ml) * sl + tl));
    labToRgb(l, (lab[1]! - ma) * sa + ta, (lab[2]! - mb) * sb + tb, pixels, at);
  }
}
