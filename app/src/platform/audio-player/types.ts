/**
 * The audio player: one streaming player per track. A screen loads an address, plays, pauses
 * and seeks, and hears every change of the playback state through `subscribe`.
 */

/** A snapshot of the player; a new object on every change. */
export interface AudioPlayerState {
  readonly playing: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
}

export interface AudioPlayer {
  readonly state: () => AudioPlayerState;
  /** The listener hears every change of `state`; the returned function stops it. */
  subscribe(listener: () => void): () => void;
  /** Loads `url` (playback does not start). Rejects when it cannot be loaded. */
  load(url: string): Promise<void>;
  /** Starts or resumes playback; a platform refusal leaves the player paused. */
  play(): Promise<void>;
  pause(): void;
  /** Moves to `seconds`, clamped to the track. */
  seekTo(seconds: number): void;
  /** Stops loading and playing for good; later calls do nothing. */
  release(): void;
}

/**
 * Platform notes: Android's web view and the browser share one implementation over a
 * detached `<audio>` element; the stream is fetched by the web view itself.
 */
export interface AudioPlayerService {
  create(): AudioPlayer;
}

export const INITIAL_AUDIO_STATE: AudioPlayerState = Object.freeze({
  playing: false,
  position: 0,
  duration: 0,
});
