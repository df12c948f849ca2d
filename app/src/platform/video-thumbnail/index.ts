/** Video stills of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { VideoThumbnailService } from './types.js';

export type { ThumbnailOptions, VideoThumbnail, VideoThumbnailService } from './types.js';

const slot = createServiceSlot<VideoThumbnailService>(implementation);

/**
 * Taken from the slot once and constant from then on, so a test puts its fake in through the slot
 * instead of reassigning this export.
 */
export const videoThumbnail: VideoThumbnailService = slot.service;

export function setVideoThumbnailForTesting(fake: VideoThumbnailService | undefined): void {
  slot.replace(fake);
}
