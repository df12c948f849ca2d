/**
 * A download service for tests: each address answers with chosen bytes (written through the
 * given files service, with progress in two steps) or fails with a chosen error.
 */
import type { FilesService } from '../files/types.js';
import { DownloadError } from './download-error.js';
import type { DownloadRequest, DownloadService } from './types.js';

export type FakeAnswer = Uint8Array | string | Error;

export interface FakeDownload extends DownloadService {
  /** Every request, in the order they came. */
  readonly requests: DownloadRequest[];
  /** What each address answers; an address without an answer fails with HTTP 404. */
  readonly answers: Map<string, FakeAnswer>;
}

export function createFakeDownload(
  files: FilesService,
  answers: Record<string, FakeAnswer> = {},
): FakeDownload {
  const requests: DownloadRequest[] = [];
  const table = new Map(Object.entries(answers));
  return {
    requests,
    answers: table,
    async toFile(request) {
      requests.push(request);
      const answer = table.get(request.url);
      if (answer === undefined) throw new DownloadError('HTTP 404', { status: 404 });
      if (answer instanceof Error) throw answer;
      const bytes = typeof answer === 'string' ? new TextEncoder().encode(answer) : answer;
      request.onProgress?.(Math.floor(bytes.length / 2), bytes.length);
      request.onProgress?.(bytes.length, bytes.length);
      await files.writeBytes(request.path, bytes);
    },
  };
}
