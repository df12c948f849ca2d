/**
 * Downloads to a file, picked by platform. Tests put a fake in place with
 * `setDownloadForTesting`.
 */
import { createServiceSlot } from '../slot.js';
import { capacitorDownload } from './capacitor.js';
import type { DownloadService } from './types.js';
import { webDownload } from './web.js';

export { DownloadError } from './download-error.js';
export type { DownloadProgress, DownloadRequest, DownloadService } from './types.js';

const slot = createServiceSlot<DownloadService>(capacitorDownload, webDownload);

export const download: DownloadService = slot.service;

/** `undefined` goes back to the platform's own downloads. */
export function setDownloadForTesting(fake: DownloadService | undefined): void {
  slot.replace(fake);
}
