/**
 * Draws sample files into the object storage under "samples/<name>". Each file is drawn into a
 * local folder first and stored whole, so a crash never leaves a half-drawn sample that would
 * be served from then on.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { contentTypeOfName } from '../storage/content-types.js';
import type { ObjectStorage } from '../storage/object-storage.js';
import type { SampleFile } from './sample-file.js';

/** The key prefix of samples in the object storage. */
export const SAMPLES_KEY_PREFIX = 'samples/';

export function sampleKey(name: string): string {
  return `${SAMPLES_KEY_PREFIX}${name}`;
}

export async function sampleExists(storage: ObjectStorage, name: string): Promise<boolean> {
  return (await storage.head(sampleKey(name))) !== null;
}

/** Draws one file into `drawFolder` and stores it, replacing what is stored. */
export async function generateSample(
  storage: ObjectStorage,
  drawFolder: string,
  file: SampleFile,
  signal?: AbortSignal,
): Promise<void> {
  await mkdir(drawFolder, { recursive: true });
  const partial = join(drawFolder, `${randomBytes(8).toString('hex')}.partial`);
  try {
    await file.render(partial, signal);
    await storage.put(sampleKey(file.name), { file: partial }, contentTypeOfName(file.name));
  } catch (error) {
    throw new Error(`Could not generate the sample ${file.name}: ${(error as Error).message}`, {
      cause: error,
    });
  } finally {
    await rm(partial, { force: true });
  }
}
