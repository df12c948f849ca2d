import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_FILES, type SampleFile } from '../src/samples/catalog.js';
import { ensureSamples } from '../src/samples/generate.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zavrel-samples-test-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('ensureSamples', () => {
  it('generates every missing file once and reuses what is there', async () => {
    await writeFile(join(folder, 'logo.png'), 'kept');

    const first = await ensureSamples(folder, SAMPLE_FILES);
    const second = await ensureSamples(folder, SAMPLE_FILES);

    expect(first).toEqual(['default-avatar.png', 'default-avatar.svg', 'logo.svg']);
    expect(second).toEqual([]);
    expect(await readFile(join(folder, 'logo.png'), 'utf8')).toBe('kept');
  });

  it('writes complete PNG pictures of the stated size', async () => {
    await ensureSamples(folder, SAMPLE_FILES);
    const avatar = await readFile(join(folder, 'default-avatar.png'));

    expect(pngSize(avatar)).toEqual({ width: 256, height: 256 });
    const idatLength = avatar.readUInt32BE(33);
    const pixels = inflateSync(avatar.subarray(41, 41 + idatLength));
    expect(pixels.length).toBe((256 * 4 + 1) * 256);
  });

  it('leaves no partial file behind when a sample cannot be made', async () => {
    const broken: SampleFile = {
      name: 'broken.mp4',
      render: async (target) => {
        await writeFile(target, 'half');
        throw new Error('encoder missing');
      },
    };

    await expect(ensureSamples(folder, [broken])).rejects.toThrow(
      'Could not generate the sample broken.mp4: encoder missing',
    );
    expect(await readdir(folder)).toEqual([]);
  });
});
