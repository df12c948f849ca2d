/**
 * The app's files, picked by platform. Tests put a fake in place with `setFilesForTesting`.
 */
import { createServiceSlot } from '../slot.js';
import { capacitorFiles } from './capacitor.js';
import type { FilesService } from './types.js';
import { webFiles } from './web.js';

export type { FileEntry, FilesService } from './types.js';

const slot = createServiceSlot<FilesService>(capacitorFiles, webFiles);

export const files: FilesService = slot.service;

/** `undefined` goes back to the platform's own files. */
export function setFilesForTesting(fake: FilesService | undefined): void {
  slot.replace(fake);
}
