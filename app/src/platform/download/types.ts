/** Downloading a network address into a file, with request headers and progress. */

/** Bytes received so far and the body's total length; the total is -1 when the server does not say. */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadRequest {
  /** An http or https address. In the browser a relative address is taken relative to the page. */
  url: string;
  /** Absolute path of a new file in one of the files service's folders. */
  path: string;
  /**
   * Request headers. The browser build omits User-Agent and Referer: browsers forbid scripts
   * to set them, so the request goes out with the browser's own.
   */
  headers?: Readonly<Record<string, string>>;
  onProgress?: DownloadProgress;
}

/**
 * Platform notes:
 * - Android: `@capacitor/file-transfer` writes the body straight to the file; progress comes
 *   from its "progress" events (about every 100 ms, and once at the end), matched by address,
 *   so two downloads of the same address at the same time see each other's progress. Its
 *   own limits stay in force: 60 s to connect and 60 s without data. On Android 10 and older
 *   the plugin asks for the storage permission before any download.
 * - Browser: `fetch` with the body read as a stream for progress, then written through the
 *   files service; no time limit. The total is the Content-Length of a body that is not
 *   content-encoded, else -1.
 * - Both: a status outside 200-299 fails the download; a failed download leaves no file at
 *   `path`.
 */
export interface DownloadService {
  /** Resolves when the whole body is in the file; rejects with a DownloadError. */
  toFile(request: DownloadRequest): Promise<void>;
}
