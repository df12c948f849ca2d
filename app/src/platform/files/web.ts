/**
 * Browser files: `@capacitor/filesystem`'s web implementation over IndexedDB. Bytes are stored
 * as Blobs; a file is shown through a `blob:` address made from the stored data, since the
 * plugin's pseudo-paths cannot be loaded by the page. The plugin gets every pseudo-path back
 * as its directory and a relative path: given an absolute path, its web implementation makes
 * missing parent folders in the wrong place.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64 } from '@zavrel/envelope';
import {
  createPluginFiles,
  mimeTypeFor,
  type FolderTable,
  type PluginTarget,
} from './plugin-files.js';
import type { FilesService } from './types.js';

/** Subfolders throughout: the web implementation cannot stat a root like "/CACHE". */
export const WEB_FOLDERS: FolderTable = {
  documents: { directory: Directory.Data, subfolder: 'documents' },
  temporary: { directory: Directory.Cache, subfolder: 'temporary' },
  support: { directory: Directory.Library, subfolder: 'support' },
};

const DIRECTORIES: ReadonlySet<string> = new Set(Object.values(Directory));

/** "/DATA/documents/a.jpg" → Data and "documents/a.jpg"; a path under no directory as it is. */
export function webTarget(path: string): PluginTarget {
  const match = /^\/([^/]+)(?:\/(.*))?$/.exec(path);
  const [, head = '', rest = ''] = match ?? [];
  if (!DIRECTORIES.has(head)) return { path };
  return { directory: head as Directory, path: rest.replace(/\/+$/, '') };
}

const shared = createPluginFiles(Filesystem, WEB_FOLDERS, webTarget);

export const webFiles = {
  ...shared,

  async writeBytes(path: string, data: Uint8Array | Blob) {
    const blob = data instanceof Blob ? data : new Blob([new Uint8Array(data)]);
    await Filesystem.writeFile({ ...webTarget(path), data: blob, recursive: true });
  },

  async displayUrl(path: string) {
    const { data } = await Filesystem.readFile(webTarget(path));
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
