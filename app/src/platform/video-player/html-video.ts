/**
 * The video player over one inline `<video>` element per controller, for the Android web view
 * and the browser alike. The element's events are folded into the controller's state; a file
 * is played through the files service's display address, which is given back on release.
 */
import { files } from '../files/index.js';
import {
  INITIAL_VIDEO_STATE,
  VideoReleasedError,
  type VideoPlayerController,
  type VideoPlayerService,
  type VideoPlayerState,
  type VideoSource,
  type VideoSurfaceOptions,
} from './types.js';

/**
 * Keys are the standard `MediaError` codes; a code outside this table is reported by its number.
 */
const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'playback aborted',
  2: 'network error',
  3: 'the video could not be decoded',
  4: 'the video format or address is not supported',
};

/** A readable reason for the element's current error. */
export function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'the video failed to load';
  // Code 2 with the message "timeout" reads "network error: timeout"; without a message the name
  // stands alone.
  const name = MEDIA_ERROR_NAMES[error.code] ?? `media error ${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

/** The end of the buffered stretch that holds `position`, or 0. */
export function bufferedEnd(ranges: TimeRanges, position: number): number {
  // Both ends count as inside. With stretches 0–10 and 20–30, position 25 gives 30, while 15 lies
  // in the gap and falls through to 0.
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= position && position <= ranges.end(i)) return ranges.end(i);
  }
  return 0;
}

/** Element events that can change what the state says. */
const STATE_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'resize',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'ended',
  'seeking',
  'seeked',
] as const;

/**
 * A media element's duration is NaN before its metadata arrives and Infinity for an unbounded
 * stream; neither may reach the state, so both become the fallback.
 */
function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/**
 * Lets `release` end the wait inside `prepare`; it is set just while the element is loading its
 * metadata.
 */
interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Owns one element from construction to release, whether or not it is attached. The snapshot is
 * replaced through `update`, never changed in place, and `released` is final: the operations test
 * it before they touch the element.
 */
class HtmlVideoController implements VideoPlayerController {
  private snapshot: VideoPlayerState = INITIAL_VIDEO_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly element: HTMLVideoElement;
  private preparing: Promise<void> | undefined;
  private pending: Pending | undefined;
  /** The files service's address for a file source, to hand back on release. */
  private fileUrl: string | undefined;

  constructor(readonly source: VideoSource) {
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.setAttribute('webkit-playsinline', '');
    // `refresh` is an arrow field, set before the constructor body runs, so the same function
    // reference can be removed again in `release`.
    for (const name of STATE_EVENTS) element.addEventListener(name, this.refresh);
    element.addEventListener('error', this.onError);
    this.element = element;
  }

  /**
   * Gives the same object until something changes, so callers may compare snapshots by identity.
   */
  readonly state = (): VideoPlayerState => this.snapshot;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    if (this.snapshot.released) return Promise.reject(new VideoReleasedError());
    // Repeated calls share one preparation, and a failed one is kept too: a second call gets the
    // same rejection, not a new attempt.
    this.preparing ??= this.prepare();
    return this.preparing;
  }

  async play(): Promise<void> {
    if (this.snapshot.released) return;
    try {
      await this.element.play();
    } catch (error) {
      // Other failures end quietly here, such as the AbortError of a `play` cut short by `pause`.
      if (!(error instanceof Error) || error.name !== 'NotAllowedError') return;
      // No sound before the user has touched the page: start muted; the controls unmute.
      this.element.muted = true;
      await this.element.play().catch(() => undefined);
    }
  }

  pause(): void {
    if (!this.snapshot.released) this.element.pause();
  }

  seekTo(seconds: number): void {
    if (this.snapshot.released || !Number.isFinite(seconds)) return;
    const end = finiteOr(this.element.duration, 0);
    // In a 60 s video, 90 becomes 60 and -5 becomes 0. While the duration is unknown or unbounded
    // `end` is 0, so just the lower limit applies.
    this.element.currentTime = Math.min(Math.max(0, seconds), end || Math.max(0, seconds));
    this.refresh();
  }

  setLooping(looping: boolean): void {
    if (this.snapshot.released) return;
    this.element.loop = looping;
    // Changing `loop` fires none of the events listened to, so the state is read again by hand.
    this.refresh();
  }

  release(): void {
    if (this.snapshot.released) return;
    const element = this.element;
    // The listeners go first, so that the pause and the reload below cannot publish further
    // states.
    for (const name of STATE_EVENTS) element.removeEventListener(name, this.refresh);
    element.removeEventListener('error', this.onError);
    element.pause();
    element.removeAttribute('src');
    // Removing `src` alone does not stop a running load; `load` makes the element drop the old
    // resource.
    element.load();
    element.remove();
    if (this.fileUrl) files.releaseDisplayUrl(this.fileUrl);
    this.fileUrl = undefined;
    // Without this an `initialize` still waiting for metadata would never settle, as the element
    // will not report any more.
    this.pending?.reject(new VideoReleasedError());
    this.pending = undefined;
    this.update({ ...this.snapshot, playing: false, released: true });
  }

  attach(host: HTMLElement, options: VideoSurfaceOptions): () => void {
    const element = this.element;
    element.controls = options.controls === true;
    Object.assign(element.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      objectFit: options.fit,
      background: 'transparent',
    });
    // Appending an element that already has a parent moves it, so a later host takes the video
    // from the earlier one.
    host.append(element);
    return () => {
      // The earlier host's cleanup may run after the video has moved on; the check keeps it from
      // taking the video out of the new host.
      if (element.parentNode === host) element.remove();
    };
  }

  private async prepare(): Promise<void> {
    const { source } = this;
    const url = source.kind === 'file' ? await files.displayUrl(source.path) : source.url;
    // A release during the wait for the address found no `fileUrl` to give back, so it is given
    // back here. Nothing is awaited between this check and the setting of `pending`, so a later
    // release finds `pending` to reject.
    if (this.snapshot.released) {
      if (source.kind === 'file') files.releaseDisplayUrl(url);
      throw new VideoReleasedError();
    }
    if (source.kind === 'file') this.fileUrl = url;
    await new Promise<void>((resolve, reject) => {
      const element = this.element;
      // Removes both listeners whichever way the wait ends, so a later error or a second metadata
      // event cannot reach this finished promise.
      const settle = (): void => {
        element.removeEventListener('loadedmetadata', onReady);
        element.removeEventListener('error', onFailure);
        this.pending = undefined;
      };
      const onReady = (): void => {
        settle();
        resolve();
      };
      const onFailure = (): void => {
        settle();
        reject(new Error(mediaErrorText(element.error)));
      };
      this.pending = {
        resolve: onReady,
        reject: (error) => {
          settle();
          reject(error);
        },
      };
      element.addEventListener('loadedmetadata', onReady);
      element.addEventListener('error', onFailure);
      element.src = url;
      element.load();
    });
    // `refresh` hears `loadedmetadata` first and may already have published duration and size with
    // `initialized` still false; this update adds the flag.
    this.update({ ...this.read(), initialized: true });
  }

  /** The state as the element tells it now. */
  private read(): VideoPlayerState {
    const element = this.element;
    const width = element.videoWidth || 0;
    const height = element.videoHeight || 0;
    const position = finiteOr(element.currentTime, 0);
    // The spread carries over what the element cannot tell: `initialized`, `error` and `released`.
    return {
      ...this.snapshot,
      playing: !element.paused && !element.ended,
      looping: element.loop,
      duration: finiteOr(element.duration, 0),
      position,
      buffered: element.buffered ? bufferedEnd(element.buffered, position) : 0,
      width,
      height,
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
    };
  }

  private readonly refresh = (): void => {
    if (this.snapshot.released) return;
    const next = this.read();
    const keys = Object.keys(next) as (keyof VideoPlayerState)[];
    // The fields are primitives, so `!==` is enough to compare them; an event that changed nothing
    // leaves the snapshot as it is and wakes no listener.
    if (keys.some((key) => next[key] !== this.snapshot[key])) this.update(next);
  };

  private readonly onError = (): void => {
    // Before preparation ends the failure rejects `initialize` instead.
    if (!this.snapshot.initialized || this.snapshot.released) return;
    this.update({ ...this.read(), error: mediaErrorText(this.element.error) });
  };

  private update(next: VideoPlayerState): void {
    this.snapshot = next;
    // Goes over a copy, so listeners may subscribe or unsubscribe during the round; one removed
    // midway is still called this once.
    for (const listener of [...this.listeners]) listener();
  }
}

export const htmlVideoPlayer = {
  create: (source: VideoSource): VideoPlayerController => new HtmlVideoController(source),
} satisfies VideoPlayerService;
