/** Android video stills: local files go through the web view's same-origin local server. */
import { Capacitor } from '@capacitor/core';
import type { ThumbnailOptions, VideoThumbnailService } from './types.js';
import { videoFirstFrame } from './web.js';

/** A file path or file:// address as the web view loads it; other addresses as they are. */
export function loadableAddress(url: string): string {
  return url.startsWith('/') || url.startsWith('file:') ? Capacitor.convertFileSrc(url) : url;
}

export const capacitorVideoThumbnail = {
  firstFrame: (url: string, options?: ThumbnailOptions) =>
    videoFirstFrame(loadableAddress(url), options),
} satisfies VideoThumbnailService;
