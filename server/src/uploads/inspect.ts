/**
 * Checks a received file of a recognised type before it is kept: pictures that sharp reads are
 * measured from their header (a picture above the pixel limit is refused before any decoding)
 * and then decoded at a small size, which fails on truncated or damaged data; HEIC pictures
 * are measured from their `ispe` properties, since HEVC is not decoded here; videos must have
 * a whole container structure and then pass ffmpeg's probe (see probe-video).
 */
import { open, type FileHandle } from 'node:fs/promises';
import sharp from 'sharp';
import {
  ContainerError,
  checkWebmHead,
  heifImageSizes,
  readBox,
  topLevelBoxes,
} from './containers.js';
import type { UploadFormat } from './file-types.js';
import { probeVideo, type VideoProblem } from './probe-video.js';

export type InspectionProblem = VideoProblem | 'too-many-pixels';

export interface InspectionLimits {
  maxPixels: number;
  videoMaxSeconds: number;
}

/** A HEIF `meta` box holds item tables and properties only; a few hundred kilobytes at most. */
const MAX_META_BYTES = 4 * 1024 * 1024;
/** The WebM EBML header is some 40 bytes. */
const WEBM_HEAD_BYTES = 256;
const CHECK_SIZE = 64;

const SHARP_FORMATS: Partial<Record<UploadFormat, string>> = {
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
};

async function inspectRaster(
  path: string,
  expected: string,
  maxPixels: number,
): Promise<InspectionProblem | null> {
  let width: number;
  let height: number;
  try {
    // The header alone; the pixel limit guards the decoding below.
    const metadata = await sharp(path, { limitInputPixels: false }).metadata();
    if (metadata.format !== expected) return 'damaged';
    width = metadata.width;
    height = metadata.height;
  } catch {
    return 'damaged';
  }
  if (width * height > maxPixels) return 'too-many-pixels';
  try {
    await sharp(path, { limitInputPixels: maxPixels, failOn: 'truncated' })
      .resize(CHECK_SIZE, CHECK_SIZE, { fit: 'inside' })
      .raw()
      .toBuffer();
    return null;
  } catch {
    return 'damaged';
  }
}

async function inspectHeic(
  file: FileHandle,
  size: number,
  maxPixels: number,
): Promise<InspectionProblem | null> {
  const meta = (await topLevelBoxes(file, size)).find((box) => box.type === 'meta');
  if (meta === undefined) return 'damaged';
  const sizes = heifImageSizes(await readBox(file, meta, MAX_META_BYTES));
  if (sizes.length === 0) return 'damaged';
  // The primary picture is the largest; thumbnails and grid tiles are smaller.
  const pixels = Math.max(...sizes.map(({ width, height }) => width * height));
  if (pixels === 0) return 'damaged';
  return pixels > maxPixels ? 'too-many-pixels' : null;
}

async function inspectIsoVideo(file: FileHandle, size: number): Promise<InspectionProblem | null> {
  const boxes = await topLevelBoxes(file, size);
  return boxes.some((box) => box.type === 'moov') ? null : 'damaged';
}

async function inspectWebm(file: FileHandle): Promise<InspectionProblem | null> {
  const head = Buffer.alloc(WEBM_HEAD_BYTES);
  const { bytesRead } = await file.read(head, 0, head.length, 0);
  checkWebmHead(head.subarray(0, bytesRead));
  return null;
}

/** What keeps the file at `path` (of `size` bytes, recognised as `format`) from being kept. */
export async function inspectUpload(
  path: string,
  format: UploadFormat,
  size: number,
  limits: InspectionLimits,
): Promise<InspectionProblem | null> {
  const sharpFormat = SHARP_FORMATS[format];
  if (sharpFormat !== undefined) return inspectRaster(path, sharpFormat, limits.maxPixels);
  const file = await open(path, 'r');
  let structure: InspectionProblem | null;
  try {
    if (format === 'heic') return await inspectHeic(file, size, limits.maxPixels);
    structure = format === 'webm' ? await inspectWebm(file) : await inspectIsoVideo(file, size);
  } catch (error) {
    if (error instanceof ContainerError) return 'damaged';
    throw error;
  } finally {
    await file.close();
  }
  return structure ?? (await probeVideo(path, limits.videoMaxSeconds));
}
