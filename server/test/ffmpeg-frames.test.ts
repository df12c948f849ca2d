/**
 * Frames made one by one and piped to ffmpeg: all of them reach the clip, and a frame that
 * cannot be made fails the encode with its own error (ffmpeg stopped, no clip written).
 */
import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encode, probeMedia } from '../src/jobs/ffmpeg.js';
import { findFfmpeg } from '../src/samples/ffmpeg.js';

const ffmpegRuns = (await findFfmpeg()) !== undefined;
const SIZE = 32;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zavrel-frames-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function* frames(count: number, failAt?: number): AsyncGenerator<Buffer> {
  for (let frame = 0; frame < count; frame += 1) {
    if (frame === failAt) throw new Error(`frame ${frame} could not be made`);
    yield Buffer.alloc(SIZE * SIZE * 3, frame * 10);
  }
}

function clipOf(input: AsyncIterable<Buffer>, file: string): Promise<void> {
  return encode({
    input,
    args: [
      ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${SIZE}x${SIZE}`, '-framerate', '25'],
      ['-i', 'pipe:0', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-f', 'mp4', file],
    ].flat(),
  });
}

describe.skipIf(!ffmpegRuns)('encode with frames', () => {
  it('writes every frame', async () => {
    const file = join(folder, 'ten.mp4');
    await clipOf(frames(10), file);
    expect((await probeMedia(file)).durationSeconds).toBeCloseTo(10 / 25, 1);
  });

  it('fails with the frame’s error when one cannot be made', async () => {
    const file = join(folder, 'broken.mp4');
    await expect(clipOf(frames(10, 3), file)).rejects.toThrow('frame 3 could not be made');
    await expect(access(file)).rejects.toThrow();
  });
});
