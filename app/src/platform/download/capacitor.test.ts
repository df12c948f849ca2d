/*
 * Tests the Android download service against a mocked file-transfer plugin and an in-memory files
 * service. Each test gives `downloadFile` its behaviour: while it runs it can emit progress events
 * to the registered listeners, leave bytes in the fake files or throw. The assertions then look at
 * what the plugin was given, what progress came through and what was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { createFakeFiles, type FakeFiles } from '../files/fake.js';
import { setFilesForTesting } from '../files/index.js';

type Listener = (status: ProgressStatus) => void;

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use values created through
 * `vi.hoisted`. The listener set is shared, letting tests emit events and check that none stays
 * registered.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Set<(status: ProgressStatus) => void>();
  return {
    listeners,
    downloadFile: vi.fn<(options: { url: string; path: string }) => Promise<{ path?: string }>>(),
    addListener: vi.fn(async (_event: string, listener: (status: ProgressStatus) => void) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
  };
});

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { downloadFile: plugin.downloadFile, addListener: plugin.addListener },
}));

const { capacitorDownload } = await import('./capacitor.js');

const URL_A = 'https://cdn.example.invalid/a.mp4';
const TARGET = '/data/user/0/app/files/documents/media_1.mp4';

/**
 * Sends a download event for `URL_A` to every listener; a test states only the fields that matter
 * to it.
 */
const emit = (status: Partial<ProgressStatus>) =>
  plugin.listeners.forEach((listener: Listener) =>
    listener({
      type: 'download',
      url: URL_A,
      bytes: 0,
      contentLength: 0,
      lengthComputable: false,
      ...status,
    }),
  );

let files: FakeFiles;

beforeEach(() => {
  files = createFakeFiles();
  setFilesForTesting(files);
});
afterEach(() => {
  setFilesForTesting(undefined);
  // Forgets the recorded calls but keeps the implementation of `addListener`. The last test relies
  // on this when it expects that `downloadFile` was not called.
  vi.clearAllMocks();
});

describe('Android downloads', () => {
  it("hands the file address to the plugin and passes on this download's progress", async () => {
    plugin.downloadFile.mockImplementation(async () => {
      emit({ bytes: 10, contentLength: 40, lengthComputable: true });
      emit({
        url: 'https://cdn.example.invalid/other.mp4',
        bytes: 99,
        contentLength: 99,
        lengthComputable: true,
      });
      // This upload event and the one for the other address must be ignored, as the plugin's
      // events are not tied to a single transfer. The next event has no computable length, so its
      // total is reported as -1.
      emit({ type: 'upload', bytes: 5, contentLength: 5, lengthComputable: true });
      emit({ bytes: 20, contentLength: -1, lengthComputable: false });
      return { path: TARGET };
    });
    const progress: Array<[number, number]> = [];
    await capacitorDownload.toFile({
      url: URL_A,
      path: TARGET,
      headers: { 'User-Agent': 'Mozilla/5.0' },
      onProgress: (received, total) => progress.push([received, total]),
    });

    expect(plugin.downloadFile).toHaveBeenCalledWith({
      url: URL_A,
      path: `file://${TARGET}`,
      headers: { 'User-Agent': 'Mozilla/5.0' },
      progress: true,
    });
    expect(progress).toEqual([
      [10, 40],
      [20, -1],
    ]);
    expect(plugin.listeners.size).toBe(0);
  });

  it('removes what a broken transfer wrote and reports the HTTP status', async () => {
    plugin.downloadFile.mockImplementation(async () => {
      // Stands for the part of the body written before the transfer broke, giving the service
      // something to delete.
      files.stored.set(TARGET, new Uint8Array([1, 2]));
      throw Object.assign(new Error('HTTP error: 503'), { data: { httpStatus: 503 } });
    });
    await expect(
      capacitorDownload.toFile({ url: URL_A, path: TARGET, onProgress: () => undefined }),
    ).rejects.toMatchObject({ name: 'DownloadError', status: 503, message: 'HTTP error: 503' });
    expect(files.stored.has(TARGET)).toBe(false);
    expect(plugin.listeners.size).toBe(0);
  });

  it('refuses an address that is not absolute http(s) without calling the plugin', async () => {
    await expect(capacitorDownload.toFile({ url: '/files/a.mp4', path: TARGET })).rejects.toThrow(
      /not a network address/,
    );
    expect(plugin.downloadFile).not.toHaveBeenCalled();
  });
});
