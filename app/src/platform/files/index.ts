/**
 * The app's files of the build's platform. Tests put a fake in place with `setFilesForTesting`.
 */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { FilesService } from './types.js';

export type { FileEntry, FilesService } from './types.js';

const slot = createServiceSlot<FilesService>(implementation);

export const files: FilesService = slot.service;

/** `undefined` goes back to the platform's own files. */
export function setFilesForTesting(fake: FilesService | undefined): void {
  slot.replace(fake);
}
