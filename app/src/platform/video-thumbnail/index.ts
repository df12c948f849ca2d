/** Video stills, picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorVideoThumbnail } from './capacitor.js';
import type { VideoThumbnailService } from './types.js';
import { webVideoThumbnail } from './web.js';

export type { ThumbnailOptions, VideoThumbnail, VideoThumbnailService } from './types.js';

const slot = createServiceSlot<VideoThumbnailService>(capacitorVideoThumbnail, webVideoThumbnail);

export const videoThumbnail: VideoThumbnailService = slot.service;

export function setVideoThumbnailForTesting(fake: VideoThumbnailService | undefined): void {
  slot.replace(fake);
}
