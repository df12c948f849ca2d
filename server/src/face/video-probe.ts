/**
 * What a video holds, read from ffmpeg's description of its input (only ffmpeg ships here, no
 * ffprobe): the first video stream's displayed size (after rotation), its frame rate, the
 * duration and whether there is sound.
 */
import { startFfmpeg } from './ffmpeg-pipe.js';

export interface VideoInfo {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** Undefined when the container does not say. */
  readonly durationSeconds: number | undefined;
  readonly hasAudio: boolean;
  /** The first audio stream's codec (`aac`, `mp3`…), when there is one. */
  readonly audioCodec: string | undefined;
}

export class UnreadableVideoError extends Error {
  constructor(path: string, reason: string) {
    super(`Cannot read the video ${path}: ${reason}`);
    this.name = 'UnreadableVideoError';
  }
}

const DEFAULT_FPS = 25;

/** Parses ffmpeg's stderr for `-i <file>` with no output. Exported for its tests. */
export function parseVideoInfo(description: string): VideoInfo | undefined {
  const lines = description.split('\n');
  const videoIndex = lines.findIndex((line) => /Stream #\d+:\d+.*: Video: /.test(line));
  if (videoIndex < 0) return undefined;
  const video = lines[videoIndex]!;
  const size = /, (\d{1,5})x(\d{1,5})[\s,]/.exec(video);
  if (size === null) return undefined;
  let width = Number(size[1]);
  let height = Number(size[2]);
  const fps = Number(
    /, (\d+(?:\.\d+)?) fps/.exec(video)?.[1] ?? /, (\d+(?:\.\d+)?) tbr/.exec(video)?.[1],
  );
  // The stream's own metadata and side data follow its line until the next stream.
  const nextStream = lines.findIndex((line, index) => index > videoIndex && /Stream #/.test(line));
  const details = lines.slice(videoIndex + 1, nextStream < 0 ? undefined : nextStream).join('\n');
  const rotation = Number(
    /rotate\s*:\s*(-?\d+)/.exec(details)?.[1] ??
      /rotation of (-?\d+(?:\.\d+)?) degrees/.exec(details)?.[1] ??
      0,
  );
  if (Math.abs(Math.round(rotation)) % 180 === 90) [width, height] = [height, width];
  const audio = /Stream #\d+:\d+.*: Audio: (\w+)/.exec(description);
  const duration = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(description);
  return {
    width,
    height,
    fps: Number.isFinite(fps) && fps > 0 ? fps : DEFAULT_FPS,
    durationSeconds:
      duration === null
        ? undefined
        : Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]),
    hasAudio: audio !== null,
    audioCodec: audio?.[1],
  };
}

export async function probeVideo(path: string, signal?: AbortSignal): Promise<VideoInfo> {
  const probe = await startFfmpeg(['-nostdin', '-i', path], {
    stdin: false,
    stdout: false,
    signal,
    checkExit: false,
    stderrLimit: 65_536,
  });
  await probe.done;
  signal?.throwIfAborted();
  const info = parseVideoInfo(probe.stderr());
  if (info === undefined) {
    const reason = probe.stderr().trim().split('\n').at(-1) ?? 'no video stream';
    throw new UnreadableVideoError(path, reason);
  }
  return info;
}
