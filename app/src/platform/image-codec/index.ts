/** The picture codec of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { ImageCodecService } from './types.js';

export type { DecodedPicture, ImageCodecService, JpegOptions } from './types.js';
export { PictureDecodeError } from './types.js';

const slot = createServiceSlot<ImageCodecService>(implementation);

export const imageCodec: ImageCodecService = slot.service;

/**
 * A test that swaps the codec must also decode its pictures with the new one: the web codec's
 * encodeJpeg refuses pictures from any other codec.
 */
export function setImageCodecForTesting(fake: ImageCodecService | undefined): void {
  slot.replace(fake);
}
