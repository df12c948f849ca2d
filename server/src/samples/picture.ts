/**
 * Turns the drawn SVG into files with sharp: progressive JPEG, PNG with transparency and
 * animated WebP, and the size rules of the samples. Every sample goes through here, so sharp's
 * thread pool (one thread by default on this kind of machine) is widened once, on import.
 */
import { cpus } from 'node:os';
import sharp, { type Sharp } from 'sharp';

sharp.concurrency(Math.max(1, cpus().length));

export const JPEG_QUALITY = 82;
export const WEBP_QUALITY = 70;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Scales down (never up) so the longer side is at most `longest`, keeping the aspect ratio. */
export function fitWithin(size: Size, longest: number): Size {
  const scale = Math.min(1, longest / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** As `fitWithin`, with even sides: H.264 in yuv420p needs them. */
export function fitWithinEven(size: Size, longest: number): Size {
  const fitted = fitWithin(size, longest);
  const even = (value: number): number => Math.max(2, Math.round(value / 2) * 2);
  return { width: even(fitted.width), height: even(fitted.height) };
}

export function fromSvg(svg: string): Sharp {
  return sharp(Buffer.from(svg));
}

export function fromBuffer(picture: Buffer): Sharp {
  return sharp(picture);
}

export function asJpeg(image: Sharp): Sharp {
  return image.flatten({ background: '#000000' }).jpeg({
    quality: JPEG_QUALITY,
    progressive: true,
  });
}

export async function writeJpeg(image: Sharp, target: string): Promise<void> {
  await asJpeg(image).toFile(target);
}

export async function writePng(image: Sharp, target: string): Promise<void> {
  await image.png({ compressionLevel: 9 }).toFile(target);
}

export async function pngBuffer(image: Sharp): Promise<Buffer> {
  return image.png({ compressionLevel: 1 }).toBuffer();
}

/** An endlessly looping animated WebP from SVG frames shown `fps` times a second. */
export async function writeAnimatedWebp(
  frames: readonly string[],
  fps: number,
  target: string,
): Promise<void> {
  const pictures = await Promise.all(frames.map((frame) => pngBuffer(fromSvg(frame))));
  await sharp(pictures, { join: { animated: true } })
    .webp({ quality: WEBP_QUALITY, loop: 0, delay: Math.round(1000 / fps), effort: 4 })
    .toFile(target);
}
