/**
 * Files the viewer and the carousel leave in the platform's temporary folder: "temp_video_" +
 * milliseconds + ".mp4" (a Base64 video written out for the player and the gallery) and
 * "download_" + milliseconds + ".mp4" (a network video downloaded for the gallery). They are
 * not deleted afterwards; the platform clears its cache folder. A burst of names within one
 * millisecond counts on from the last one, so none is used twice in a run.
 */
import { download } from '../../platform/download';
import type { DownloadProgress } from '../../platform/download';
import { files } from '../../platform/files';

export const TEMP_VIDEO_PREFIX = 'temp_video_';
export const DOWNLOAD_PREFIX = 'download_';
/** Picture bytes on their way from the network into memory; deleted once read. */
const FETCH_PREFIX = 'fetch_';

let lastStamp = 0;

function nextStamp(): number {
  lastStamp = Math.max(Math.floor(Date.now()), lastStamp + 1);
  return lastStamp;
}

/** A new path in the temporary folder: prefix, milliseconds, extension. */
export async function newTempPath(prefix: string, extension: string): Promise<string> {
  return `${await files.temporaryDir()}/${prefix}${nextStamp()}.${extension}`;
}

/** Writes a decoded Base64 video to a new temp_video file; resolves with its path. */
export async function writeTempVideoFile(bytes: Uint8Array): Promise<string> {
  const path = await newTempPath(TEMP_VIDEO_PREFIX, 'mp4');
  await files.writeBytes(path, bytes);
  return path;
}

export interface FetchOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly onProgress?: DownloadProgress;
}

/**
 * The body of `url` as bytes, through the download service (native HTTP on Android, where
 * request headers are honoured): downloaded into the temporary folder, read, and deleted.
 */
export async function fetchBytes(url: string, options: FetchOptions = {}): Promise<Uint8Array> {
  const path = await newTempPath(FETCH_PREFIX, 'bin');
  await download.toFile({ url, path, ...options });
  try {
    return await files.readBytes(path);
  } finally {
    await files.delete(path).catch(() => false);
  }
}

/** Forgets the last number handed out, as a fresh start of the app would. */
export function resetTempNamesForTesting(): void {
  lastStamp = 0;
}
