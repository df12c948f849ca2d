/**
 * Pictures in and out through sharp: decode (upright by EXIF, optionally scaled down) to raw
 * RGBA, crop and scale raw pictures, blur a one-channel mask, encode JPEG. A file sharp
 * cannot read fails with UnreadablePictureError naming it.
 */
import { cpus } from 'node:os';
import sharp from 'sharp';
import type { PixelBox, RgbaImage } from './types.js';

// sharp's thread pool defaults to one thread on this kind of machine.
sharp.concurrency(Math.max(1, cpus().length));

export class UnreadablePictureError extends Error {
  constructor(what: string, reason: string) {
    super(`Cannot read the picture ${what}: ${reason}`);
    this.name = 'UnreadablePictureError';
  }
}

function describe(input: Uint8Array | string): string {
  return typeof input === 'string' ? input : `(${input.length} bytes)`;
}

function asImage(data: Buffer, width: number, height: number): RgbaImage {
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), width, height };
}

/** Decodes a picture upright as RGBA; with `maxSide`, scaled down to fit within it. */
export async function decodePicture(
  input: Uint8Array | string,
  maxSide?: number,
): Promise<RgbaImage> {
  try {
    let pipeline = sharp(input, { failOn: 'error' }).rotate();
    if (maxSide !== undefined) {
      pipeline = pipeline.resize({
        width: maxSide,
        height: maxSide,
        fit: 'inside',
        withoutEnlargement: true,
      });
    }
    const { data, info } = await pipeline.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return asImage(data, info.width, info.height);
  } catch (error) {
    throw new UnreadablePictureError(describe(input), (error as Error).message);
  }
}

/** The picture's size as shown (EXIF orientations 5–8 turn it a quarter). */
export async function pictureSize(
  input: Uint8Array | string,
): Promise<{ width: number; height: number }> {
  try {
    const { width, height, orientation } = await sharp(input).metadata();
    if (width === undefined || height === undefined) throw new Error('no size');
    return (orientation ?? 1) >= 5 ? { width: height, height: width } : { width, height };
  } catch (error) {
    throw new UnreadablePictureError(describe(input), (error as Error).message);
  }
}

function rawInput(image: RgbaImage): sharp.Sharp {
  return sharp(image.data, { raw: { width: image.width, height: image.height, channels: 4 } });
}

/** The region (whole pixels, inside the picture) scaled to the given size. */
export async function cropAndScale(
  image: RgbaImage,
  region: PixelBox,
  width: number,
  height: number,
): Promise<RgbaImage> {
  let pipeline = rawInput(image).extract({
    left: region.x,
    top: region.y,
    width: region.width,
    height: region.height,
  });
  if (width !== region.width || height !== region.height) {
    pipeline = pipeline.resize(width, height, { fit: 'fill', kernel: 'lanczos3' });
  }
  const { data, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
  return asImage(data, info.width, info.height);
}

/** A one-channel mask blurred with a Gaussian of `sigma` pixels. */
export async function blurMask(
  mask: Uint8Array,
  width: number,
  height: number,
  sigma: number,
): Promise<Uint8Array> {
  if (sigma < 0.3) return mask;
  // sharp widens a one-channel raw input to three channels on output unless told otherwise.
  const { data, info } = await sharp(mask, { raw: { width, height, channels: 1 } })
    .blur(sigma)
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 1 || data.length !== width * height) {
    throw new Error(`Blurring the mask gave ${info.channels} channels`);
  }
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

export async function encodeJpeg(image: RgbaImage, quality: number): Promise<Buffer> {
  return rawInput(image).removeAlpha().jpeg({ quality, mozjpeg: false }).toBuffer();
}
