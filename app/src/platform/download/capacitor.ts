/**
 * Android downloads through `@capacitor/file-transfer`, which streams the body into the file
 * natively; progress arrives as the plugin's events for the address.
 */
import { FileTransfer } from '@capacitor/file-transfer';
import type { PluginListenerHandle } from '@capacitor/core';
import { files } from '../files/index.js';
import { networkAddress, toDownloadError } from './download-error.js';
import type { DownloadRequest, DownloadService } from './types.js';

/** The plugin takes the target as a file address. */
export function fileAddress(path: string): string {
  return /^file:\/\//i.test(path) ? path : `file://${path}`;
}

export const capacitorDownload = {
  async toFile({ url, path, headers, onProgress }: DownloadRequest) {
    const address = networkAddress(url);
    let listening: PluginListenerHandle | undefined;
    try {
      if (onProgress) {
        listening = await FileTransfer.addListener('progress', (status) => {
          if (status.type !== 'download' || status.url !== address) return;
          const known = status.lengthComputable && status.contentLength > 0;
          onProgress(status.bytes, known ? status.contentLength : -1);
        });
      }
      await FileTransfer.downloadFile({
        url: address,
        path: fileAddress(path),
        headers: { ...headers },
        progress: onProgress !== undefined,
      });
    } catch (error) {
      // The plugin writes as the body arrives: take away what a broken transfer left.
      await files.delete(path).catch(() => false);
      throw toDownloadError(error);
    } finally {
      await listening?.remove().catch(() => undefined);
    }
  },
} satisfies DownloadService;
