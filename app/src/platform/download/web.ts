/**
 * Browser downloads: `fetch`, the body read as a stream so progress can be told, then the
 * whole body written through the files service (IndexedDB keeps a file as one Blob anyway).
 */
import { files } from '../files/index.js';
import { DownloadError, networkAddress, toDownloadError } from './download-error.js';
import type { DownloadRequest, DownloadService } from './types.js';

/** Headers a page may not set; the request carries the browser's own instead. */
export const WEB_OMITTED_HEADERS: ReadonlySet<string> = new Set(['user-agent', 'referer']);

export function webHeaders(headers: Readonly<Record<string, string>> = {}): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !WEB_OMITTED_HEADERS.has(name.toLowerCase())),
  );
}

/** Content-Length counts the encoded body, so it is a total only for a body sent as is. */
export function bodyTotal(response: Response): number {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.toLowerCase() !== 'identity') return -1;
  const length = response.headers.get('content-length');
  if (length === null || !/^\d+$/.test(length.trim())) return -1;
  return Number(length);
}

async function readBody(
  response: Response,
  onProgress: DownloadRequest['onProgress'],
): Promise<Blob> {
  if (!response.body) return new Blob();
  const total = bodyTotal(response);
  // The stream's chunks are fresh arrays of their own, kept as they come.
  const chunks: BlobPart[] = [];
  const reader = response.body.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    received += value.length;
    onProgress?.(received, total);
  }
  return new Blob(chunks);
}

function pageAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

export const webDownload = {
  async toFile({ url, path, headers, onProgress }: DownloadRequest) {
    const address = networkAddress(url, pageAddress());
    let body: Blob;
    try {
      const response = await fetch(address, { headers: webHeaders(headers) });
      if (!response.ok) {
        throw new DownloadError(`HTTP ${response.status}`, { status: response.status });
      }
      body = await readBody(response, onProgress);
    } catch (error) {
      throw toDownloadError(error);
    }
    try {
      await files.writeBytes(path, body);
    } catch (error) {
      await files.delete(path).catch(() => false);
      throw toDownloadError(error);
    }
  },
} satisfies DownloadService;
