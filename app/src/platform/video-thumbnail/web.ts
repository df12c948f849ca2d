/** Video stills from a detached `<video>` element drawn onto a canvas. */
import type { ThumbnailOptions, VideoThumbnail, VideoThumbnailService } from './types.js';
import {
  DEFAULT_THUMBNAIL_QUALITY,
  DEFAULT_THUMBNAIL_SIDE,
  THUMBNAIL_TIMEOUT_MS,
} from './types.js';

/** Past the very first frame, which many encoders leave black. */
export const THUMBNAIL_TIME_S = 0.1;

/** The still's size: the video's, scaled down so its longer side is at most `maxSide`. */
export function thumbnailSize(
  videoWidth: number,
  videoHeight: number,
  maxSide: number,
): { width: number; height: number } {
  // 1080 × 1440 within 320 gives 320 / 1440 ≈ 0.222, hence 240 × 320. The cap at 1 keeps a smaller
  // video at its own size.
  const scale = Math.min(1, maxSide / Math.max(videoWidth, videoHeight));
  // 5000 × 1 within 320 scales the height to 0.064, which rounds to 0; the floor of 1 keeps the
  // canvas from being empty.
  return {
    width: Math.max(1, Math.round(videoWidth * scale)),
    height: Math.max(1, Math.round(videoHeight * scale)),
  };
}

/**
 * Settles on whichever comes first, the event or an error, and takes the other listener off. Call
 * it before the step that triggers the event, or the event may be missed.
 */
function waitFor(video: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onEvent = (): void => {
      video.removeEventListener('error', onError);
      resolve();
    };
    const onError = (): void => {
      video.removeEventListener(event, onEvent);
      reject(new Error(`the video failed to load (${video.error?.message ?? 'no detail'})`));
    };
    video.addEventListener(event, onEvent, { once: true });
    video.addEventListener('error', onError, { once: true });
  });
}

async function drawFirstFrame(
  video: HTMLVideoElement,
  url: string,
  options: ThumbnailOptions,
): Promise<VideoThumbnail> {
  const loaded = waitFor(video, 'loadeddata');
  video.src = url;
  video.load();
  await loaded;
  // An unknown or unbounded duration, or one of 0.1 s or less, falls back to the start.
  const target =
    Number.isFinite(video.duration) && video.duration > THUMBNAIL_TIME_S ? THUMBNAIL_TIME_S : 0;
  // Already standing at 0 with 0 as target, the loaded frame is the right one and no seek is
  // needed.
  if (target > 0 || video.currentTime !== 0) {
    const seeked = waitFor(video, 'seeked');
    video.currentTime = target;
    await seeked;
  }
  // A file with sound alone can load without error yet has a size of 0 × 0.
  if (video.videoWidth < 1 || video.videoHeight < 1) throw new Error('the video has no picture');
  const { width, height } = thumbnailSize(
    video.videoWidth,
    video.videoHeight,
    options.maxSide ?? DEFAULT_THUMBNAIL_SIDE,
  );
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas context');
  context.drawImage(video, 0, 0, width, height);
  // Throws a SecurityError for a video of another origin served without CORS.
  const jpeg = await new Promise<Blob>((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
        'image/jpeg',
        options.quality ?? DEFAULT_THUMBNAIL_QUALITY,
      );
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
  return { jpeg, width, height };
}

export async function videoFirstFrame(
  url: string,
  options: ThumbnailOptions = {},
): Promise<VideoThumbnail> {
  const video = document.createElement('video');
  // Has to be set before `src`, because it decides how the video is requested and so whether the
  // canvas may be read afterwards.
  video.crossOrigin = 'anonymous';
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no video frame within ${THUMBNAIL_TIMEOUT_MS} ms`)),
      THUMBNAIL_TIMEOUT_MS,
    );
  });
  try {
    // The timeout does not cancel the drawing, it just wins the race; the cleanup below then takes
    // the video away from it.
    return await Promise.race([drawFirstFrame(video, url, options), timeout]);
  } finally {
    // Runs on success and failure alike, so no timer outlives the call.
    clearTimeout(timer);
    // Lets the element drop its decoder and the connection.
    video.removeAttribute('src');
    video.load();
  }
}

export const webVideoThumbnail = {
  firstFrame: (url: string, options?: ThumbnailOptions) => videoFirstFrame(url, options),
} satisfies VideoThumbnailService;
