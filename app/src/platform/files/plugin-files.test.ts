/*
 * Runs the service from `createPluginFiles` over an in-memory plugin, with the Android folder
 * table and paths handed on unchanged. A test gives `androidPlugin` its starting entries and gets
 * back the service, the plugin's mocks and the tree they share. It then calls the service and
 * checks the results, the recorded calls or what is left in the tree. The last group checks the
 * two path helpers, which need no plugin.
 */
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { ANDROID_FOLDERS } from './capacitor.js';
import { createPluginFiles, mimeTypeFor, pathFromUri } from './plugin-files.js';

/**
 * Data and Library share one root, as on Android, so only their subfolders keep documents and
 * support apart.
 */
const ROOTS: Record<string, string> = {
  [Directory.Data]: '/data/user/0/app/files',
  [Directory.Library]: '/data/user/0/app/files',
  [Directory.Cache]: '/data/user/0/app/cache',
};

/**
 * `data` is text with one character per byte, so its length serves as the file's size.
 */
type Entry = { type: 'file' | 'directory'; data?: string };

/** The plugin's Android behaviour on absolute paths, over a map of entries. */
function androidPlugin(entries: Record<string, Entry>) {
  const tree = new Map(Object.entries(entries));
  const missing = (path: string) => Promise.reject(new Error(`File does not exist: ${path}`));
  // Holds just the plugin methods that the service calls. The cast below hides the rest from the
  // type checker, so a service that starts using another method fails here when the tests run.
  const plugin = {
    getUri: vi.fn(({ directory, path }: { directory: Directory; path: string }) =>
      Promise.resolve({ uri: `file://${ROOTS[directory]}${path ? `/${path}` : ''}` }),
    ),
    stat: vi.fn(({ path }: { path: string }) => {
      const entry = tree.get(path);
      // This rejection is what the service's `exists` and `delete` turn into "nothing there";
      // `length` lets it through.
      if (!entry) return missing(path);
      return Promise.resolve({
        type: entry.type,
        size: entry.data?.length ?? 0,
        mtime: 0,
        uri: path,
        name: path,
      });
    }),
    mkdir: vi.fn(({ path }: { path: string }) => {
      tree.set(path, { type: 'directory' });
      return Promise.resolve();
    }),
    readdir: vi.fn(({ path }: { path: string }) => {
      if (tree.get(path)?.type !== 'directory') return missing(path);
      // Gives direct children only: below "/c", the key "/c/img/b.jpg" leaves "img/b.jpg", whose
      // slash rules it out. Deeper entries therefore appear in a listing only if the service walks
      // down itself. Folders report 4096, so a listing that shows 0 proves the service does not
      // pass that size on.
      const files = [...tree]
        .filter(([key]) => key.startsWith(`${path}/`) && !key.slice(path.length + 1).includes('/'))
        .map(([key, entry]) => ({
          name: key.slice(path.length + 1),
          type: entry.type,
          size: entry.data?.length ?? 4096,
          mtime: 0,
          uri: `file://${key}`,
        }));
      return Promise.resolve({ files });
    }),
    deleteFile: vi.fn(({ path }: { path: string }) => {
      tree.delete(path);
      return Promise.resolve();
    }),
    rmdir: vi.fn(({ path }: { path: string }) => {
      [...tree.keys()]
        .filter((key) => key === path || key.startsWith(`${path}/`))
        .forEach((key) => tree.delete(key));
      return Promise.resolve();
    }),
    readFile: vi.fn(({ path }: { path: string }) => {
      const data = tree.get(path)?.data;
      // Comparing with undefined lets an empty file be read, while a folder, which has no data, is
      // refused. The content leaves as Base64 text, which `readBytes` has to decode.
      return data === undefined ? missing(path) : Promise.resolve({ data: btoa(data) });
    }),
  };
  return {
    tree,
    plugin,
    files: createPluginFiles(plugin as unknown as FilesystemPlugin, ANDROID_FOLDERS),
  };
}

const CACHE = '/data/user/0/app/cache';

describe('files over the filesystem plugin', () => {
  it('places the folders, making a missing subfolder once', async () => {
    // Only the cache folder exists at the start, so the other two must be made.
    const { files, plugin, tree } = androidPlugin({ [CACHE]: { type: 'directory' } });
    expect(await files.documentsDir()).toBe('/data/user/0/app/files/documents');
    expect(await files.documentsDir()).toBe('/data/user/0/app/files/documents');
    expect(await files.temporaryDir()).toBe(CACHE);
    expect(await files.supportDir()).toBe('/data/user/0/app/files/support');
    // Documents was asked for twice but appears once, because the service keeps the first call's
    // promise. The cache folder is absent since its subfolder is empty and nothing is made for it.
    expect(plugin.mkdir.mock.calls.map(([options]) => options.path)).toEqual([
      '/data/user/0/app/files/documents',
      '/data/user/0/app/files/support',
    ]);
    expect(tree.get('/data/user/0/app/files/documents')?.type).toBe('directory');
  });

  it('lists a folder at every depth, folders before their contents', async () => {
    const { files } = androidPlugin({
      [CACHE]: { type: 'directory' },
      [`${CACHE}/a.mp4`]: { type: 'file', data: 'abc' },
      [`${CACHE}/img`]: { type: 'directory' },
      [`${CACHE}/img/b.jpg`]: { type: 'file', data: 'de' },
      [`${CACHE}/img/deep`]: { type: 'directory' },
      [`${CACHE}/img/deep/c.bin`]: { type: 'file', data: 'f' },
    });
    // The closing slash is cut before the walk; otherwise the paths would hold a double slash. The
    // service does not sort: the order is the tree's own, with each folder entered right after it
    // is listed.
    expect(await files.list(`${CACHE}/`)).toEqual([
      { path: `${CACHE}/a.mp4`, type: 'file', size: 3 },
      { path: `${CACHE}/img`, type: 'directory', size: 0 },
      { path: `${CACHE}/img/b.jpg`, type: 'file', size: 2 },
      { path: `${CACHE}/img/deep`, type: 'directory', size: 0 },
      { path: `${CACHE}/img/deep/c.bin`, type: 'file', size: 1 },
    ]);
    await expect(files.list(`${CACHE}/none`)).rejects.toThrow(/does not exist/);
  });

  it('tells existence and length, reads bytes, and deletes harmlessly twice', async () => {
    const path = `${CACHE}/a.mp4`;
    const { files, tree } = androidPlugin({
      [CACHE]: { type: 'directory' },
      [path]: { type: 'file', data: 'abc' },
      [`${CACHE}/sub`]: { type: 'directory' },
      [`${CACHE}/sub/x`]: { type: 'file', data: 'x' },
    });
    expect(await files.exists(path)).toBe(true);
    expect(await files.length(path)).toBe(3);
    expect(await files.readBytes(path)).toEqual(new TextEncoder().encode('abc'));
    await expect(files.length(`${CACHE}/sub`)).rejects.toThrow(/not a file/);

    expect(await files.delete(path)).toBe(true);
    // The second call finds nothing at the path and answers false without asking the plugin to
    // delete.
    expect(await files.delete(path)).toBe(false);
    expect(await files.exists(path)).toBe(false);
    expect(await files.delete(`${CACHE}/sub`)).toBe(true);
    // Deleting "sub" must take "sub/x" with it and leave the cache folder itself.
    expect([...tree.keys()]).toEqual([CACHE]);
  });
});

describe('path helpers', () => {
  // Percent escapes are decoded only in a file: address; other paths come back undecoded. Closing
  // slashes are cut, except that "/" stays, as it would otherwise become empty.
  it.each([
    ['file:///data/user/0/app/files/documents', '/data/user/0/app/files/documents'],
    ['file:///data/user/0/app/cache/', '/data/user/0/app/cache'],
    ['file:///storage/My%20Files/a.jpg', '/storage/My Files/a.jpg'],
    ['/DATA/documents', '/DATA/documents'],
    ['/', '/'],
  ])('%s is the path %s', (uri, path) => {
    expect(pathFromUri(uri)).toBe(path);
  });

  // The extension is matched without regard to case. The dot in "/d.dir/noext" does not count,
  // because no slash may follow the dot of an extension.
  it.each([
    ['/d/media_1.jpg', 'image/jpeg'],
    ['/d/media_1.MP4', 'video/mp4'],
    ['/d/download_1.mp3', 'audio/mpeg'],
    ['/d.dir/noext', 'application/octet-stream'],
  ])('%s is shown as %s', (path, type) => {
    expect(mimeTypeFor(path)).toBe(type);
  });
});
