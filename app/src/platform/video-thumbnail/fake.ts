/** Video stills for tests: a fixed JPEG per address, or a failure for the addresses named. */
import type { VideoThumbnail, VideoThumbnailService } from './types.js';

export interface FakeVideoThumbnail extends VideoThumbnailService {
  /** Addresses whose still fails. */
  readonly failing: Set<string>;
  /** Every address asked for, in order. */
  readonly asked: string[];
}

export function createFakeVideoThumbnail(): FakeVideoThumbnail {
  const failing = new Set<string>();
  const asked: string[] = [];
  return {
    failing,
    asked,
    firstFrame(url) {
      asked.push(url);
      if (failing.has(url)) return Promise.reject(new Error(`no still for ${url}`));
      const still: VideoThumbnail = {
        jpeg: new Blob([`still:${url}`], { type: 'image/jpeg' }),
        width: 320,
        height: 180,
      };
      return Promise.resolve(still);
    },
  };
}
