/**
 * The video player. Android's web view and the browser share the `<video>` implementation;
 * tests put a fake in place with `setVideoPlayerForTesting`.
 */
import { createServiceSlot } from '../slot.js';
import { htmlVideoPlayer } from './html-video.js';
import type { VideoPlayerService } from './types.js';

export { INITIAL_VIDEO_STATE, VideoReleasedError } from './types.js';
export type {
  VideoPlayerController,
  VideoPlayerService,
  VideoPlayerState,
  VideoSource,
  VideoSurfaceOptions,
} from './types.js';

const slot = createServiceSlot<VideoPlayerService>(htmlVideoPlayer);

export const videoPlayer: VideoPlayerService = slot.service;

/** `undefined` goes back to the platform's own player. */
export function setVideoPlayerForTesting(fake: VideoPlayerService | undefined): void {
  slot.replace(fake);
}
