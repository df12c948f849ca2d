/**
 * The video player: one controller per video (a network address or a file of the app), made
 * first and prepared later, then shown by attaching it to a box on screen. The screens never
 * touch the media element: they read the controller's state and call its operations.
 */

/** What a controller plays. */
export type VideoSource =
  | {
      readonly kind: 'network';
      readonly url: string;
      /**
       * Request headers for the stream. No implementation can send them today: the web view's
       * video element (Android and browser alike) fetches with its own User-Agent and Referer.
       * Kept so a native player can honour them without changing any caller.
       */
      readonly headers?: Readonly<Record<string, string>>;
    }
  | {
      readonly kind: 'file';
      /** Absolute path in one of the files service's folders. */
      readonly path: string;
    };

/** A snapshot of the controller; a new object on every change. */
export interface VideoPlayerState {
  /** Preparation has succeeded: duration and size are known. */
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly looping: boolean;
  /** Seconds; 0 until known. */
  readonly duration: number;
  /** Seconds. */
  readonly position: number;
  /** Seconds: the end of the buffered stretch that holds the position (0 when none). */
  readonly buffered: number;
  /** The video's own size in pixels; 0 until known. */
  readonly width: number;
  readonly height: number;
  /** Width ÷ height; 1 until the size is known. */
  readonly aspectRatio: number;
  /** Why playback failed after preparation; undefined while all is well. */
  readonly error: string | undefined;
  readonly released: boolean;
}

export interface VideoSurfaceOptions {
  /** 'contain' letterboxes inside the box, 'cover' fills it and crops. */
  readonly fit: 'contain' | 'cover';
  /** The platform's standard on-screen controls (play/pause, time, scrubbing, sound). */
  readonly controls?: boolean;
}

export interface VideoPlayerController {
  readonly source: VideoSource;
  /** The current snapshot. */
  readonly state: () => VideoPlayerState;
  /** The listener hears every change of `state`; the returned function stops it. */
  subscribe(listener: () => void): () => void;
  /**
   * Prepares the video (loads its metadata). Rejects with the reason when it cannot be loaded,
   * or with a `VideoReleasedError` when the controller is released first. Call once.
   */
  initialize(): Promise<void>;
  /**
   * Starts playback. When the platform refuses to start with sound before the user has touched
   * the page, the video starts muted instead; never rejects.
   */
  play(): Promise<void>;
  pause(): void;
  /** Moves to `seconds`, clamped to the video. */
  seekTo(seconds: number): void;
  setLooping(looping: boolean): void;
  /** Stops loading and playing for good; later calls do nothing. */
  release(): void;
  /**
   * Shows the video filling `host`; the returned function takes it out again. One host at a
   * time: attaching elsewhere moves it.
   */
  attach(host: HTMLElement, options: VideoSurfaceOptions): () => void;
}

/**
 * Platform notes:
 * - Android and browser: one implementation over an inline `<video>` element. The Android web
 *   view is Chromium, so H.264/AAC MP4 plays on both; a file is played through the files
 *   service's display address (the web view's local server on Android, a blob: address in the
 *   browser). Request headers cannot be sent (see `VideoSource`).
 * - A media element that is taken out of the page pauses; attaching it again does not resume it.
 */
export interface VideoPlayerService {
  create(source: VideoSource): VideoPlayerController;
}

/** The controller was released before its preparation ended. */
export class VideoReleasedError extends Error {
  constructor() {
    super('the video player was released');
    this.name = 'VideoReleasedError';
  }
}

export const INITIAL_VIDEO_STATE: VideoPlayerState = Object.freeze({
  initialized: false,
  playing: false,
  looping: false,
  duration: 0,
  position: 0,
  buffered: 0,
  width: 0,
  height: 0,
  aspectRatio: 1,
  error: undefined,
  released: false,
});
