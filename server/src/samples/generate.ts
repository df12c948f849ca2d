/**
 * Draws sample files into the samples folder. Each file is written under a temporary name
 * and renamed, so a crash never leaves a half-written sample that would be served from then
 * on; files already there are reused.
 */
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { SampleFile } from './sample-file.js';

export async function sampleExists(folder: string, name: string): Promise<boolean> {
  try {
    return (await stat(join(folder, name))).isFile();
  } catch {
    return false;
  }
}

let partials = 0;

/** Draws one file, replacing what is there. */
export async function generateSample(
  folder: string,
  file: SampleFile,
  signal?: AbortSignal,
): Promise<void> {
  const target = join(folder, file.name);
  await mkdir(dirname(target), { recursive: true });
  partials += 1;
  const partial = `${target}.${process.pid}-${partials}.partial`;
  try {
    await file.render(partial, signal);
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { force: true });
    throw new Error(`Could not generate the sample ${file.name}: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

/** Draws the files that are missing, one after another; returns the names it drew. */
export async function ensureSamples(
  folder: string,
  files: readonly SampleFile[],
): Promise<string[]> {
  await mkdir(folder, { recursive: true });
  const generated: string[] = [];
  for (const file of files) {
    if (await sampleExists(folder, file.name)) continue;
    await generateSample(folder, file);
    generated.push(file.name);
  }
  return generated;
}
