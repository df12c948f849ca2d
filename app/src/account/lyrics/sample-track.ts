/** The sample track the settings page opens the lyrics player on: MP3, LRC lyrics and cover. */
import { settings } from '../../settings';

const base = `${settings.samplesBase}/samples/track`;

export const SAMPLE_TRACK = {
  audioUrl: `${base}/sample.mp3`,
  lyricsUrl: `${base}/sample.lrc`,
  coverUrl: `${base}/cover.jpg`,
} as const;
