/**
 * The tone scenarios' processors on raw RGB: the pencil sketch (grey, inverted, blurred and
 * colour-dodged back), the colour enhancement (auto levels, local contrast, vibrance) and the
 * face enhancement (local contrast and sharpening on the faces only).
 */
import { blurMask, clampByte, luma, rawSharp, throughSharp, type Rgb } from './picture.js';
import { faceSize, fillHull, type VisionFace } from './faces.js';

/** Pencil sketch: nearly grey, with a faint warm paper tone. */
export async function pencilSketch(image: Rgb): Promise<Rgb> {
  const { width, height } = image;
  const grey = luma(image);
  const inverted = new Uint8Array(grey.length);
  for (let at = 0; at < grey.length; at += 1) inverted[at] = 255 - grey[at]!;
  const sigma = Math.max(2, Math.max(width, height) / 200);
  const blurred = await blurMask(inverted, width, height, sigma);
  const out = Buffer.alloc(width * height * 3);
  for (let at = 0, p = 0; at < grey.length; at += 1, p += 3) {
    const base = grey[at]!;
    const over = blurred[at]!;
    // Colour dodge, then a slight darkening curve so the strokes read as graphite.
    const dodge = over >= 255 ? 255 : Math.min(255, (base * 255) / (255 - over));
    const v = 255 * Math.pow(dodge / 255, 1.6);
    out[p] = clampByte(v + 2);
    out[p + 1] = clampByte(v + 1);
    out[p + 2] = clampByte(v - 1);
  }
  return { data: out, width, height };
}

function lumaOf(r: number, g: number, b: number): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** Tile size of the local contrast (sharp's CLAHE), about an eighth of the picture. */
function claheWindow(image: { width: number; height: number }): {
  width: number;
  height: number;
  maxSlope: number;
} {
  return {
    width: Math.max(8, Math.round(image.width / 8)),
    height: Math.max(8, Math.round(image.height / 8)),
    maxSlope: 2,
  };
}

/** Boosts saturation the more, the less saturated a pixel is. */
export function vibrance(data: Buffer, amount: number): void {
  for (let p = 0; p < data.length; p += 3) {
    const r = data[p]!;
    const g = data[p + 1]!;
    const b = data[p + 2]!;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const saturation = max === 0 ? 0 : (max - min) / max;
    const boost = 1 + amount * (1 - saturation);
    const y = lumaOf(r, g, b);
    data[p] = clampByte(y + (r - y) * boost);
    data[p + 1] = clampByte(y + (g - y) * boost);
    data[p + 2] = clampByte(y + (b - y) * boost);
  }
}

/** Share of the darkest and of the brightest pixels that the auto levels clip. */
const LEVELS_CLIP = 0.01;
/** The levels and the local contrast are worked out on a copy this many times smaller. */
const MEASURE_STEP = 4;
/** Below this long side a 3 px median would take texture, not noise: no denoise. */
const DENOISE_FROM = 1200;

/** The luma below which `clip` of the pixels lie, and the one above which `clip` lie. */
function lumaPercentiles(grey: Uint8Array, clip: number): [number, number] {
  const counts = new Uint32Array(256);
  for (const value of grey) counts[value]! += 1;
  const limit = grey.length * clip;
  let low = 0;
  for (let sum = 0; low < 255 && sum + counts[low]! <= limit; low += 1) sum += counts[low]!;
  let high = 255;
  for (let sum = 0; high > 0 && sum + counts[high]! <= limit; high -= 1) sum += counts[high]!;
  return high - low < 16 ? [0, 255] : [low, high];
}

/**
 * Light denoise that keeps the detail, auto levels, local contrast and vibrance. The denoise
 * (a 3 px median, on large pictures only) takes the finest texture with the noise, so a fine
 * unsharp mask that spares flat areas gives the texture back. The levels and the local contrast (CLAHE, the slowest
 * step) are worked out on the brightness of a small copy and applied as one gain per pixel.
 */
export async function enhanceColour(image: Rgb): Promise<Rgb> {
  const { width, height } = image;
  const small = {
    width: Math.max(8, Math.round(width / MEASURE_STEP)),
    height: Math.max(8, Math.round(height / MEASURE_STEP)),
  };
  const [{ data }, greySmall] = await Promise.all([
    (Math.max(width, height) >= DENOISE_FROM ? rawSharp(image).median(3) : rawSharp(image))
      .sharpen({ sigma: Math.max(0.6, Math.max(width, height) / 2500), m1: 0.4, m2: 1.6 })
      .raw()
      .toBuffer({ resolveWithObject: true }),
    throughSharp(luma(image), width, height, 1, (pipe) =>
      pipe.resize(small.width, small.height, { fit: 'fill' }),
    ),
  ]);
  const [low, high] = lumaPercentiles(greySmall, LEVELS_CLIP);
  const stretch = 255 / (high - low);
  const levelled = new Uint8Array(greySmall.length);
  for (let at = 0; at < levelled.length; at += 1) {
    levelled[at] = clampByte((greySmall[at]! - low) * stretch);
  }
  const local = await throughSharp(levelled, small.width, small.height, 1, (pipe) =>
    pipe.clahe(claheWindow(small)),
  );
  const upscale = (plane: Uint8Array): Promise<Buffer> =>
    throughSharp(plane, small.width, small.height, 1, (pipe) =>
      pipe.resize(width, height, { fit: 'fill', kernel: 'cubic' }),
    );
  const [before, after] = await Promise.all([upscale(levelled), upscale(local)]);
  for (let at = 0, p = 0; at < before.length; at += 1, p += 3) {
    const gain = Math.min(2, Math.max(0.5, (after[at]! + 4) / (before[at]! + 4)));
    // The levels stretch the brightness only; each channel keeps its offset from it.
    const y = lumaOf(data[p]!, data[p + 1]!, data[p + 2]!);
    const shift = (y - low) * stretch - y;
    data[p] = clampByte((data[p]! + shift) * gain);
    data[p + 1] = clampByte((data[p + 1]! + shift) * gain);
    data[p + 2] = clampByte((data[p + 2]! + shift) * gain);
  }
  vibrance(data, 0.45);
  return { data, width, height };
}

/** Local contrast and sharpening on the faces, blended in through feathered hulls. */
export async function enhanceFaces(image: Rgb, faces: readonly VisionFace[]): Promise<Rgb> {
  const { width, height } = image;
  const out = Buffer.from(image.data);
  for (const face of faces) {
    const size = faceSize(face);
    const margin = size * 0.25;
    const left = Math.max(0, Math.floor(face.box.x - margin));
    const top = Math.max(0, Math.floor(face.box.y - margin));
    const right = Math.min(width, Math.ceil(face.box.x + face.box.width + margin));
    const bottom = Math.min(height, Math.ceil(face.box.y + face.box.height + margin));
    const region = { left, top, width: right - left, height: bottom - top };
    if (region.width < 16 || region.height < 16) continue;
    const { data: crisp } = await rawSharp(image)
      .extract(region)
      .clahe({
        width: Math.max(8, Math.round(region.width / 4)),
        height: Math.max(8, Math.round(region.height / 4)),
        maxSlope: 2,
      })
      .sharpen({ sigma: Math.max(0.8, size / 400), m1: 1.5, m2: 3 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const mask = new Uint8Array(region.width * region.height);
    const local = new Float32Array(face.mesh.length);
    for (let index = 0; index < local.length; index += 2) {
      local[index] = face.mesh[index]! - left;
      local[index + 1] = face.mesh[index + 1]! - top;
    }
    fillHull(mask, region.width, region.height, local, undefined, 1.05);
    const soft = await blurMask(mask, region.width, region.height, Math.max(2, size / 30));
    for (let row = 0; row < region.height; row += 1) {
      for (let column = 0; column < region.width; column += 1) {
        const at = row * region.width + column;
        const a = soft[at]!;
        if (a === 0) continue;
        const p = ((top + row) * width + left + column) * 3;
        const q = at * 3;
        for (let c = 0; c < 3; c += 1) {
          out[p + c] = (crisp[q + c]! * a + out[p + c]! * (255 - a) + 127) / 255;
        }
      }
    }
  }
  return { data: out, width, height };
}
