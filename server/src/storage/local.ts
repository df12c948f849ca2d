/**
 * The embedded default store: one file per key under a root folder (the data folder, so that
 * "uploads/<name>" is data/uploads/<name> as it has always been). A put is written beside its
 * place under a hidden name and renamed, so a key is always a whole file; hidden names and
 * folders are never keys and never listed.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, mkdir, opendir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { contentTypeOfName } from './content-types.js';
import {
  checkedKey,
  checkedPrefix,
  type ObjectStorage,
  type PutSource,
  type StoredObject,
} from './object-storage.js';

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  // ENOTDIR arises when a parent segment of the key is itself a file: with a file at "a", looking
  // up "a/b" means no such object, not a disk fault.
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function describe(key: string, size: number, modifiedMs: number): StoredObject {
  // Modification times can carry fractions of a millisecond; flooring keeps the hex in the etag
  // whole. A 255-byte file changed at 4096 gets "ff-1000".
  const modifiedAt = Math.floor(modifiedMs);
  return {
    key,
    size,
    contentType: contentTypeOfName(key),
    modifiedAt,
    etag: `"${size.toString(16)}-${modifiedAt.toString(16)}"`,
  };
}

async function writeSource(source: PutSource, target: string): Promise<void> {
  // The wx flag refuses a target that already exists, so a buffer or stream never overwrites
  // another put's partial file.
  if (Buffer.isBuffer(source)) await writeFile(target, source, { flag: 'wx', mode: 0o600 });
  else if (source instanceof Readable) {
    await pipeline(source, createWriteStream(target, { flags: 'wx', mode: 0o600 }));
  } else await copyFile(source.file, target);
}

export function createLocalStorage(root: string): ObjectStorage {
  const fileOf = (key: string): string => join(root, checkedKey(key));

  // Walks depth first and lazily; `folder` and `keyPrefix` descend together, so a yielded key is
  // the file's path below the root with "/" between segments.
  async function* walk(folder: string, keyPrefix: string): AsyncGenerator<StoredObject> {
    let entries;
    try {
      entries = await opendir(folder);
    } catch (error) {
      // A folder that was never created, or vanished after its parent was read, lists as empty.
      if (isMissing(error)) return;
      throw error;
    }
    for await (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const key = `${keyPrefix}${entry.name}`;
      if (entry.isDirectory()) yield* walk(join(folder, entry.name), `${key}/`);
      else if (entry.isFile()) {
        try {
          const info = await stat(join(folder, entry.name));
          yield describe(key, info.size, info.mtimeMs);
        } catch (error) {
          // A file deleted between the folder read and its stat is left out instead of ending the
          // whole listing.
          if (!isMissing(error)) throw error;
        }
      }
    }
  }

  return {
    kind: 'local',

    async put(key, source, _contentType) {
      const target = fileOf(key);
      await mkdir(dirname(target), { recursive: true });
      // Sharing the target's folder keeps the rename within one file system, and the random name
      // keeps parallel puts of one key apart: the last rename wins.
      const partial = join(dirname(target), `.${randomBytes(8).toString('hex')}.partial`);
      try {
        await writeSource(source, partial);
        await rename(partial, target);
      } catch (error) {
        // `force` ignores a partial that was never created, so the original error is the one
        // thrown.
        await rm(partial, { force: true });
        throw error;
      }
    },

    async head(key) {
      try {
        const info = await stat(fileOf(key));
        // A folder such as "uploads" passes the key check but is no object.
        return info.isFile() ? describe(key, info.size, info.mtimeMs) : null;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },

    async read(key, range) {
      const file = fileOf(key);
      // Both ends are inclusive here too: 0 to 99 reads 100 bytes.
      const stream = createReadStream(file, range && { start: range.start, end: range.end });
      // The stream opens the file on its own time; wait for that, so that a missing one is null.
      return new Promise((resolve, reject) => {
        stream.once('ready', () => resolve(stream));
        stream.once('error', (error) => (isMissing(error) ? resolve(null) : reject(error)));
      });
    },

    async download(key, target) {
      try {
        await copyFile(fileOf(key), target);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },

    localFile: fileOf,

    async delete(key) {
      await rm(fileOf(key), { force: true });
    },

    list(prefix) {
      // This runs at the call, not at the first iteration, so a bad prefix throws straight away.
      const checked = checkedPrefix(prefix);
      return walk(join(root, checked), checked);
    },

    async signedReadUrl() {
      return null;
    },

    async close() {},
  };
}
