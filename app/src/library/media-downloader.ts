/**
 * `MediaDownloader`: fetches one address into a new file in the app's documents folder and
 * returns the record for it (it does not add the record to the library; callers pass it to
 * `LocalMediaManager.saveMedia`).
 *
 * File names are "media_" + a time in milliseconds + an extension that follows the media's own
 * type where the address or the bytes tell it (".png" for a transparent cut-out), else ".jpg"
 * (image) or ".mp4" (video). So that
 * two downloads started in the same millisecond never share a file, the number is the current
 * time or one more than the last number this run handed out, whichever is larger: a burst of
 * downloads gets consecutive numbers, slightly ahead of the clock. A name that is taken on disk
 * (the clock was set back) is skipped the same way.
 */
import { failureText } from '../api/http-error.js';
import { download } from '../platform/download/index.js';
import { files } from '../platform/files/index.js';
import { LocalMedia, isMediaType, type MediaType } from './local-media.js';

export const MEDIA_FILE_PREFIX = 'media_';
export const MEDIA_FILE_EXTENSION: Readonly<Record<MediaType, string>> = {
  image: 'jpg',
  video: 'mp4',
};

/** Names taken on disk are skipped; this many in a row means something else is wrong. */
const MAX_NAME_TRIES = 1000;

/** Network, blob and same-origin absolute paths; never base64 text or a bare name. */
const DOWNLOADABLE_ADDRESS = /^(https?:\/\/|blob:|\/(?!\/))/i;

let lastStamp = 0;

function nextStamp(): number {
  lastStamp = Math.max(Math.floor(Date.now()), lastStamp + 1);
  return lastStamp;
}

/** Extensions a work may keep from its address, by media type. */
const KNOWN_EXTENSIONS: Readonly<Record<MediaType, readonly string[]>> = {
  image: ['jpg', 'jpeg', 'png', 'webp', 'gif'],
  video: ['mp4', 'webm', 'mov'],
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

/** The extension the address's path ends in, when it is one of `type`'s. */
export function extensionOfAddress(address: string, type: MediaType): string | undefined {
  const path = address.split(/[?#]/)[0] ?? '';
  const extension = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase();
  return extension !== undefined && KNOWN_EXTENSIONS[type].includes(extension)
    ? extension
    : undefined;
}

function extensionOfBytes(bytes: Uint8Array, type: MediaType): string | undefined {
  const png = type === 'image' && PNG_SIGNATURE.every((byte, i) => bytes[i] === byte);
  return png ? 'png' : undefined;
}

async function freshPath(folder: string, type: MediaType, extension?: string): Promise<string> {
  for (let tries = 0; tries < MAX_NAME_TRIES; tries++) {
    const path = `${folder}/${MediaDownloader.generateFileName(type, extension)}`;
    if (!(await files.exists(path))) return path;
  }
  throw new Error(`no free file name in ${folder}`);
}

export class MediaDownloader {
  private constructor() {}

  /** "media_" + milliseconds + "." + extension; never the same number twice in one run. */
  static generateFileName(type: MediaType, extension?: string): string {
    if (!isMediaType(type)) throw new TypeError(`not a media type: ${String(type)}`);
    return `${MEDIA_FILE_PREFIX}${nextStamp()}.${extension ?? MEDIA_FILE_EXTENSION[type]}`;
  }

  /**
   * Downloads `address` into a new file and returns its record, saved now in local time.
   * Resolves with undefined on any failure (logged as "Download failed: " and the reason);
   * a failed download leaves no file behind.
   */
  static async downloadAndSave(address: string, type: MediaType): Promise<LocalMedia | undefined> {
    try {
      if (typeof address !== 'string') throw new TypeError('the address must be a text');
      // A relative address would be fetched from the app's own origin: only real addresses.
      if (!DOWNLOADABLE_ADDRESS.test(address)) throw new TypeError('not a downloadable address');
      const extension = extensionOfAddress(address, type);
      const path = await freshPath(await files.documentsDir(), type, extension);
      await download.toFile({ url: address, path });
      return new LocalMedia({ originalUrl: address, localPath: path, saveTime: new Date(), type });
    } catch (error) {
      console.debug(`Download failed: ${failureText(error)}`);
      return undefined;
    }
  }

  /**
   * Writes media that came as bytes (a base64 result) into a new file and returns its record.
   * Such a work has no address of its own, so its file's path stands as its address: every
   * saving is a record of its own, and deleting it removes just that one. Resolves with
   * undefined on failure (logged), leaving no file behind.
   */
  static async saveBytes(bytes: Uint8Array, type: MediaType): Promise<LocalMedia | undefined> {
    let path: string | undefined;
    try {
      if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
        throw new TypeError('no bytes to save');
      }
      path = await freshPath(await files.documentsDir(), type, extensionOfBytes(bytes, type));
      await files.writeBytes(path, bytes);
      return new LocalMedia({ originalUrl: path, localPath: path, saveTime: new Date(), type });
    } catch (error) {
      console.debug(`Saving failed: ${failureText(error)}`);
      if (path !== undefined) await files.delete(path).catch(() => false);
      return undefined;
    }
  }

  /** Forgets the last number handed out, as a fresh start of the app would. */
  static resetNamesForTesting(): void {
    lastStamp = 0;
  }
}
