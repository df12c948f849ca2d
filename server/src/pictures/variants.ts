/**
 * Width-bucketed copies of pictures, made by sharp once and kept on disk (the picture-variant
 * cache under the data folder): the first request for a picture at a width and format makes
 * the copy, concurrent requests share that work, and later ones read the file. A copy is
 * named after the source's path, size and modification time, so a changed source gets new
 * copies. This module is the one place that knows where the copies live.
 */
import { createHash } from 'node:crypto';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { bucketWidth, type VariantFormat } from './widths.js';

const WEBP_QUALITY = 74;
const JPEG_QUALITY = 78;
/** Sources larger than this are not decoded (the upload limit is 40 megapixels). */
const MAX_SOURCE_PIXELS = 40_000_000;

export interface PictureVariant {
  readonly file: string;
  readonly contentType: string;
  readonly width: number;
}

export interface PictureVariants {
  /** The copy of `source` for `requestedWidth` device pixels in `format`, made if missing. */
  variant(source: string, requestedWidth: number, format: VariantFormat): Promise<PictureVariant>;
}

export function pictureVariantsFolder(dataDir: string): string {
  return join(dataDir, 'picture-variants');
}

export function createPictureVariants(folder: string): PictureVariants {
  const making = new Map<string, Promise<PictureVariant>>();
  let counter = 0;

  async function make(source: string, width: number, file: string, format: VariantFormat) {
    await mkdir(folder, { recursive: true });
    const temporary = `${file}.${process.pid}.${(counter += 1)}.part`;
    try {
      const resized = sharp(source, { limitInputPixels: MAX_SOURCE_PIXELS })
        .rotate()
        .resize({ width, withoutEnlargement: true });
      await (
        format === 'webp'
          ? resized.webp({ quality: WEBP_QUALITY, effort: 4 })
          : resized.jpeg({ quality: JPEG_QUALITY, mozjpeg: true, progressive: true })
      ).toFile(temporary);
      await rename(temporary, file);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  return {
    async variant(source, requestedWidth, format) {
      const [info, metadata] = await Promise.all([stat(source), sharp(source).metadata()]);
      const upright = (metadata.orientation ?? 1) >= 5;
      const sourceWidth = (upright ? metadata.height : metadata.width) ?? requestedWidth;
      const width = bucketWidth(requestedWidth, sourceWidth);
      const id = createHash('sha256')
        .update(`${source}\n${info.size}\n${info.mtimeMs}`)
        .digest('hex')
        .slice(0, 24);
      const file = join(folder, `${id}-${width}.${format === 'webp' ? 'webp' : 'jpg'}`);
      const result: PictureVariant = { file, contentType: `image/${format}`, width };
      if (
        await stat(file).then(
          () => true,
          () => false,
        )
      )
        return result;
      let pending = making.get(file);
      if (pending === undefined) {
        pending = make(source, width, file, format)
          .then(() => result)
          .finally(() => making.delete(file));
        making.set(file, pending);
      }
      return pending;
    },
  };
}
