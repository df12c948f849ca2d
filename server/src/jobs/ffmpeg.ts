/**
 * ffmpeg runs of the processing scenarios (the binary is the one samples/ffmpeg.ts finds): an
 * encode that reports the frames written so far and is killed at once when its signal is
 * aborted, and a probe that reads a file's duration and video stream from ffmpeg's own
 * description of its input.
 */
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { spawnTied } from '../processing/tied-spawn.js';
import { FfmpegMissingError, findFfmpeg } from '../samples/ffmpeg.js';

const STDERR_TAIL = 1500;
/** Enough for a probe's whole description of its input. */
const STDERR_KEEP = 64 * 1024;

export interface FfmpegEncode {
  /** Arguments after the common ones (quiet, overwrite, progress on stdout). */
  readonly args: readonly string[];
  /**
   * Written to standard input, for `-i pipe:0`: one buffer, or frames made one after another
   * (each is made only when ffmpeg has taken the one before, so a clip never sits in memory).
   */
  readonly input?: Buffer | AsyncIterable<Buffer>;
  readonly signal?: AbortSignal;
  /** Called with the number of frames written so far. */
  readonly onFrames?: (frames: number) => void;
}

export class FfmpegFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FfmpegFailedError';
  }
}

async function ffmpegPath(): Promise<string> {
  const path = await findFfmpeg();
  if (path === undefined) throw new FfmpegMissingError();
  return path;
}

interface Outcome {
  code: number | null;
  signal: NodeJS.Signals | null;
  stderr: string;
}

function spawnFfmpeg(
  path: string,
  args: readonly string[],
  options: {
    input?: Buffer | AsyncIterable<Buffer>;
    signal?: AbortSignal;
    onStdout?: (text: string) => void;
  },
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    options.signal?.throwIfAborted();
    const child = spawnTied(path, args, {
      stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
      signal: options.signal,
      killSignal: 'SIGKILL',
    });
    let stderr = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-STDERR_KEEP);
    });
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => options.onStdout?.(chunk));
    child.on('error', (error) => {
      // An abort kills the child; report the abort's reason rather than AbortError.
      reject(options.signal?.aborted === true ? options.signal.reason : error);
    });
    let failure: unknown;
    child.on('close', (code, signal) => {
      if (failure !== undefined && options.signal?.aborted !== true) reject(failure);
      else resolve({ code, signal, stderr });
    });
    if (options.input !== undefined && child.stdin !== null) {
      // ffmpeg may stop reading early when it fails; its exit says why.
      child.stdin.on('error', () => undefined);
      if (Buffer.isBuffer(options.input)) child.stdin.end(options.input);
      else {
        const frames = options.input;
        const guarded = async function* (): AsyncGenerator<Buffer> {
          try {
            for await (const frame of frames) yield frame;
          } catch (error) {
            // A frame that could not be made: stop ffmpeg and fail with the frame's error.
            failure = error;
            child.kill('SIGKILL');
          }
        };
        // A pipe closed early means ffmpeg stopped; its exit says why.
        pipeline(Readable.from(guarded()), child.stdin).catch(() => undefined);
      }
    }
  });
}

/** Runs one encode; fails with the end of ffmpeg's stderr, or with the abort's reason. */
export async function encode(run: FfmpegEncode): Promise<void> {
  const path = await ffmpegPath();
  const args = ['-hide_banner', '-loglevel', 'error', '-nostats', '-y'];
  if (run.input === undefined) args.push('-nostdin');
  args.push('-progress', 'pipe:1', ...run.args);
  let pending = '';
  const outcome = await spawnFfmpeg(path, args, {
    input: run.input,
    signal: run.signal,
    onStdout: (text) => {
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const frames = /^frame=(\d+)/.exec(line.trim());
        if (frames !== null) run.onFrames?.(Number(frames[1]));
      }
    },
  });
  run.signal?.throwIfAborted();
  if (outcome.code !== 0) {
    const how = outcome.signal ?? `exited with ${outcome.code}`;
    throw new FfmpegFailedError(`ffmpeg ${how}: ${outcome.stderr.trim().slice(-STDERR_TAIL)}`);
  }
}

export interface VideoStreamInfo {
  readonly codec: string;
  readonly pixelFormat: string;
  readonly width: number;
  readonly height: number;
}

export interface MediaInfo {
  /** Null when ffmpeg names no duration. */
  readonly durationSeconds: number | null;
  readonly video: VideoStreamInfo | null;
  /** The container's metadata tags, keys in lower case. */
  readonly tags: Readonly<Record<string, string>>;
}

/** Reads ffmpeg's description of an input (what `ffmpeg -i file` prints). */
export function parseMediaInfo(description: string): MediaInfo {
  const duration = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(description);
  const durationSeconds =
    duration === null
      ? null
      : Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]);
  // "Video: h264 (High) (avc1 / 0x31637661), yuv420p(tv, progressive), 720x960, …"
  const stream = /Stream #\d+:\d+.*?: Video: (\w+)[^,\n]*, (\w+).*?(\d{2,5})x(\d{2,5})/.exec(
    description,
  );
  const video =
    stream === null
      ? null
      : {
          codec: stream[1] ?? '',
          pixelFormat: stream[2] ?? '',
          width: Number(stream[3]),
          height: Number(stream[4]),
        };
  const tags: Record<string, string> = {};
  // The input's own metadata block comes before its duration line.
  const head = description.slice(0, duration?.index ?? description.length);
  for (const match of head.matchAll(/^\s{4}(\w+)\s*: (.*)$/gm)) {
    const [, key, value] = match;
    if (key !== undefined && value !== undefined) tags[key.toLowerCase()] = value.trim();
  }
  return { durationSeconds, video, tags };
}

/** Probes a media file; ffmpeg exits with an error here by design (no output is named). */
export async function probeMedia(path: string, signal?: AbortSignal): Promise<MediaInfo> {
  const ffmpeg = await ffmpegPath();
  const outcome = await spawnFfmpeg(ffmpeg, ['-hide_banner', '-nostdin', '-i', path], { signal });
  if (!outcome.stderr.includes('Input #0')) {
    throw new FfmpegFailedError(`ffmpeg cannot read ${path}: ${outcome.stderr.trim()}`);
  }
  return parseMediaInfo(outcome.stderr);
}
