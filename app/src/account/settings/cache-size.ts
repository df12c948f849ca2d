/**
 * The app's cache as the settings page reports it: every file in the platform's temporary
 * folder and in the application-support folder. The documents folder, where the library of
 * works lives, is never counted or cleared.
 */
import type { FilesService } from '../../platform/files';

/** Bytes of every file below `dir`; 0 when the folder does not exist. Rejects on any error. */
export async function _calculateDirSize(files: FilesService, dir: string): Promise<number> {
  if (!(await files.exists(dir))) return 0;
  const entries = await files.list(dir);
  let total = 0;
  for (const entry of entries) if (entry.type === 'file') total += entry.size;
  return total;
}

export async function calculateTotalCacheSize(files: FilesService): Promise<number> {
  const temporary = await _calculateDirSize(files, await files.temporaryDir());
  const support = await _calculateDirSize(files, await files.supportDir());
  return temporary + support;
}

/**
 * Deletes what the temporary folder holds (the folder itself stays); the support folder is the
 * app's own data and is left alone. Resolves with the cache size that remains.
 */
export async function clearTemporaryFiles(files: FilesService): Promise<number> {
  const temporary = await files.temporaryDir();
  if (await files.exists(temporary)) {
    const entries = await files.list(temporary);
    const topLevel = entries.filter(
      (entry) => !entry.path.slice(temporary.length + 1).includes('/'),
    );
    for (const entry of topLevel) await files.delete(entry.path);
  }
  return calculateTotalCacheSize(files);
}
