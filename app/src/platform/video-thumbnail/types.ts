/** A still of a video's first moments, for tiles and covers. */

export interface ThumbnailOptions {
  /** The longer side of the still in pixels; default `DEFAULT_THUMBNAIL_SIDE`. */
  readonly maxSide?: number;
  /** JPEG quality, 0 to 1; default `DEFAULT_THUMBNAIL_QUALITY`. */
  readonly quality?: number;
}

export interface VideoThumbnail {
  readonly jpeg: Blob;
  readonly width: number;
  readonly height: number;
}

export const DEFAULT_THUMBNAIL_SIDE = 320;
export const DEFAULT_THUMBNAIL_QUALITY = 0.8;
/** A video that has not shown its first frame by then counts as unreadable. */
export const THUMBNAIL_TIMEOUT_MS = 15_000;

/**
 * Platform notes (both draw the frame with a muted, inline `<video crossOrigin="anonymous">`
 * seeked to 0.1 s, or 0 s for a shorter video, onto a canvas):
 * - Browser: the address must be same-origin or served with CORS headers; otherwise the canvas
 *   is tainted and the call rejects. `<video>` cannot send request headers.
 * - Android: a file path or file:// address is turned into the web view's local-server form
 *   (`Capacitor.convertFileSrc`), which is same-origin; network addresses as in the browser.
 */
export interface VideoThumbnailService {
  /** Rejects when the video cannot be loaded, has no frame in time, or its pixels are off limits. */
  firstFrame(url: string, options?: ThumbnailOptions): Promise<VideoThumbnail>;
}
