/**
 * Android files: `@capacitor/filesystem` on absolute paths; bytes cross the bridge as Base64
 * in pieces, and files are shown through the web view's file address.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { encodeBase64 } from '@zavrel/envelope';
import { createPluginFiles, type FolderTable } from './plugin-files.js';
import type { FilesService } from './types.js';

export const ANDROID_FOLDERS: FolderTable = {
  documents: { directory: Directory.Data, subfolder: 'documents' },
  temporary: { directory: Directory.Cache, subfolder: '' },
  // Directory.Library is the same private files folder as Directory.Data on Android.
  support: { directory: Directory.Library, subfolder: 'support' },
};

/** A multiple of 3, so every piece but the last encodes without padding. */
export const WRITE_PIECE_BYTES = 3 * 1024 * 1024;

const shared = createPluginFiles(Filesystem, ANDROID_FOLDERS);

async function asBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
}

export const capacitorFiles = {
  ...shared,

  async writeBytes(path: string, data: Uint8Array | Blob) {
    const bytes = await asBytes(data);
    const piece = (offset: number) =>
      encodeBase64(bytes.subarray(offset, offset + WRITE_PIECE_BYTES));
    await Filesystem.writeFile({ path, data: piece(0), recursive: true });
    try {
      for (let offset = WRITE_PIECE_BYTES; offset < bytes.length; offset += WRITE_PIECE_BYTES) {
        await Filesystem.appendFile({ path, data: piece(offset) });
      }
    } catch (error) {
      // A half-written file is worse than none.
      await shared.delete(path).catch(() => false);
      throw error;
    }
  },

  displayUrl: (path: string) => Promise.resolve(Capacitor.convertFileSrc(path)),

  releaseDisplayUrl: () => undefined,
} satisfies FilesService;
