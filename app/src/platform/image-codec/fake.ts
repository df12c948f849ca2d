/**
 * A codec for tests, where happy-dom has no canvas: "pictures" are Blobs whose text is
 * "picture:<width>x<height>"; encoding gives a Blob "jpeg:<width>x<height>@<quality>" of type
 * image/jpeg. Anything else fails to decode.
 */
import type { DecodedPicture, ImageCodecService, JpegOptions } from './types.js';
import { PictureDecodeError } from './types.js';

export function fakePictureBytes(width: number, height: number, type = 'image/png'): Blob {
  return new Blob([`picture:${width}x${height}`], { type });
}

export interface FakeImageCodec extends ImageCodecService {
  /** Every encode asked for, in order. */
  readonly encodes: JpegOptions[];
  /** Pictures decoded and not yet closed. */
  open(): number;
}

export function createFakeImageCodec(): FakeImageCodec {
  const encodes: JpegOptions[] = [];
  let open = 0;
  return {
    encodes,
    open: () => open,
    async decode(bytes) {
      const match = /^picture:(\d+)x(\d+)$/.exec(await bytes.text());
      if (!match) throw new PictureDecodeError('not a fake picture');
      open++;
      let closed = false;
      const picture: DecodedPicture = {
        width: Number(match[1]),
        height: Number(match[2]),
        close: () => {
          if (!closed) open--;
          closed = true;
        },
      };
      return picture;
    },
    async encodeJpeg(_picture, options) {
      encodes.push(options);
      return new Blob([`jpeg:${options.width}x${options.height}@${options.quality}`], {
        type: 'image/jpeg',
      });
    },
  };
}
