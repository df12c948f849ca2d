/** An audio player for tests: loads what it is told to, and lets the test move the clock. */
import { INITIAL_AUDIO_STATE, type AudioPlayer, type AudioPlayerState } from './types.js';

export interface FakeAudioPlayer extends AudioPlayer {
  readonly loaded: string[];
  readonly released: boolean;
  /** Sets part of the state and tells the listeners. */
  emit(change: Partial<AudioPlayerState>): void;
}

export function createFakeAudioPlayer(options: { failLoad?: boolean; duration?: number } = {}) {
  let state: AudioPlayerState = INITIAL_AUDIO_STATE;
  let released = false;
  const loaded: string[] = [];
  const listeners = new Set<() => void>();
  // Replaces the snapshot before any listener runs, so a listener that calls `state()` reads the
  // new values. It notifies even when the change alters nothing.
  const emit = (change: Partial<AudioPlayerState>): void => {
    state = { ...state, ...change };
    // Walks a copy, so a listener that subscribes or unsubscribes during the round does not change
    // who is told in it.
    for (const listener of [...listeners]) listener();
  };
  const fake: FakeAudioPlayer = {
    loaded,
    // A getter, because a plain property would keep the `false` it was created with.
    get released() {
      return released;
    },
    emit,
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load(url) {
      loaded.push(url);
      // The address is already in `loaded` by now, so failed attempts are logged too, while the
      // state stays as it was.
      if (options.failLoad === true) return Promise.reject(new Error(`cannot load ${url}`));
      emit({ duration: options.duration ?? 0 });
      return Promise.resolve();
    },
    play: () => Promise.resolve(emit({ playing: true })),
    pause: () => emit({ playing: false }),
    seekTo: (seconds) => emit({ position: seconds }),
    release() {
      released = true;
      listeners.clear();
    },
  };
  return fake;
}
