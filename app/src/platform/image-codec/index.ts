/** The picture codec, picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorImageCodec } from './capacitor.js';
import type { ImageCodecService } from './types.js';
import { webImageCodec } from './web.js';

export type { DecodedPicture, ImageCodecService, JpegOptions } from './types.js';
export { PictureDecodeError } from './types.js';

const slot = createServiceSlot<ImageCodecService>(capacitorImageCodec, webImageCodec);

export const imageCodec: ImageCodecService = slot.service;

export function setImageCodecForTesting(fake: ImageCodecService | undefined): void {
  slot.replace(fake);
}
