/**
 * Short sample clips: a still picture slowly zoomed towards a point (the face), encoded by
 * ffmpeg as H.264 in yuv420p with the index at the front, so players start and seek at once.
 */
import { runFfmpeg } from './ffmpeg.js';
import type { Size } from './picture.js';

export const CLIP_SECONDS = 3;
export const CLIP_FPS = 25;
export const CLIP_LONGEST_SIDE = 540;
const ZOOM = 0.15;

export interface ZoomClip {
  /** A PNG, best at twice the clip's size: zoompan moves in whole input pixels. */
  readonly still: Buffer;
  readonly size: Size;
  /** Where the zoom goes, in fractions of the width and height. */
  readonly focus: { readonly x: number; readonly y: number };
  readonly target: string;
  readonly signal?: AbortSignal;
}

function decimal(value: number): string {
  return value.toFixed(4);
}

export async function writeZoomClip(clip: ZoomClip): Promise<void> {
  const frames = CLIP_SECONDS * CLIP_FPS;
  const zoompan = [
    `z='1+${ZOOM}*on/${frames - 1}'`,
    `x='${decimal(clip.focus.x)}*iw-iw/zoom/2'`,
    `y='${decimal(clip.focus.y)}*ih-ih/zoom/2'`,
    `d=${frames}`,
    `s=${clip.size.width}x${clip.size.height}`,
    `fps=${CLIP_FPS}`,
  ].join(':');
  await runFfmpeg({
    input: clip.still,
    signal: clip.signal,
    args: [
      ['-f', 'png_pipe', '-i', 'pipe:0'],
      ['-vf', `zoompan=${zoompan},format=yuv420p`],
      ['-frames:v', String(frames), '-an'],
      ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '28', '-pix_fmt', 'yuv420p'],
      ['-movflags', '+faststart', '-f', 'mp4', clip.target],
    ].flat(),
  });
}
