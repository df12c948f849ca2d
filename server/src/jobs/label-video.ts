/**
 * Labels a generated MP4 after the fact: the metadata label always (a copy of the streams when
 * nothing else changes), and the visible mark by re-encoding the picture with it laid over the
 * lower right corner (the sound, if any, is copied). Scenarios that encode video themselves
 * draw the mark in their own encode (`markOverlay`) and save this re-encode.
 */
import { rm, writeFile } from 'node:fs/promises';
import { encode, probeMedia } from './ffmpeg.js';
import { videoLabelArgs } from './label.js';
import { markFor } from './mark/draw.js';

export interface VideoLabelOptions {
  contentId: string;
  /** Lay the visible mark over the picture. */
  mark: boolean;
  signal?: AbortSignal;
}

/** The container options of every MP4 result: index at the front, so playback starts at once. */
export const MP4_OUTPUT_ARGS: readonly string[] = ['-movflags', '+faststart', '-f', 'mp4'];

/** x264 settings of results: fast, visually clean, playable everywhere. */
export const H264_ARGS: readonly string[] = [
  ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '21', '-pix_fmt', 'yuv420p'],
  ['-profile:v', 'high', '-level', '4.0'],
].flat();

export interface MarkOverlay {
  /** The mark picture's path, to be given as an input (`-i`) after the video's. */
  readonly path: string;
  /**
   * The overlay filter for the mark input `markInput` (e.g. "1:v"), from `from` to `to`; give it
   * yuv420p frames (blending in RGB costs five times as much).
   */
  filter(from: string, markInput: string, to: string): string;
}

/**
 * Writes the mark for frames of `size` next to `pathStem` and returns how to lay it over;
 * null when the frame is too small for one.
 */
export async function markOverlay(
  size: { width: number; height: number },
  pathStem: string,
): Promise<MarkOverlay | null> {
  const mark = await markFor(size);
  if (mark === null) return null;
  const path = `${pathStem}.mark.png`;
  await writeFile(path, mark.png);
  return {
    path,
    filter: (from, markInput, to) =>
      `[${from}][${markInput}]overlay=${mark.left}:${mark.top}:format=yuv420[${to}]`,
  };
}

export async function labelVideo(
  input: string,
  output: string,
  options: VideoLabelOptions,
): Promise<void> {
  const metadata = videoLabelArgs(options.contentId);
  if (!options.mark) {
    await encode({
      signal: options.signal,
      args: [
        ['-i', input, '-map', '0:v:0', '-map', '0:a?', '-c', 'copy'],
        metadata,
        MP4_OUTPUT_ARGS,
        [output],
      ].flat(),
    });
    return;
  }
  const info = await probeMedia(input, options.signal);
  if (info.video === null) throw new Error(`no video stream in ${input}`);
  // Even sides for yuv420p, whatever the scenario wrote.
  const even = {
    width: Math.ceil(info.video.width / 2) * 2,
    height: Math.ceil(info.video.height / 2) * 2,
  };
  const overlay = await markOverlay(even, output);
  const pad = `[0:v:0]pad=${even.width}:${even.height},format=yuv420p[base]`;
  try {
    const graph =
      overlay === null
        ? `${pad};[base]null[v]`
        : `${pad};${overlay.filter('base', '1:v', 'marked')};[marked]format=yuv420p[v]`;
    await encode({
      signal: options.signal,
      args: [
        ['-i', input],
        overlay === null ? [] : ['-i', overlay.path],
        ['-filter_complex', graph, '-map', '[v]', '-map', '0:a?'],
        H264_ARGS,
        ['-c:a', 'copy'],
        metadata,
        MP4_OUTPUT_ARGS,
        [output],
      ].flat(),
    });
  } finally {
    if (overlay !== null) await rm(overlay.path, { force: true });
  }
}
