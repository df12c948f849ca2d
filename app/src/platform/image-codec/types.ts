/**
 * The picture codec: decodes the common formats upright, resizes by nearest-neighbour sampling
 * and encodes JPEG.
 */

/** A decoded picture, upright: the orientation recorded in its metadata already applied. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Frees the pixels; the picture cannot be encoded afterwards. */
  close(): void;
}

export interface JpegOptions {
  /** The output size in pixels; whole numbers of at least 1. */
  readonly width: number;
  readonly height: number;
  /** 0 to 1. */
  readonly quality: number;
}

/** The bytes are not a picture this platform can decode. */
export class PictureDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PictureDecodeError';
  }
}

/**
 * Platform notes:
 * - Browser and Android (the web view is Chromium): `createImageBitmap(blob, { imageOrientation:
 *   'from-image' })` decodes JPEG, PNG, WebP, GIF (first frame), BMP and, where the system has
 *   it, HEIF/AVIF, applying the EXIF orientation (a 4032 × 3024 photo with orientation 6 comes
 *   out 3024 × 4032). An engine that ignores the orientation is found once with a 2 × 1 probe;
 *   then the orientation is read from the JPEG's EXIF block and applied when drawing. Resizing
 *   is one `drawImage` into a canvas with `imageSmoothingEnabled = false` (nearest neighbour),
 *   encoding `canvas.toBlob('image/jpeg', quality)`. A transparent pixel encodes as black.
 */
export interface ImageCodecService {
  /** Rejects with PictureDecodeError when the bytes are not a decodable picture. */
  decode(bytes: Blob): Promise<DecodedPicture>;
  /** Draws `picture` at the given size, nearest neighbour, and encodes it as JPEG. */
  encodeJpeg(picture: DecodedPicture, options: JpegOptions): Promise<Blob>;
}
