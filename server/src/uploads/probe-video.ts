/**
 * Probes an uploaded video with ffmpeg before it is kept: it must have a video stream, a
 * duration within the limit, a frame within the size limit, and its first frame must decode.
 * The probe has a time limit of its own; a file ffmpeg cannot read in time is refused.
 */
import { FfmpegFailedError, encode, probeMedia } from '../jobs/ffmpeg.js';

export type VideoProblem = 'damaged' | 'video-too-long' | 'video-frame-too-large';

export const VIDEO_PROBE_LIMITS = {
  /** The whole probe (description and first frame). */
  timeLimitMs: 20_000,
  /** Longer side of the frame, in pixels. */
  maxSide: 4096,
} as const;

export async function probeVideo(path: string, maxSeconds: number): Promise<VideoProblem | null> {
  const signal = AbortSignal.timeout(VIDEO_PROBE_LIMITS.timeLimitMs);
  try {
    const info = await probeMedia(path, signal);
    const { video, durationSeconds } = info;
    if (video === null || durationSeconds === null || !(durationSeconds > 0)) return 'damaged';
    if (durationSeconds > maxSeconds) return 'video-too-long';
    if (Math.max(video.width, video.height) > VIDEO_PROBE_LIMITS.maxSide) {
      return 'video-frame-too-large';
    }
    await encode({
      args: ['-i', path, '-map', '0:v:0', '-frames:v', '1', '-f', 'null', '-'],
      signal,
    });
    return null;
  } catch (error) {
    if (error instanceof FfmpegFailedError || signal.aborted) return 'damaged';
    throw error;
  }
}
