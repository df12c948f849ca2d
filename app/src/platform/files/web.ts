/**
 * Browser files: `@capacitor/filesystem`'s web implementation over IndexedDB. Bytes are stored
 * as Blobs; a file is shown through a `blob:` address made from the stored data, since the
 * plugin's pseudo-paths cannot be loaded by the page.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64 } from '@zavrel/envelope';
import { createPluginFiles, mimeTypeFor, type FolderTable } from './plugin-files.js';
import type { FilesService } from './types.js';

/** Subfolders throughout: the web implementation cannot stat or list a root like "/CACHE". */
export const WEB_FOLDERS: FolderTable = {
  documents: { directory: Directory.Data, subfolder: 'documents' },
  temporary: { directory: Directory.Cache, subfolder: 'temporary' },
  support: { directory: Directory.Library, subfolder: 'support' },
};

const shared = createPluginFiles(Filesystem, WEB_FOLDERS);

export const webFiles = {
  ...shared,

  async writeBytes(path: string, data: Uint8Array | Blob) {
    const blob = data instanceof Blob ? data : new Blob([new Uint8Array(data)]);
    await Filesystem.writeFile({ path, data: blob, recursive: true });
  },

  async displayUrl(path: string) {
    const { data } = await Filesystem.readFile({ path });
    const type = mimeTypeFor(path);
    const blob =
      typeof data === 'string'
        ? new Blob([new Uint8Array(decodeBase64(data))], { type })
        : data.type === ''
          ? new Blob([data], { type })
          : data;
    return URL.createObjectURL(blob);
  },

  releaseDisplayUrl(url: string) {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  },
} satisfies FilesService;
