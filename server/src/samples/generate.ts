/**
 * Generates the missing sample files once into the samples folder; files already there are
 * reused. Each file is written under a temporary name and renamed, so a crash never leaves a
 * half-written sample that would be served from then on.
 */
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { SampleFile } from './catalog.js';

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** Returns the names of the files it generated. */
export async function ensureSamples(
  folder: string,
  files: readonly SampleFile[],
): Promise<string[]> {
  await mkdir(folder, { recursive: true });
  const generated: string[] = [];
  for (const file of files) {
    const target = join(folder, file.name);
    if (await exists(target)) continue;
    const partial = `${target}.${process.pid}.partial`;
    try {
      await file.render(partial);
      await rename(partial, target);
    } catch (error) {
      await rm(partial, { force: true });
      throw new Error(`Could not generate the sample ${file.name}: ${(error as Error).message}`);
    }
    generated.push(file.name);
  }
  return generated;
}
