/**
 * The size a photo is shrunk to before upload: the longer side at most `MAX_UPLOAD_SIDE`
 * pixels, both sides truncated to whole pixels.
 */

export const MAX_UPLOAD_SIDE = 2000;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Beyond `MAX_UPLOAD_SIDE` on either side the scale is MAX ÷ width when the picture is wider
 * than tall, else MAX ÷ height (a square scales by its height); otherwise 1. Each side times
 * the scale is truncated towards zero in double precision, so 1000 × 3001 gives 666 × 1999
 * (3001 × (2000 ÷ 3001) = 1999.9999999999998). A side never drops below 1 pixel (a 1 × 5000
 * strip gives 1 × 2000, not an empty picture).
 */
export function compressedSize(width: number, height: number): PixelSize {
  for (const [name, value] of [
    ['width', width],
    ['height', height],
  ] as const) {
    if (!Number.isInteger(value) || value < 1) {
      throw new RangeError(`a picture ${name} must be a whole number of at least 1, not ${value}`);
    }
  }
  let scale = 1;
  if (width > MAX_UPLOAD_SIDE || height > MAX_UPLOAD_SIDE) {
    scale = width > height ? MAX_UPLOAD_SIDE / width : MAX_UPLOAD_SIDE / height;
  }
  return {
    width: Math.max(1, Math.trunc(width * scale)),
    height: Math.max(1, Math.trunc(height * scale)),
  };
}
