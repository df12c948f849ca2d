/**
 * Classical cartoon stylisation at one working size (small photos are enlarged to it, large
 * ones reduced, so every window means the same on every input): an edge-preserving smoothing
 * (a median and a light blur), colour grading (a 3×3 colour matrix and saturation), lightness
 * banded in Lab with soft steps (the colour axes stay smooth, so skies and skin keep their
 * hue), then lines: a Sobel edge map and, on faces, strokes along the mesh's eyes, brows, nose
 * and lips. The "3d" look relights the picture from a height field (its smoothed lightness
 * and a dome over each face) with a highlight. Each look is a set of these parameters.
 */
import sharp from 'sharp';
import { FACE_PARTS, faceSize, fillHull, pointOf, type VisionFace } from './faces.js';
import { labToRgbAt, lightnessOf, toLab } from './lab.js';
import { clampByte, rawSharp, throughSharp, type Rgb } from './picture.js';
import { resample, shadeFolds, type Fold, type Point } from './wrinkles.js';

/** The long side the stylisation works at. */
export const CARTOON_SIDE = 1024;
/** The darkest lightness a band may take (Lab L): shadows stay readable, sockets never black. */
const LIGHTNESS_FLOOR = 14;
/** Blur (at the working size) of the copy whose lightness is banded. */
const TONE_BLUR = 2.2;

export interface LineStyle {
  /** 0–1: how dark the strongest lines are. */
  readonly strength: number;
  /** Sobel magnitudes (0–~1000) where lines start and reach full strength. */
  readonly low: number;
  readonly high: number;
  /** Found at half size (thicker, softer lines) or full size (fine lines). */
  readonly thick: boolean;
  readonly colour: readonly [number, number, number];
}

export interface CartoonLook {
  /** Median window at the working size (odd, 1 = none). */
  readonly median: number;
  /** Gaussian sigma at the working size after the median. */
  readonly blur: number;
  /** Bands of lightness; 0 keeps every level. */
  readonly levels: number;
  readonly saturation: number;
  readonly contrast: number;
  /** Added to every channel, −255…255. */
  readonly brightness: number;
  /** Row-major 3×3 colour matrix applied first. */
  readonly matrix?: readonly number[];
  readonly lines: LineStyle | null;
  /** 0–1: a soft glow screened over the result. */
  readonly glow?: number;
  /** A paper grain multiplied in (hand-drawn looks). */
  readonly paper?: boolean;
  /** 0–1: relit from a height field with a highlight (the "3d" look). */
  readonly relight?: number;
  /** 0–1: how dark the strokes along the face mesh are; none when not given. */
  readonly faceLines?: number;
}

const GREY = 'b-w';

/** Sobel magnitude of a one-channel picture. */
export function sobel(grey: Uint8Array, width: number, height: number): Float32Array {
  const out = new Float32Array(width * height);
  for (let y = 1; y < height - 1; y += 1) {
    const row = y * width;
    for (let x = 1; x < width - 1; x += 1) {
      const at = row + x;
      const tl = grey[at - width - 1]!;
      const t = grey[at - width]!;
      const tr = grey[at - width + 1]!;
      const l = grey[at - 1]!;
      const r = grey[at + 1]!;
      const bl = grey[at + width - 1]!;
      const b = grey[at + width]!;
      const br = grey[at + width + 1]!;
      const gx = tr + 2 * r + br - tl - 2 * l - bl;
      const gy = bl + 2 * b + br - tl - 2 * t - tr;
      out[at] = Math.sqrt(gx * gx + gy * gy);
    }
  }
  return out;
}

/** Line opacity 0–255 from an edge map. */
function lineAlpha(magnitude: Float32Array, lines: LineStyle): Uint8Array {
  const alpha = new Uint8Array(magnitude.length);
  const span = Math.max(1, lines.high - lines.low);
  for (let at = 0; at < magnitude.length; at += 1) {
    const value = (magnitude[at]! - lines.low) / span;
    if (value > 0) alpha[at] = Math.min(1, value) * lines.strength * 255;
  }
  return alpha;
}

/** Lightness banded into `levels` steps with soft edges, lifted off black. */
function bandLightness(l: number, look: CartoonLook): number {
  let v = (l - 50) * look.contrast + 50 + (look.brightness * 100) / 255;
  if (look.levels > 1) {
    const band = 100 / look.levels;
    const position = v / band - 0.5;
    const below = Math.floor(position);
    const f = position - below;
    // A ramp between bands: flat areas, no hard stair edges, no speckle where texture sits
    // on a band's edge.
    const ramp = f < 0.3 ? 0 : f > 0.7 ? 1 : (f - 0.3) / 0.4;
    v = (below + 0.5 + ramp) * band;
  }
  return LIGHTNESS_FLOOR + (Math.max(0, Math.min(100, v)) * (100 - LIGHTNESS_FLOOR)) / 100;
}

/** Colour matrix and saturation in RGB, then lightness banded in Lab. */
function grade(smooth: Buffer, chroma: Buffer, look: CartoonLook): Buffer {
  const m = look.matrix ?? [1, 0, 0, 0, 1, 0, 0, 0, 1];
  const graded = (source: Buffer): Buffer => {
    const out = Buffer.alloc(source.length);
    for (let p = 0; p < source.length; p += 3) {
      const r0 = source[p]!;
      const g0 = source[p + 1]!;
      const b0 = source[p + 2]!;
      out[p] = clampByte(m[0]! * r0 + m[1]! * g0 + m[2]! * b0);
      out[p + 1] = clampByte(m[3]! * r0 + m[4]! * g0 + m[5]! * b0);
      out[p + 2] = clampByte(m[6]! * r0 + m[7]! * g0 + m[8]! * b0);
    }
    return out;
  };
  const light = lightnessOf(graded(smooth));
  const colour = toLab(graded(chroma));
  const out = Buffer.alloc(smooth.length);
  for (let p = 0, at = 0; p < out.length; p += 3, at += 1) {
    const l = bandLightness(light[at]!, look);
    labToRgbAt(l, colour[p + 1]! * look.saturation, colour[p + 2]! * look.saturation, out, p);
  }
  return out;
}

async function greyOf(raw: Buffer, width: number, height: number): Promise<Uint8Array> {
  const { data } = await sharp(raw, { raw: { width, height, channels: 3 } })
    .toColourspace(GREY)
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return data;
}

/** A deterministic paper grain, 0.9–1.0, from a hash of the position. */
function paperGrain(x: number, y: number): number {
  let h = (x * 374761393 + y * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  const noise = ((h ^ (h >>> 16)) & 255) / 255;
  const fibre = Math.sin(x * 0.05 + Math.sin(y * 0.013) * 4) * 0.5 + 0.5;
  return 0.9 + 0.06 * noise + 0.04 * fibre;
}

/** Strokes along the face mesh: lash lines, lower lids, brows, nose wings and the lips. */
function faceStrokes(faces: readonly VisionFace[], strength: number): Fold[] {
  const strokes: Fold[] = [];
  for (const face of faces) {
    const size = faceSize(face);
    const line = (points: readonly number[], depth: number, width: number): void => {
      const path: Point[] = points.map((point) => pointOf(face.mesh, point));
      strokes.push({
        path: resample(path, points.length * 3),
        depth: depth * strength,
        width: size * width,
        highlight: 0,
      });
    };
    line([33, 246, 161, 160, 159, 158, 157, 173, 133], 1, 0.006);
    line([263, 466, 388, 387, 386, 385, 384, 398, 362], 1, 0.006);
    line([33, 7, 163, 144, 145, 153, 154, 155, 133], 0.5, 0.003);
    line([263, 249, 390, 373, 374, 380, 381, 382, 362], 0.5, 0.003);
    line([156, 70, 63, 105, 66, 107], 0.8, 0.007);
    line([383, 300, 293, 334, 296, 336], 0.8, 0.007);
    line([129, 98, 97, 2, 326, 327, 358], 0.6, 0.004);
    line([61, ...FACE_PARTS.upperLipRings[3], 291], 0.85, 0.004);
    line([61, ...FACE_PARTS.lowerLipRings[0], 291], 0.35, 0.003);
  }
  return strokes;
}

/** Shading levels per unit when the shading map is carried as bytes. */
const SHADE_LEVELS = 100;

/**
 * A height field's shading: lit from the upper left, with a highlight, about 1 on flat ground.
 * Worked out at half the size (the field is smooth) and brought back up.
 */
async function relightShade(
  base: Buffer,
  faces: readonly VisionFace[],
  fullWidth: number,
  fullHeight: number,
): Promise<Float32Array> {
  const width = Math.max(2, Math.round(fullWidth / 2));
  const height = Math.max(2, Math.round(fullHeight / 2));
  const half = await throughSharp(base, fullWidth, fullHeight, 3, (pipe) =>
    pipe.resize(width, height, { fit: 'fill' }),
  );
  const grey = await greyOf(half, width, height);
  const soft = await throughSharp(grey, width, height, 1, (pipe) => pipe.blur(width / 90));
  const dome = new Uint8Array(width * height);
  for (const face of faces) {
    fillHull(
      dome,
      width,
      height,
      face.mesh.map((value) => value / 2),
      undefined,
      1.05,
    );
  }
  const size = faces.length === 0 ? fullWidth / 4 : Math.max(...faces.map(faceSize));
  const domeSoft = await throughSharp(dome, width, height, 1, (pipe) => pipe.blur(size / 10));
  const [lx, ly, lz] = [-0.45, -0.6, 0.66];
  // Blinn half-vector with the viewer straight ahead.
  const halfLength = Math.sqrt(lx * lx + ly * ly + (lz + 1) * (lz + 1));
  const [hx, hy, hz] = [lx / halfLength, ly / halfLength, (lz + 1) / halfLength];
  const shade = new Float32Array(width * height).fill(1);
  const heightAt = (at: number): number => soft[at]! * 0.35 + domeSoft[at]! * 1.6;
  // Slopes over a few pixels: the height field is in whole levels, and a slope taken between
  // neighbours would show each level's step as a ring.
  const span = Math.max(2, Math.round(width / 200));
  for (let y = span; y < height - span; y += 1) {
    for (let x = span; x < width - span; x += 1) {
      const at = y * width + x;
      // Slopes per pixel of the full size: half of those here.
      const gx = (heightAt(at + span) - heightAt(at - span)) / (4 * span);
      const gy = (heightAt(at + span * width) - heightAt(at - span * width)) / (4 * span);
      const inverse = 1 / Math.sqrt(gx * gx + gy * gy + 144);
      const nx = -gx * inverse;
      const ny = -gy * inverse;
      const nz = 12 * inverse;
      const diffuse = nx * lx + ny * ly + nz * lz;
      // The highlight's power 40 as 32 × 8, by squaring.
      const h1 = Math.max(0, nx * hx + ny * hy + nz * hz);
      const h8 = (h1 * h1) ** 2 * (h1 * h1) ** 2;
      const h32 = (h8 * h8) ** 2;
      shade[at] = 0.55 + 0.68 * diffuse + 0.5 * h32 * h8;
    }
  }
  const bytes = Uint8Array.from(shade, (value) => clampByte(Math.round(value * SHADE_LEVELS)));
  const full = await throughSharp(bytes, width, height, 1, (pipe) =>
    pipe.resize(fullWidth, fullHeight, { fit: 'fill', kernel: 'cubic' }),
  );
  return Float32Array.from(full, (value) => value / SHADE_LEVELS);
}

/**
 * The picture in the look. `faces` (for the strokes and the relighting) may still be being
 * found: the smoothing and grading do not wait for them.
 */
export async function cartoonise(
  image: Rgb,
  look: CartoonLook,
  faces: readonly VisionFace[] | Promise<readonly VisionFace[]> = [],
): Promise<Rgb> {
  const scale = CARTOON_SIDE / Math.max(image.width, image.height);
  const width = Math.max(2, Math.round(image.width * scale));
  const height = Math.max(2, Math.round(image.height * scale));
  const inWorkingSize = Promise.resolve(faces).then((found) =>
    found.map((face) => ({ box: face.box, mesh: face.mesh.map((value) => value * scale) })),
  );
  // Settled later; a failure here must not go unhandled while the smoothing runs.
  inWorkingSize.catch(() => undefined);
  const { data: resized } = await rawSharp(image)
    .resize(width, height, { fit: 'fill', kernel: scale > 1 ? 'cubic' : 'lanczos3' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  let pipe = sharp(resized, { raw: { width, height, channels: 3 } });
  if (look.median > 1) pipe = pipe.median(look.median);
  if (look.blur >= 0.3) pipe = pipe.blur(look.blur);
  const { data: smooth } = await pipe.raw().toBuffer({ resolveWithObject: true });
  // Lightness is banded from a softer copy, so texture (hair, fabric) does not break up into
  // blotches of alternating bands.
  const tone = await throughSharp(smooth, width, height, 3, (p) => p.blur(TONE_BLUR));
  const chroma = await throughSharp(smooth, width, height, 3, (p) =>
    p.blur(Math.max(1, width / 300)),
  );
  const base = grade(tone, chroma, look);
  const working = await inWorkingSize;

  if (look.relight !== undefined && look.relight > 0) {
    const shade = await relightShade(smooth, working, width, height);
    const amount = look.relight;
    for (let at = 0, p = 0; at < shade.length; at += 1, p += 3) {
      const s = 1 + (shade[at]! - 1) * amount;
      for (let c = 0; c < 3; c += 1) {
        const v = base[p + c]! * s;
        base[p + c] = clampByte(v > 255 ? 255 : v);
      }
    }
  }

  if (look.glow !== undefined && look.glow > 0) {
    const glow = await throughSharp(base, width, height, 3, (p) =>
      p.blur(Math.max(2, width / 150)),
    );
    const amount = look.glow;
    for (let p = 0; p < base.length; p += 1) {
      const a = base[p]!;
      const screen = 255 - ((255 - a) * (255 - glow[p]!)) / 255;
      base[p] = a + (screen - a) * amount;
    }
  }

  const alpha = new Float32Array(width * height);
  if (look.lines !== null) {
    const lines = look.lines;
    const sigma = lines.thick ? 2 : 1.2;
    const blurred = await throughSharp(smooth, width, height, 3, (p) => p.blur(sigma));
    const edges = lineAlpha(sobel(await greyOf(blurred, width, height), width, height), lines);
    for (let at = 0; at < alpha.length; at += 1) alpha[at] = edges[at]! / 255;
  }
  if (look.faceLines !== undefined && working.length > 0) {
    const strokes = shadeFolds(faceStrokes(working, look.faceLines), width, height);
    for (let at = 0; at < alpha.length; at += 1) alpha[at] = Math.max(alpha[at]!, 1 - strokes[at]!);
  }
  const [lr, lg, lb] = look.lines?.colour ?? [30, 22, 28];
  for (let at = 0, p = 0; at < alpha.length; at += 1, p += 3) {
    const a = Math.min(1, alpha[at]!);
    if (a === 0) continue;
    base[p] = base[p]! + (lr - base[p]!) * a;
    base[p + 1] = base[p + 1]! + (lg - base[p + 1]!) * a;
    base[p + 2] = base[p + 2]! + (lb - base[p + 2]!) * a;
  }

  if (look.paper === true) {
    for (let y = 0, p = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1, p += 3) {
        const grain = paperGrain(x, y);
        base[p] = base[p]! * grain + 255 * (1 - grain) * 0.3;
        base[p + 1] = base[p + 1]! * grain + 250 * (1 - grain) * 0.3;
        base[p + 2] = base[p + 2]! * grain + 235 * (1 - grain) * 0.3;
      }
    }
  }
  const data = await throughSharp(base, width, height, 3, (p) =>
    p.resize(image.width, image.height, { fit: 'fill', kernel: 'cubic' }),
  );
  return { data, width: image.width, height: image.height };
}
