/**
 * Downloads to a file, on the build's platform. Tests put a fake in place with
 * `setDownloadForTesting`.
 */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { DownloadService } from './types.js';

export { DownloadError } from './download-error.js';
export type { DownloadProgress, DownloadRequest, DownloadService } from './types.js';

const slot = createServiceSlot<DownloadService>(implementation);

export const download: DownloadService = slot.service;

/** `undefined` goes back to the platform's own downloads. */
export function setDownloadForTesting(fake: DownloadService | undefined): void {
  slot.replace(fake);
}
