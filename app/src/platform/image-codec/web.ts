/**
 * Picture codec on the web engine's own decoder and canvas: one `createImageBitmap` to decode,
 * one `drawImage` to resize, one `toBlob` to encode.
 */
import {
  EXIF_SCAN_BYTES,
  orientationTransform,
  orientedSize,
  readExifOrientation,
  type Orientation,
} from './orientation.js';
import type { DecodedPicture, ImageCodecService, JpegOptions } from './types.js';
import { PictureDecodeError } from './types.js';

/** A 2 × 1 JPEG recorded with orientation 6: an engine that applies it decodes 1 × 2. */
const ORIENTATION_PROBE =
  '/9j/4QC8RXhpZgAASUkqAAgAAAAGABIBAwABAAAABgAAABoBBQABAAAAVgAAABsBBQABAAAAXgAAACgBAwABAAAA' +
  'AgAAABMCAwABAAAAAQAAAGmHBAABAAAAZgAAAAAAAAA4YwAA6AMAADhjAADoAwAABgAAkAcABAAAADAyMTABkQcA' +
  'BAAAAAECAwAAoAcABAAAADAxMDABoAMAAQAAAP//AAACoAQAAQAAAAIAAAADoAQAAQAAAAEAAAAAAAAA/9sAQwBQ' +
  'NzxGPDJQRkFGWlVQX3jIgnhubnj1r7mRyP///////////////////////////////////////////////////9sA' +
  'QwFVWlp4aXjrgoLr////////////////////////////////////////////////////////////////////////' +
  '/8AAEQgAAQACAwEiAAIRAQMRAf/EABQAAQAAAAAAAAAAAAAAAAAAAAD/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QA' +
  'FAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AAAP/9k=';

/**
 * atob gives one character per byte, with codes from 0 to 255, so charCodeAt returns the bytes
 * unchanged.
 */
function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Holds the promise rather than its result, so decodes that start together share one probe.
 */
let probing: Promise<boolean> | undefined;

/** Whether `imageOrientation: 'from-image'` turns pictures upright here (checked once). */
export function engineAppliesOrientation(): Promise<boolean> {
  probing ??= createImageBitmap(
    new Blob([decodeBase64(ORIENTATION_PROBE)], { type: 'image/jpeg' }),
    {
      imageOrientation: 'from-image',
    },
  ).then(
    (bitmap) => {
      const applied = bitmap.width === 1 && bitmap.height === 2;
      bitmap.close();
      return applied;
    },
    // An engine that cannot decode the probe applies nothing we could check: trust it.
    () => true,
  );
  return probing;
}

/**
 * Pairs a bitmap with the turn still owed to it. Its width and height are the upright size, while
 * those of the bitmap stay as decoded: an 800 × 600 bitmap with orientation 6 left to apply
 * reports 600 × 800.
 */
class BitmapPicture implements DecodedPicture {
  readonly width: number;
  readonly height: number;

  constructor(
    readonly bitmap: ImageBitmap,
    /** What is left to apply when drawing: 1 where the engine did it while decoding. */
    readonly orientation: Orientation,
  ) {
    ({ width: this.width, height: this.height } = orientedSize(
      bitmap.width,
      bitmap.height,
      orientation,
    ));
  }

  close(): void {
    this.bitmap.close();
  }
}

/**
 * Gives 1 when the engine has already turned the pixels, since applying the tag again would turn
 * them twice. Otherwise only the start of the file is read into memory.
 */
async function orientationToApply(bytes: Blob): Promise<Orientation> {
  if (await engineAppliesOrientation()) return 1;
  return readExifOrientation(new Uint8Array(await bytes.slice(0, EXIF_SCAN_BYTES).arrayBuffer()));
}

/**
 * Stops zero, negative, fractional and NaN sizes here, because a canvas would convert such a value
 * silently instead of failing.
 */
function checkSize(value: number, name: string): void {
  if (!Number.isInteger(value) || value < 1) {
    throw new RangeError(`the JPEG ${name} must be a whole number of at least 1, not ${value}`);
  }
}

/**
 * A canvas reports failure by passing null to the callback, as it does for a canvas without
 * pixels; that becomes a rejection here.
 */
export function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(`the canvas gave no ${type}`))),
      type,
      quality,
    );
  });
}

export const webImageCodec = {
  async decode(bytes: Blob) {
    // Both steps work on the same bytes side by side. The catch belongs to the bitmap call alone,
    // so a failure while reading the orientation is not reported as a PictureDecodeError.
    const [bitmap, orientation] = await Promise.all([
      createImageBitmap(bytes, { imageOrientation: 'from-image' }).catch((error: unknown) => {
        throw new PictureDecodeError(`not a decodable picture (${bytes.type || 'no type'})`, {
          cause: error,
        });
      }),
      orientationToApply(bytes),
    ]);
    return new BitmapPicture(bitmap, orientation);
  },

  async encodeJpeg(picture: DecodedPicture, { width, height, quality }: JpegOptions) {
    // Drawing needs the bitmap and the orientation still owed, which the DecodedPicture interface
    // does not expose.
    if (!(picture instanceof BitmapPicture)) {
      throw new TypeError('the picture was not decoded by this codec');
    }
    checkSize(width, 'width');
    checkSize(height, 'height');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    try {
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas context');
      // Must follow the sizing above, since setting a canvas's width or height resets its context
      // state.
      context.imageSmoothingEnabled = false;
      const { bitmap, orientation } = picture;
      if (orientation === 1) {
        context.drawImage(bitmap, 0, 0, width, height);
      } else {
        // The transform added last acts first: pixels are turned upright, then scaled. For an 800
        // × 600 bitmap with orientation 6 and an output of 300 × 400, the stored corner (800, 0)
        // turns to (600, 800) and scales by 0.5 to (300, 400).
        context.setTransform(width / picture.width, 0, 0, height / picture.height, 0, 0);
        context.transform(...orientationTransform(orientation, bitmap.width, bitmap.height));
        context.drawImage(bitmap, 0, 0);
      }
      // The await holds back the finally block until the blob has arrived; a bare return would
      // empty the canvas while encoding was still pending.
      return await toBlob(canvas, 'image/jpeg', quality);
    } finally {
      // Frees the backing store now rather than at the next collection.
      canvas.width = 0;
      canvas.height = 0;
    }
  },
} satisfies ImageCodecService;
