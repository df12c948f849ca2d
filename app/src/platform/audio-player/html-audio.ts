/** The audio player over a detached `<audio>` element. */
import {
  INITIAL_AUDIO_STATE,
  type AudioPlayer,
  type AudioPlayerService,
  type AudioPlayerState,
} from './types.js';

/**
 * An element reports NaN while its duration is unknown and Infinity for an endless stream; both
 * become 0, the state's value for not known.
 */
function finiteOr0(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function createHtmlAudioPlayer(element: HTMLAudioElement = new Audio()): AudioPlayer {
  let state: AudioPlayerState = INITIAL_AUDIO_STATE;
  let released = false;
  const listeners = new Set<() => void>();

  const refresh = (): void => {
    if (released) return;
    const next: AudioPlayerState = {
      playing: !element.paused && !element.ended,
      position: finiteOr0(element.currentTime),
      duration: finiteOr0(element.duration),
    };
    // One change can arrive more than once, since `play()` leads to a `play` event and also calls
    // `refresh` itself. Equal snapshots are dropped, so the state object keeps its identity and
    // listeners hear only real changes.
    if (
      next.playing === state.playing &&
      next.position === state.position &&
      next.duration === state.duration
    ) {
      return;
    }
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const events = ['play', 'pause', 'ended', 'timeupdate', 'durationchange', 'loadedmetadata'];
  for (const name of events) element.addEventListener(name, refresh);

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load(url) {
      if (released) return Promise.reject(new Error('the audio player was released'));
      return new Promise<void>((resolve, reject) => {
        // Whichever event comes first removes both handlers, so the events of a later `load` on
        // the same element cannot reach this one.
        const done = (): void => {
          element.removeEventListener('loadedmetadata', onLoaded);
          element.removeEventListener('error', onError);
        };
        const onLoaded = (): void => {
          done();
          refresh();
          resolve();
        };
        const onError = (): void => {
          done();
          reject(new Error(`cannot load audio: ${url}`));
        };
        // The handlers go on before `src` is set, so the outcome of this load cannot be missed.
        element.addEventListener('loadedmetadata', onLoaded);
        element.addEventListener('error', onError);
        element.preload = 'auto';
        element.src = url;
        element.load();
      });
    },
    async play() {
      if (released) return;
      try {
        await element.play();
      } catch {
        // Refused (no user gesture yet, or nothing loaded): stay paused.
      }
      refresh();
    },
    pause() {
      if (released) return;
      element.pause();
      refresh();
    },
    seekTo(seconds) {
      if (released) return;
      const end = finiteOr0(element.duration);
      // With a duration of 180, seeking to 200 lands on 180 and seeking to -5 on 0. While the
      // duration is unknown there is no upper limit, so 200 is passed on as it is.
      element.currentTime = Math.max(0, end > 0 ? Math.min(seconds, end) : seconds);
      refresh();
    },
    release() {
      if (released) return;
      // Set first, and the handlers come off before the pause, so stopping the element tells
      // nobody. Removing `src` and then calling `load()` makes the element let go of its stream;
      // pausing alone could leave it downloading.
      released = true;
      listeners.clear();
      for (const name of events) element.removeEventListener(name, refresh);
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

export const htmlAudioPlayer: AudioPlayerService = { create: () => createHtmlAudioPlayer() };
