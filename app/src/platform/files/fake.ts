/** Files in memory for tests: three fixed folders, files and folders open to inspection. */
import type { FileEntry, FilesService } from './types.js';

export const FAKE_DOCUMENTS_DIR = '/fake/documents';
export const FAKE_TEMPORARY_DIR = '/fake/temporary';
export const FAKE_SUPPORT_DIR = '/fake/support';

export interface FakeFiles extends FilesService {
  /** File contents by absolute path. */
  readonly stored: Map<string, Uint8Array>;
  /** Every folder that exists, the three fixed ones included. */
  readonly folders: Set<string>;
  /** While true, every write fails and stores nothing. */
  failWrites: boolean;
}

/**
 * Expects an absolute path: "/fake/documents/a.jpg" gives "/fake/documents", and "/a" gives "/"
 * because the empty string left by the slice is replaced.
 */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

export function createFakeFiles(initial: Record<string, Uint8Array | string> = {}): FakeFiles {
  const stored = new Map<string, Uint8Array>();
  const folders = new Set([FAKE_DOCUMENTS_DIR, FAKE_TEMPORARY_DIR, FAKE_SUPPORT_DIR]);

  const addFolders = (path: string): void => {
    // Climbs until it meets a folder that is already known. For "/fake/temporary/x/y.bin" it adds
    // "/fake/temporary/x" and stops at "/fake/temporary".
    for (let dir = parentOf(path); dir !== '/' && !folders.has(dir); dir = parentOf(dir)) {
      folders.add(dir);
    }
  };
  const put = (path: string, bytes: Uint8Array): void => {
    addFolders(path);
    stored.set(path, bytes);
  };
  // Going through `put` gives the initial files their parent folders too. Text is stored as UTF-8;
  // a byte array is kept without a copy, unlike in `writeBytes`.
  for (const [path, content] of Object.entries(initial)) {
    put(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }
  // The closing slash keeps a sibling with the same beginning out: "/a/bc" is not below "/a/b".
  const below = (dir: string) => (path: string) => path.startsWith(`${dir}/`);

  const fake: FakeFiles = {
    stored,
    folders,
    failWrites: false,
    documentsDir: () => Promise.resolve(FAKE_DOCUMENTS_DIR),
    temporaryDir: () => Promise.resolve(FAKE_TEMPORARY_DIR),
    supportDir: () => Promise.resolve(FAKE_SUPPORT_DIR),
    exists: (path) => Promise.resolve(stored.has(path) || folders.has(path)),
    delete(path) {
      // A file is tried first; only a path that names a folder goes on to lose everything below
      // it.
      if (stored.delete(path)) return Promise.resolve(true);
      if (!folders.delete(path)) return Promise.resolve(false);
      [...stored.keys()].filter(below(path)).forEach((key) => stored.delete(key));
      [...folders].filter(below(path)).forEach((key) => folders.delete(key));
      return Promise.resolve(true);
    },
    length(path) {
      const bytes = stored.get(path);
      return bytes ? Promise.resolve(bytes.length) : Promise.reject(new Error(`no file: ${path}`));
    },
    list(dir) {
      // The folder must match exactly, so `dir` is given without a closing slash.
      if (!folders.has(dir)) return Promise.reject(new Error(`no folder: ${dir}`));
      const entries: FileEntry[] = [
        ...[...folders].filter(below(dir)).map((path) => ({
          path,
          type: 'directory' as const,
          size: 0,
        })),
        ...[...stored]
          .filter(([path]) => below(dir)(path))
          .map(([path, bytes]) => ({
            path,
            type: 'file' as const,
            size: bytes.length,
          })),
      ];
      // A folder's path is the beginning of every path inside it, so sorting by path puts the
      // folder before its contents.
      return Promise.resolve(entries.sort((a, b) => a.path.localeCompare(b.path)));
    },
    async writeBytes(path, data) {
      // The flag is read at each call, so a test can switch it at any time. Throwing before `put`
      // means that no parent folder is added either.
      if (fake.failWrites) throw new Error(`write refused: ${path}`);
      // The bytes are copied here and again in `readBytes`, so a caller that changes its own array
      // does not change the stored file.
      put(path, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice());
    },
    readBytes(path) {
      const bytes = stored.get(path);
      return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`no file: ${path}`));
    },
    displayUrl: (path) => Promise.resolve(`fake-file://${path}`),
    releaseDisplayUrl: () => undefined,
  };
  return fake;
}
