/**
 * Pictures of the vision scenarios as raw RGB: the upload decoded upright (EXIF), flattened
 * on white, at most `WORK_SIDE` on its long side; and the results written as JPEG or PNG.
 * A file sharp cannot read is refused with the sentence the user sees.
 */
import { cpus } from 'node:os';
import sharp from 'sharp';
import { UPLOAD_LIMITS } from '../../../uploads/limits.js';
import { ScenarioRefusal } from '../../scenario.js';

// sharp's thread pool defaults to one thread on this kind of machine.
sharp.concurrency(Math.max(1, cpus().length));

export const UNREADABLE_PICTURE_MESSAGE = '无法读取这张照片，请换一张试试';
/** Pictures are worked on at most this size: more than a phone screen shows. */
export const WORK_SIDE = 2048;
export const JPEG_QUALITY = 90;

/** Three bytes a pixel, rows top to bottom. */
export interface Rgb {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
}

/** A decoded upload; `scale` is its size here over its size as shown (1 unless scaled down). */
export interface Picture extends Rgb {
  readonly scale: number;
}

export async function readRgb(path: string, maxSide = WORK_SIDE): Promise<Picture> {
  try {
    const options = { limitInputPixels: UPLOAD_LIMITS.maxPixels };
    const { width = 0, height = 0, orientation = 1 } = await sharp(path, options).metadata();
    const shownWidth = orientation >= 5 ? height : width;
    const { data, info } = await sharp(path, options)
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error(`unexpected ${info.channels} channels`);
    return { data, width: info.width, height: info.height, scale: info.width / shownWidth };
  } catch {
    throw new ScenarioRefusal(UNREADABLE_PICTURE_MESSAGE);
  }
}

export function rawSharp(image: Rgb): sharp.Sharp {
  return sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } });
}

export async function writeJpeg(image: Rgb, file: string): Promise<void> {
  await rawSharp(image).jpeg({ quality: JPEG_QUALITY }).toFile(file);
}

/** One channel of the picture's size, 0–255. */
export type Mask = Uint8Array;

/** A raw one-channel picture through a sharp pipeline and back (blur, resize…). */
export async function throughSharp(
  data: Uint8Array,
  width: number,
  height: number,
  channels: 1 | 3,
  pipeline: (image: sharp.Sharp) => sharp.Sharp,
): Promise<Buffer> {
  let image = pipeline(sharp(data, { raw: { width, height, channels } }));
  // sharp widens a one-channel raw input to three channels on output unless told otherwise.
  if (channels === 1) image = image.extractChannel(0);
  const { data: out, info } = await image.raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== channels) throw new Error(`sharp gave ${info.channels} channels`);
  return out;
}

export async function blurMask(mask: Mask, width: number, height: number, sigma: number) {
  if (sigma < 0.3) return Buffer.from(mask);
  return throughSharp(mask, width, height, 1, (image) => image.blur(sigma));
}

/** The picture blurred with a Gaussian of `sigma`. */
export async function blurRgb(image: Rgb, sigma: number): Promise<Buffer> {
  if (sigma < 0.3) return Buffer.from(image.data);
  return throughSharp(image.data, image.width, image.height, 3, (pipe) => pipe.blur(sigma));
}

/** Luma (Rec. 601) of every pixel. */
export function luma(image: Rgb): Uint8Array {
  const { data } = image;
  const out = new Uint8Array(image.width * image.height);
  for (let at = 0, p = 0; at < out.length; at += 1, p += 3) {
    out[at] = (data[p]! * 77 + data[p + 1]! * 150 + data[p + 2]! * 29 + 128) >> 8;
  }
  return out;
}

/** `base` mixed towards `over` through `alpha` (per pixel 0–255), in place. */
export function mixInto(base: Buffer, over: Uint8Array, alpha: Uint8Array): void {
  for (let at = 0, p = 0; at < alpha.length; at += 1, p += 3) {
    const a = alpha[at]!;
    if (a === 0) continue;
    const keep = 255 - a;
    base[p] = (over[p]! * a + base[p]! * keep + 127) / 255;
    base[p + 1] = (over[p + 1]! * a + base[p + 1]! * keep + 127) / 255;
    base[p + 2] = (over[p + 2]! * a + base[p + 2]! * keep + 127) / 255;
  }
}

export function clampByte(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : value;
}

/** Saturation of an RGB pixel, 0–1 (HSV). */
export function saturationOf(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b);
  return max === 0 ? 0 : (max - Math.min(r, g, b)) / max;
}
