/**
 * The part of the files service that is the same on Android and in the browser: folders,
 * existence, deletion, length, the recursive walk and reading, all through the
 * `@capacitor/filesystem` plugin on absolute paths. Writing and display addresses differ by
 * platform and live in capacitor.ts and web.ts.
 */
import type { Directory, FilesystemPlugin, StatResult } from '@capacitor/filesystem';
import { decodeBase64 } from '@zavrel/envelope';
import type { FileEntry, FilesService } from './types.js';

export type FolderName = 'documents' | 'temporary' | 'support';

/** Where a folder lives: a plugin directory and a subfolder of it ('' for the directory itself). */
export interface FolderPlace {
  directory: Directory;
  subfolder: string;
}

export type FolderTable = Readonly<Record<FolderName, FolderPlace>>;

export type PluginFiles = Omit<FilesService, 'writeBytes' | 'displayUrl' | 'releaseDisplayUrl'>;

/** How the plugin is to be told about an absolute path. */
export interface PluginTarget {
  path: string;
  directory?: Directory;
}

export type Locate = (path: string) => PluginTarget;

/** Android takes absolute paths as they are. */
export const asAbsolutePath: Locate = (path) => ({ path });

/** A walk deeper than this is a link loop, not a real folder tree. */
export const MAX_LIST_DEPTH = 32;

/** "file:///data/user/0/x/files/documents" → "/data/user/0/x/files/documents"; others as given. */
export function pathFromUri(uri: string): string {
  const path = /^file:\/\//i.test(uri) ? decodeURIComponent(new URL(uri).pathname) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

export function createPluginFiles(
  plugin: FilesystemPlugin,
  folders: FolderTable,
  locate: Locate = asAbsolutePath,
): PluginFiles {
  const resolved = new Map<FolderName, Promise<string>>();

  async function statOrUndefined(path: string): Promise<StatResult | undefined> {
    try {
      return await plugin.stat(locate(path));
    } catch {
      return undefined;
    }
  }

  async function ensureFolder(path: string): Promise<void> {
    const found = await statOrUndefined(path);
    if (found?.type === 'directory') return;
    if (found) throw new Error(`not a folder: ${path}`);
    try {
      await plugin.mkdir({ ...locate(path), recursive: true });
    } catch (error) {
      // Another caller may have made it in the meantime.
      if ((await statOrUndefined(path))?.type !== 'directory') throw error;
    }
  }

  async function placeFolder(place: FolderPlace): Promise<string> {
    const { uri } = await plugin.getUri({ directory: place.directory, path: place.subfolder });
    const path = pathFromUri(uri);
    if (place.subfolder !== '') await ensureFolder(path);
    return path;
  }

  function folder(name: FolderName): Promise<string> {
    let path = resolved.get(name);
    if (!path) {
      path = placeFolder(folders[name]);
      resolved.set(name, path);
      // A failure is not remembered: the next call tries again.
      path.catch(() => resolved.delete(name));
    }
    return path;
  }

  async function walk(dir: string, depth: number, out: FileEntry[]): Promise<void> {
    if (depth > MAX_LIST_DEPTH) throw new Error(`folders nested too deep below ${dir}`);
    const { files } = await plugin.readdir(locate(dir));
    for (const info of files) {
      const path = `${dir}/${info.name}`;
      const isFolder = info.type === 'directory';
      out.push({ path, type: isFolder ? 'directory' : 'file', size: isFolder ? 0 : info.size });
      if (isFolder) await walk(path, depth + 1, out);
    }
  }

  return {
    documentsDir: () => folder('documents'),
    temporaryDir: () => folder('temporary'),
    supportDir: () => folder('support'),

    async exists(path) {
      return (await statOrUndefined(path)) !== undefined;
    },

    async delete(path) {
      const found = await statOrUndefined(path);
      if (!found) return false;
      if (found.type === 'directory') await plugin.rmdir({ ...locate(path), recursive: true });
      else await plugin.deleteFile(locate(path));
      return true;
    },

    async length(path) {
      const found = await plugin.stat(locate(path));
      if (found.type !== 'file') throw new Error(`not a file: ${path}`);
      return found.size;
    },

    async list(dir) {
      const entries: FileEntry[] = [];
      await walk(dir.length > 1 ? dir.replace(/\/+$/, '') : dir, 0, entries);
      return entries;
    },

    async readBytes(path) {
      const { data } = await plugin.readFile(locate(path));
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      const bytes = decodeBase64(data.replace(/\s+/g, ''));
      // A plain view even where the decoder hands back a Node Buffer.
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
    },
  };
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
};

/** The media type a file's extension stands for; octet-stream when unknown. */
export function mimeTypeFor(path: string): string {
  const extension = /\.([^./]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}
