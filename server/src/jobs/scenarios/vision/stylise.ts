/**
 * Classical cartoon stylisation: an edge-preserving smoothing (a median and a light blur at
 * half size, brought back up), colour grading (a 3×3 colour matrix, saturation, contrast and
 * brightness) and a posterising lookup table, then dark lines from a Sobel edge map laid over
 * it. Each look is a set of these parameters.
 */
import sharp from 'sharp';
import { clampByte, rawSharp, throughSharp, type Rgb } from './picture.js';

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
  /** Median window at half size (odd, 1 = none). */
  readonly median: number;
  /** Gaussian sigma at half size after the median. */
  readonly blur: number;
  /** Posterise levels per channel; 0 keeps every level. */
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

/** 256 entries per channel: contrast, brightness and posterising after the matrix. */
function toneTable(look: CartoonLook): Uint8Array {
  const table = new Uint8Array(256);
  const step = look.levels > 1 ? 255 / (look.levels - 1) : 0;
  for (let value = 0; value < 256; value += 1) {
    let v = (value - 128) * look.contrast + 128 + look.brightness;
    v = clampByte(v);
    if (step > 0) {
      // Rounded to the nearest level, with a little slope kept so edges between bands stay soft.
      const level = Math.round(v / step) * step;
      v = level * 0.85 + v * 0.15;
    }
    table[value] = clampByte(Math.round(v));
  }
  return table;
}

function gradeInPlace(data: Buffer, look: CartoonLook): void {
  const table = toneTable(look);
  const m = look.matrix ?? [1, 0, 0, 0, 1, 0, 0, 0, 1];
  const s = look.saturation;
  for (let p = 0; p < data.length; p += 3) {
    const r0 = data[p]!;
    const g0 = data[p + 1]!;
    const b0 = data[p + 2]!;
    let r = m[0]! * r0 + m[1]! * g0 + m[2]! * b0;
    let g = m[3]! * r0 + m[4]! * g0 + m[5]! * b0;
    let b = m[6]! * r0 + m[7]! * g0 + m[8]! * b0;
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    r = y + (r - y) * s;
    g = y + (g - y) * s;
    b = y + (b - y) * s;
    data[p] = table[clampByte(Math.round(r))]!;
    data[p + 1] = table[clampByte(Math.round(g))]!;
    data[p + 2] = table[clampByte(Math.round(b))]!;
  }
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

export async function cartoonise(image: Rgb, look: CartoonLook): Promise<Rgb> {
  const { width, height } = image;
  const halfWidth = Math.max(2, Math.round(width / 2));
  const halfHeight = Math.max(2, Math.round(height / 2));
  let small = rawSharp(image).resize(halfWidth, halfHeight, { fit: 'fill' });
  if (look.median > 1) small = small.median(look.median);
  if (look.blur >= 0.3) small = small.blur(look.blur);
  const { data: smooth } = await small.raw().toBuffer({ resolveWithObject: true });
  const base = await throughSharp(smooth, halfWidth, halfHeight, 3, (pipe) =>
    pipe.resize(width, height, { fit: 'fill', kernel: 'cubic' }),
  );
  gradeInPlace(base, look);

  if (look.glow !== undefined && look.glow > 0) {
    const glow = await throughSharp(base, width, height, 3, (pipe) =>
      pipe.blur(Math.max(2, width / 150)),
    );
    const amount = look.glow;
    for (let p = 0; p < base.length; p += 1) {
      const a = base[p]!;
      const screen = 255 - ((255 - a) * (255 - glow[p]!)) / 255;
      base[p] = a + (screen - a) * amount;
    }
  }

  if (look.lines !== null) {
    const lines = look.lines;
    let alpha: Uint8Array;
    if (lines.thick) {
      const grey = await greyOf(smooth, halfWidth, halfHeight);
      const halfAlpha = lineAlpha(sobel(grey, halfWidth, halfHeight), lines);
      alpha = await throughSharp(halfAlpha, halfWidth, halfHeight, 1, (pipe) =>
        pipe.resize(width, height, { fit: 'fill', kernel: 'cubic' }),
      );
    } else {
      const blurred = await throughSharp(image.data, width, height, 3, (pipe) => pipe.blur(1.2));
      alpha = lineAlpha(sobel(await greyOf(blurred, width, height), width, height), lines);
    }
    const [lr, lg, lb] = lines.colour;
    for (let at = 0, p = 0; at < alpha.length; at += 1, p += 3) {
      const a = alpha[at]! / 255;
      if (a === 0) continue;
      base[p] = base[p]! + (lr - base[p]!) * a;
      base[p + 1] = base[p + 1]! + (lg - base[p + 1]!) * a;
      base[p + 2] = base[p + 2]! + (lb - base[p + 2]!) * a;
    }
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
  return { data: base, width, height };
}
