/**
 * The video swap. ffmpeg decodes the template video to raw RGBA frames (at most 720 px on the
 * long side and 30 frames a second, even sides for yuv420p); every second frame goes to the
 * worker pool to find its face and swap it; the frame between two of those takes the mean of
 * their meshes (or is detected itself when only one of them has a face, or they are far
 * apart); a frame without a face passes through unchanged. Frames go back in order into an
 * H.264 encoder (yuv420p, index at the front) with the template's sound, if any (AAC as it
 * is, anything else re-encoded to AAC). The result is written next to `outPath` and renamed into place when complete, so a
 * failed or aborted swap leaves nothing behind.
 */
import { randomUUID } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import { once } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import { fitWithinEven } from '../samples/picture.js';
import { startFfmpeg, type FfmpegPipe } from './ffmpeg-pipe.js';
import { meshBounds } from './geometry.js';
import { facePool, type FacePool } from './pool.js';
import type { SharedSource } from './protocol.js';
import { probeVideo, type VideoInfo } from './video-probe.js';

export const VIDEO_LONGEST_SIDE = 720;
export const VIDEO_MAX_FPS = 30;
/**
 * A template clip's face is taken to be at most this share of the frame's shorter side: the
 * user's face is cut (and super-resolved, when smaller) for that size before the first frame.
 */
const LARGEST_FACE_SHARE = 0.6;
/** Faces are detected on every KEY_STEP-th frame; the ones between are interpolated. */
const KEY_STEP = 2;
/** Two key meshes further apart than this share of the face's size are not interpolated. */
const MAX_INTERPOLATION_SHIFT = 0.25;

export interface VideoSwap {
  readonly photoPath: string;
  readonly videoPath: string;
  readonly outPath: string;
  readonly signal?: AbortSignal;
  /** 0–1 as frames are written; 1 once the file is in place. */
  readonly onProgress?: (fraction: number) => void;
}

interface FrameFormat {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
}

function frameFormat(info: VideoInfo): FrameFormat {
  const size = fitWithinEven(info, VIDEO_LONGEST_SIDE);
  return { ...size, fps: Math.min(info.fps, VIDEO_MAX_FPS) };
}

function decoderArgs(videoPath: string, format: FrameFormat): string[] {
  return [
    ['-loglevel', 'error', '-nostdin', '-i', videoPath, '-map', '0:v:0', '-an', '-sn'],
    ['-vf', `scale=${format.width}:${format.height}:flags=bicubic`],
    ['-r', String(format.fps), '-vsync', 'cfr'],
    ['-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'],
  ].flat();
}

function encoderArgs(
  videoPath: string,
  format: FrameFormat,
  audioCodec: string | undefined,
  target: string,
): string[] {
  // AAC goes into the MP4 as it is; any other sound is re-encoded to AAC.
  const audio = audioCodec === 'aac' ? ['-c:a', 'copy'] : ['-c:a', 'aac', '-b:a', '128k'];
  return [
    ['-loglevel', 'error', '-y'],
    ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${format.width}x${format.height}`],
    ['-framerate', String(format.fps), '-i', 'pipe:0'],
    ['-i', videoPath, '-map', '0:v:0', '-map', '1:a:0?'],
    ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p'],
    audio,
    ['-movflags', '+faststart', '-f', 'mp4', target],
  ].flat();
}

/** The decoder's output cut into whole frames, each in its own buffer (it moves to a worker). */
async function* readFrames(stream: Readable, frameBytes: number): AsyncGenerator<Uint8Array> {
  let frame = new Uint8Array(frameBytes);
  let filled = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    let offset = 0;
    while (offset < chunk.length) {
      const take = Math.min(frameBytes - filled, chunk.length - offset);
      frame.set(chunk.subarray(offset, offset + take), filled);
      filled += take;
      offset += take;
      if (filled === frameBytes) {
        yield frame;
        frame = new Uint8Array(frameBytes);
        filled = 0;
      }
    }
  }
}

async function writeFrame(encoder: FfmpegPipe, frame: Uint8Array): Promise<void> {
  const stdin = encoder.child.stdin as Writable;
  if (stdin.write(frame)) return;
  // Waits for room, or for the encoder's exit (which then says why it stopped reading).
  await Promise.race([once(stdin, 'drain'), encoder.done.then(() => undefined)]);
  if (encoder.child.exitCode !== null) await encoder.done;
}

function meshesClose(a: Float32Array, b: Float32Array): boolean {
  const first = meshBounds(a);
  const second = meshBounds(b);
  const size = Math.max(first.maxX - first.minX, first.maxY - first.minY);
  const dx = (first.minX + first.maxX - second.minX - second.maxX) / 2;
  const dy = (first.minY + first.maxY - second.minY - second.maxY) / 2;
  return Math.hypot(dx, dy) <= size * MAX_INTERPOLATION_SHIFT;
}

function meanMesh(a: Float32Array, b: Float32Array): Float32Array {
  const mean = new Float32Array(a.length);
  for (let index = 0; index < a.length; index += 1) mean[index] = (a[index]! + b[index]!) / 2;
  return mean;
}

/** Swaps frames through the pool, keeping track of the key frames' meshes. */
class FrameSwapper {
  constructor(
    private readonly pool: FacePool,
    private readonly source: SharedSource,
    private readonly format: FrameFormat,
    private readonly signal: AbortSignal | undefined,
  ) {}

  swap(
    frame: Uint8Array,
    mesh: Float32Array | null,
  ): Promise<{ frame: Uint8Array; mesh: Float32Array | null }> {
    return this.pool.run(
      {
        kind: 'swapFrame',
        frame,
        width: this.format.width,
        height: this.format.height,
        source: this.source,
        mesh,
      },
      { signal: this.signal, transfer: [frame.buffer as ArrayBuffer] },
    );
  }

  /** A frame between two key frames (the later one missing at the end of the video). */
  async between(
    frame: Uint8Array,
    before: Promise<Float32Array | null>,
    after: Promise<Float32Array | null> | undefined,
  ): Promise<Uint8Array> {
    const [first, second] = await Promise.all([before, after ?? Promise.resolve(null)]);
    if (first !== null && second !== null && meshesClose(first, second)) {
      return (await this.swap(frame, meanMesh(first, second))).frame;
    }
    if (first === null && second === null) return frame;
    return (await this.swap(frame, null)).frame;
  }
}

/** Promises of the output frames in order; written as they come due, a bounded number ahead. */
class OrderedOutput {
  readonly #pending: Array<Promise<Uint8Array>> = [];
  #written = 0;
  #reported = -1;

  constructor(
    private readonly encoder: FfmpegPipe,
    private readonly expectedFrames: number | undefined,
    private readonly onProgress: ((fraction: number) => void) | undefined,
  ) {}

  add(frame: Promise<Uint8Array>): void {
    // Awaited in order below; a failure meanwhile is not an unhandled rejection.
    frame.catch(() => undefined);
    this.#pending.push(frame);
  }

  async flush(keep: number): Promise<void> {
    while (this.#pending.length > keep) {
      const frame = await this.#pending.shift()!;
      await writeFrame(this.encoder, frame);
      this.#written += 1;
      this.#report();
    }
  }

  get written(): number {
    return this.#written;
  }

  #report(): void {
    if (this.onProgress === undefined || this.expectedFrames === undefined) return;
    const percent = Math.floor(Math.min(0.99, this.#written / this.expectedFrames) * 100);
    if (percent === this.#reported) return;
    this.#reported = percent;
    this.onProgress(percent / 100);
  }
}

async function swapFrames(
  decoder: FfmpegPipe,
  swapper: FrameSwapper,
  output: OrderedOutput,
  format: FrameFormat,
  aheadLimit: number,
  signal: AbortSignal | undefined,
): Promise<void> {
  let index = 0;
  let lastKey: Promise<Float32Array | null> | undefined;
  let held: { frame: Uint8Array; before: Promise<Float32Array | null> } | undefined;
  const frames = readFrames(decoder.child.stdout as Readable, format.width * format.height * 4);
  for await (const frame of frames) {
    signal?.throwIfAborted();
    if (index % KEY_STEP === 0) {
      const key = swapper.swap(frame, null);
      const keyMesh = key.then((result) => result.mesh);
      if (held !== undefined) output.add(swapper.between(held.frame, held.before, keyMesh));
      held = undefined;
      output.add(key.then((result) => result.frame));
      lastKey = keyMesh;
    } else {
      held = { frame, before: lastKey ?? Promise.resolve(null) };
    }
    index += 1;
    await output.flush(aheadLimit);
  }
  if (held !== undefined) output.add(swapper.between(held.frame, held.before, undefined));
  await output.flush(0);
}

export async function swapVideo(swap: VideoSwap, pool: FacePool = facePool()): Promise<void> {
  const { signal } = swap;
  signal?.throwIfAborted();
  const info = await probeVideo(swap.videoPath, signal);
  const format = frameFormat(info);
  const source = await pool.run(
    {
      kind: 'prepareSource',
      photoPath: swap.photoPath,
      maxFaceSide: Math.min(format.width, format.height) * LARGEST_FACE_SHARE,
    },
    { signal },
  );
  signal?.throwIfAborted();
  const partial = `${swap.outPath}.${randomUUID()}.part`;
  const pipes: FfmpegPipe[] = [];
  try {
    const decoder = await startFfmpeg(decoderArgs(swap.videoPath, format), {
      stdin: false,
      stdout: true,
      signal,
    });
    pipes.push(decoder);
    const encoder = await startFfmpeg(
      encoderArgs(swap.videoPath, format, info.audioCodec, partial),
      {
        stdin: true,
        stdout: false,
        signal,
      },
    );
    pipes.push(encoder);
    const expected =
      info.durationSeconds === undefined
        ? undefined
        : Math.max(1, Math.round(info.durationSeconds * format.fps));
    const output = new OrderedOutput(encoder, expected, swap.onProgress);
    const swapper = new FrameSwapper(pool, source, format, signal);
    await swapFrames(decoder, swapper, output, format, pool.size * 2 + 2, signal);
    await decoder.done;
    if (output.written === 0) throw new Error(`The video ${swap.videoPath} has no frames`);
    encoder.child.stdin?.end();
    await encoder.done;
    signal?.throwIfAborted();
    // ffmpeg can end "successfully" with a stream missing; never hand such a file on.
    await probeVideo(partial, signal);
    await rename(partial, swap.outPath);
    swap.onProgress?.(1);
  } catch (error) {
    for (const pipe of pipes) pipe.stop();
    await Promise.allSettled(pipes.map((pipe) => pipe.done));
    await rm(partial, { force: true });
    throw signal?.aborted ? signal.reason : error;
  }
}
