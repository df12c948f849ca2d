/**
 * A video player for tests: every controller made is kept, its preparation is ended by the test
 * (`succeed`, `fail`), and playback can be made to fail later (`failPlayback`).
 */
import {
  INITIAL_VIDEO_STATE,
  VideoReleasedError,
  type VideoPlayerController,
  type VideoPlayerService,
  type VideoPlayerState,
  type VideoSource,
} from './types.js';

export interface FakeVideoController extends VideoPlayerController {
  /** Ends preparation successfully with a video of this size and length. */
  succeed(size?: { width: number; height: number; duration?: number }): Promise<void>;
  /** Ends preparation with this failure. */
  fail(error: Error): Promise<void>;
  /** Playback breaks after preparation. */
  failPlayback(message: string): void;
  /** Sets what the video has played and buffered, as the element would report it. */
  advance(position: number, buffered?: number): void;
  readonly initializeCalls: number;
  readonly playCalls: number;
  readonly pauseCalls: number;
  readonly seeks: number[];
  readonly attached: number;
}

export interface FakeVideoPlayer extends VideoPlayerService {
  /** Every controller made, in order. */
  readonly created: FakeVideoController[];
}

/** Lets the promise chains waiting on a settled preparation run (no timers: fake clocks work). */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export function createFakeVideoController(source: VideoSource): FakeVideoController {
  let snapshot: VideoPlayerState = INITIAL_VIDEO_STATE;
  const listeners = new Set<() => void>();
  let settle: { resolve(): void; reject(error: Error): void } | undefined;
  let preparing: Promise<void> | undefined;
  const update = (patch: Partial<VideoPlayerState>): void => {
    snapshot = { ...snapshot, ...patch };
    for (const listener of [...listeners]) listener();
  };
  const counts = { initializeCalls: 0, playCalls: 0, pauseCalls: 0, attached: 0 };
  const seeks: number[] = [];
  const controller: FakeVideoController = {
    source,
    state: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    initialize() {
      counts.initializeCalls++;
      if (snapshot.released) return Promise.reject(new VideoReleasedError());
      preparing ??= new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
      return preparing;
    },
    play() {
      counts.playCalls++;
      if (!snapshot.released) update({ playing: true });
      return Promise.resolve();
    },
    pause() {
      counts.pauseCalls++;
      if (!snapshot.released) update({ playing: false });
    },
    seekTo(seconds) {
      seeks.push(seconds);
      update({ position: Math.min(Math.max(0, seconds), snapshot.duration) });
    },
    setLooping(looping) {
      update({ looping });
    },
    release() {
      if (snapshot.released) return;
      settle?.reject(new VideoReleasedError());
      settle = undefined;
      update({ released: true, playing: false });
    },
    attach() {
      counts.attached++;
      return () => {
        counts.attached--;
      };
    },
    async succeed(size = { width: 720, height: 1280 }) {
      const duration = size.duration ?? 3;
      update({
        initialized: true,
        width: size.width,
        height: size.height,
        duration,
        aspectRatio: size.width / size.height,
      });
      settle?.resolve();
      settle = undefined;
      await flush();
    },
    async fail(error) {
      settle?.reject(error);
      settle = undefined;
      await flush();
    },
    failPlayback(message) {
      update({ error: message, playing: false });
    },
    advance(position, buffered = position) {
      update({ position, buffered });
    },
    get initializeCalls() {
      return counts.initializeCalls;
    },
    get playCalls() {
      return counts.playCalls;
    },
    get pauseCalls() {
      return counts.pauseCalls;
    },
    get attached() {
      return counts.attached;
    },
    seeks,
  };
  return controller;
}

export function createFakeVideoPlayer(): FakeVideoPlayer {
  const created: FakeVideoController[] = [];
  return {
    created,
    create(source) {
      const controller = createFakeVideoController(source);
      created.push(controller);
      return controller;
    },
  };
}
