/**
 * The streaming audio player. Android's web view and the browser share the `<audio>`
 * implementation; tests put a fake in place with `setAudioPlayerForTesting`.
 */
import { createServiceSlot } from '../slot.js';
import { htmlAudioPlayer } from './html-audio.js';
import type { AudioPlayerService } from './types.js';

export { INITIAL_AUDIO_STATE } from './types.js';
export type { AudioPlayer, AudioPlayerService, AudioPlayerState } from './types.js';

const slot = createServiceSlot<AudioPlayerService>(htmlAudioPlayer);

export const audioPlayer: AudioPlayerService = slot.service;

/** `undefined` goes back to the platform's own player. */
export function setAudioPlayerForTesting(fake: AudioPlayerService | undefined): void {
  slot.replace(fake);
}
