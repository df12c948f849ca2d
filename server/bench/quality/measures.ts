/**
 * Objective figures of a result for the quality benchmark: colour (mean HSV saturation, the
 * mean Lab chroma distance between two pictures, the share of colourful pixels outside the
 * sepia hues), sharpness (mean gradient), a video's motion evenness, and face geometry read
 * off human's mesh (lip gap, eye opening, mouth width).
 */
import type { RawRgb } from './faces.js';

/** Mean HSV saturation, 0–1. */
export function meanSaturation(image: RawRgb): number {
  const { data } = image;
  let sum = 0;
  const pixels = data.length / 3;
  for (let index = 0; index < data.length; index += 3) {
    const max = Math.max(data[index]!, data[index + 1]!, data[index + 2]!);
    const min = Math.min(data[index]!, data[index + 1]!, data[index + 2]!);
    sum += max === 0 ? 0 : (max - min) / max;
  }
  return sum / pixels;
}

function labOf(r: number, g: number, b: number): [number, number, number] {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [lr, lg, lb] = [linear(r), linear(g), linear(b)];
  const x = (0.4124 * lr + 0.3576 * lg + 0.1805 * lb) / 0.95047;
  const y = 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  const z = (0.0193 * lr + 0.1192 * lg + 0.9505 * lb) / 1.08883;
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

/** Mean distance in Lab's a*b* plane between two pictures of the same size. */
export function meanChromaDistance(a: RawRgb, b: RawRgb): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('sizes differ');
  let sum = 0;
  const step = 3 * 4; // every 4th pixel is plenty
  let count = 0;
  for (let index = 0; index < a.data.length; index += step) {
    const [, aa, ab] = labOf(a.data[index]!, a.data[index + 1]!, a.data[index + 2]!);
    const [, ba, bb] = labOf(b.data[index]!, b.data[index + 1]!, b.data[index + 2]!);
    sum += Math.hypot(aa - ba, ab - bb);
    count += 1;
  }
  return sum / count;
}

/**
 * Of the pixels with some colour (saturation over 0.15), the share whose hue lies outside
 * the sepia band 15°–55°: near 0 for a sepia-toned picture, well above it for a colour one.
 */
export function hueVariety(image: RawRgb): number {
  const { data } = image;
  let coloured = 0;
  let outside = 0;
  for (let index = 0; index < data.length; index += 3) {
    const r = data[index]!;
    const g = data[index + 1]!;
    const b = data[index + 2]!;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    if (max === 0 || (max - min) / max < 0.15) continue;
    coloured += 1;
    const delta = max - min;
    let hue =
      max === r ? ((g - b) / delta) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
    hue = (hue * 60 + 360) % 360;
    if (hue < 15 || hue > 55) outside += 1;
  }
  return coloured === 0 ? 0 : outside / coloured;
}

/** Mean gradient magnitude of the luma, over the pixels where `mask` (if given) is set. */
export function meanGradient(image: RawRgb, mask?: Uint8Array): number {
  const { data, width, height } = image;
  const lum = (x: number, y: number) => {
    const index = (y * width + x) * 3;
    return 0.299 * data[index]! + 0.587 * data[index + 1]! + 0.114 * data[index + 2]!;
  };
  let sum = 0;
  let count = 0;
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      if (mask !== undefined && mask[y * width + x] === 0) continue;
      sum += Math.hypot(lum(x + 1, y) - lum(x - 1, y), lum(x, y + 1) - lum(x, y - 1));
      count += 1;
    }
  }
  return count === 0 ? 0 : sum / count;
}

export interface MotionFigures {
  /** Mean relative deviation of each frame step from its neighbours' (0 = even). */
  readonly unevenness: number;
  /** Frames that barely change while the frames around them move (a stop in a stop-go). */
  readonly stalls: number;
  /** Mean absolute change between consecutive frames, in grey levels. */
  readonly meanChange: number;
}

/**
 * Motion evenness from the change between consecutive frames: a smooth camera changes each
 * frame by about as much as its neighbours, a stop-go one alternates still and moving frames.
 * `frames` are grey pictures of one size.
 */
export function motionEvenness(frames: readonly Uint8Array[]): MotionFigures {
  const changes: number[] = [];
  for (let index = 1; index < frames.length; index += 1) {
    const a = frames[index - 1]!;
    const b = frames[index]!;
    let sum = 0;
    for (let pixel = 0; pixel < a.length; pixel += 1) sum += Math.abs(a[pixel]! - b[pixel]!);
    changes.push(sum / a.length);
  }
  let deviation = 0;
  let counted = 0;
  let stalls = 0;
  const meanChange = changes.reduce((sum, value) => sum + value, 0) / Math.max(1, changes.length);
  for (let index = 1; index < changes.length - 1; index += 1) {
    const around = (changes[index - 1]! + changes[index + 1]!) / 2;
    // Only where there is motion to speak of: the eased start and end are nearly still.
    if (around < 0.25 * meanChange || around < 0.05) continue;
    deviation += Math.abs(changes[index]! - around) / around;
    counted += 1;
    if (changes[index]! < 0.35 * around) stalls += 1;
  }
  return { unevenness: counted === 0 ? 0 : deviation / counted, stalls, meanChange };
}

type Mesh = ReadonlyArray<readonly [number, number]>;

function distance(mesh: Mesh, a: number, b: number): number {
  return Math.hypot(mesh[a]![0] - mesh[b]![0], mesh[a]![1] - mesh[b]![1]);
}

export interface FaceShape {
  /** Gap between the inner lips ÷ face height. */
  readonly lipGap: number;
  /** Mean eyelid opening of both eyes ÷ face height. */
  readonly eyeOpening: number;
  /** Mouth corner to corner ÷ face width. */
  readonly mouthWidth: number;
  /** Outer eye corners apart ÷ face width. */
  readonly eyeSpacing: number;
}

/** Shape figures of a 468/478-point mesh. */
export function faceShape(mesh: Mesh): FaceShape {
  const height = distance(mesh, 10, 152);
  const width = distance(mesh, 234, 454);
  return {
    lipGap: distance(mesh, 13, 14) / height,
    eyeOpening: (distance(mesh, 159, 145) + distance(mesh, 386, 374)) / 2 / height,
    mouthWidth: distance(mesh, 61, 291) / width,
    eyeSpacing: distance(mesh, 33, 263) / width,
  };
}

/** The iris centres (refined mesh) and a point on each iris's rim. */
const IRISES = [
  [468, 469],
  [473, 474],
] as const;

/**
 * Mean luma of the pupils (a disc of half the iris's radius round each iris centre): dark
 * while the eyes are open, the lid's skin tone once a lid covers them. The mesh itself never
 * shuts an eye fully (its lid points stay about 0.034 of the face's height apart on a shut
 * eye), so this is the figure that tells a shut eye from a narrow one.
 */
export function pupilLuma(image: RawRgb, mesh: Mesh): number {
  let sum = 0;
  let count = 0;
  for (const [centre, rim] of IRISES) {
    const [cx, cy] = mesh[centre]!;
    const radius = Math.max(1, distance(mesh, centre, rim) / 2);
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y += 1) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x += 1) {
        if (x < 0 || y < 0 || x >= image.width || y >= image.height) continue;
        if (Math.hypot(x - cx, y - cy) > radius) continue;
        const at = (y * image.width + x) * 3;
        sum += 0.299 * image.data[at]! + 0.587 * image.data[at + 1]! + 0.114 * image.data[at + 2]!;
        count += 1;
      }
    }
  }
  return count === 0 ? 0 : sum / count;
}
