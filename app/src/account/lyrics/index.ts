/** The audio player with synced lyrics, and the sample track it is opened on. */
export { NetworkLyricsPlayer, type NetworkLyricsPlayerProps } from './NetworkLyricsPlayer';
export { AnimatedLyricLine, type AnimatedLyricLineProps } from './AnimatedLyricLine';
export { currentLineIndex, loadLyrics, parseLyrics, type LyricLine } from './lyrics';
export { downloadTrack, DOWNLOAD_FAILED_TEXT, DOWNLOAD_SAVED_PREFIX } from './download-track';
export { SAMPLE_TRACK } from './sample-track';
