/**
 * EXIF orientation: reading the tag from a JPEG's header and the drawing transform that turns
 * the stored pixels upright. Used where the engine does not apply the orientation itself.
 */

/** 1 (as stored) to 8, in the EXIF numbering. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** The EXIF block sits in the first segments; reading this much of the file is enough. */
export const EXIF_SCAN_BYTES = 256 * 1024;

const ORIENTATION_TAG = 0x0112;

function isOrientation(value: number): value is Orientation {
  return Number.isInteger(value) && value >= 1 && value <= 8;
}

/** The orientation in a TIFF block (the body of an "Exif" APP1 segment), or 1. */
function tiffOrientation(view: DataView, start: number, end: number): Orientation {
  if (start + 8 > end) return 1;
  const order = view.getUint16(start);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  if (view.getUint16(start + 2, little) !== 42) return 1;
  const ifd = start + view.getUint32(start + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    const value = view.getUint16(entry + 8, little);
    return isOrientation(value) ? value : 1;
  }
  return 1;
}

/**
 * The EXIF orientation of a JPEG from its first bytes; 1 for another format, a JPEG without
 * the tag, or a header cut short.
 */
export function readExifOrientation(bytes: Uint8Array): Orientation {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 1;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return 1;
    const marker = bytes[offset + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    // Start of scan or end of image: no metadata follows.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = view.getUint16(offset + 2);
    const body = offset + 4;
    const end = Math.min(offset + 2 + length, bytes.length);
    const isExif =
      marker === 0xe1 &&
      body + 6 <= end &&
      view.getUint32(body) === 0x45786966 && // "Exif"
      view.getUint16(body + 4) === 0;
    if (isExif) return tiffOrientation(view, body + 6, end);
    offset += 2 + length;
  }
  return 1;
}

/** Orientations 5 to 8 swap width and height. */
export function orientedSize(
  width: number,
  height: number,
  orientation: Orientation,
): { width: number; height: number } {
  return orientation >= 5 ? { width: height, height: width } : { width, height };
}

/** A 2D affine transform as canvas takes it: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

/**
 * The transform that maps the stored pixels (`width` × `height`) onto an upright canvas of the
 * oriented size.
 */
export function orientationTransform(
  orientation: Orientation,
  width: number,
  height: number,
): Matrix {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, height, 0];
    case 7:
      return [0, -1, -1, 0, height, width];
    case 8:
      return [0, -1, 1, 0, 0, width];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}
