/**
 * `compressImage`: shrinks a picked photo in place before upload. Decodes it upright, resizes
 * it by nearest-neighbour sampling to the upload size, and writes it back as JPEG at quality
 * 100 under its own path and name (a PNG file then holds JPEG bytes). Runs in the caller's
 * flow; there is no worker.
 */
import { imageCodec, PictureDecodeError } from '../../platform/image-codec/index.js';
import { picker, type PickedFile } from '../../platform/picker/index.js';
import { compressedSize } from './scale-rule.js';

/** JPEG quality 100. */
export const UPLOAD_JPEG_QUALITY = 1;

/**
 * Rewrites `file` and completes with the same file. A file that does not decode as a picture
 * is left as it is. Rejects with the picker's FileAccessError when the file may not be read or
 * written, and with the codec's error when encoding fails; the file keeps its bytes then.
 */
export async function compressImage(file: PickedFile): Promise<PickedFile> {
  const bytes = await picker.readFile(file);
  let picture;
  try {
    picture = await imageCodec.decode(bytes);
  } catch (error) {
    if (!(error instanceof PictureDecodeError)) throw error;
    console.debug('compressImage: not a picture, left as it is: ', error.message);
    return file;
  }
  let jpeg: Blob;
  try {
    const size = compressedSize(picture.width, picture.height);
    jpeg = await imageCodec.encodeJpeg(picture, { ...size, quality: UPLOAD_JPEG_QUALITY });
  } finally {
    picture.close();
  }
  await picker.writeFile(file, jpeg);
  return file;
}
