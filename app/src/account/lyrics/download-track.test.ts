/*
 * Runs the download against fake files and a fake download service and checks the three things it
 * produces: the returned path, the stored file and the sequence shown in the loading overlay. Each
 * case passes its own `LoadingController`, so the shared overlay isn't touched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DownloadError } from '../../platform/download';
import { createFakeDownload } from '../../platform/download/fake';
import { createFakeFiles, FAKE_DOCUMENTS_DIR } from '../../platform/files/fake';
import { LoadingController, type LoadingContent } from '../../ui/loading';
import {
  DOWNLOAD_FAILED_TEXT,
  DOWNLOAD_SAVED_PREFIX,
  downloadTrack,
  progressLabel,
} from './download-track';

const URL = 'https://example.invalid/samples/track/sample.mp3';

/**
 * Records the overlay's content at each notification while it is visible. A dismissal leaves no
 * entry, so the last one is what was shown last.
 */
function recordingLoading() {
  const loading = new LoadingController();
  const seen: LoadingContent[] = [];
  loading.subscribe(() => {
    const { visible, content } = loading.getSnapshot();
    if (visible && content) seen.push(content);
  });
  return { loading, seen };
}

/**
 * Controllers are collected here so that a toast still showing is dismissed even when its test
 * fails halfway.
 */
let loadings: LoadingController[] = [];
afterEach(() => {
  loadings.forEach((loading) => loading.dismiss());
  loadings = [];
});

describe('downloadTrack', () => {
  it('saves into the documents folder with progress, then shows the path', async () => {
    const files = createFakeFiles();
    const download = createFakeDownload(files, { [URL]: 'ID3 mp3 bytes' });
    const { loading, seen } = recordingLoading();
    loadings.push(loading);

    // The fixed clock makes the file name predictable.
    const path = await downloadTrack(URL, { download, files, loading, now: () => 1700000000123 });

    expect(path).toBe(`${FAKE_DOCUMENTS_DIR}/download_1700000000123.mp3`);
    expect(files.stored.has(path!)).toBe(true);
    // The body is 13 bytes long; 6 of 13 is 46.15 percent, shown as 46.2%.
    expect(seen.filter((c) => c.kind === 'progress').map((c) => c.status)).toEqual([
      '46.2%',
      '100.0%',
    ]);
    expect(seen.at(-1)).toEqual({ kind: 'toast', text: `${DOWNLOAD_SAVED_PREFIX}${path}` });
  });

  // In the second case the fake has no entry for the address. Both must end the same way, with
  // `undefined` returned rather than a rejection.
  it.each<[string, Error | undefined]>([
    ['the server refuses', new DownloadError('HTTP 500', { status: 500 })],
    ['there is no answer at all', undefined],
  ])('when %s: no file, the progress goes and "下载失败" shows', async (_name, error) => {
    const files = createFakeFiles();
    const download = createFakeDownload(files, error ? { [URL]: error } : {});
    const { loading, seen } = recordingLoading();
    loadings.push(loading);

    expect(await downloadTrack(URL, { download, files, loading })).toBeUndefined();

    expect(files.stored.size).toBe(0);
    expect(seen.at(-1)).toEqual({ kind: 'toast', text: DOWNLOAD_FAILED_TEXT });
    // Looks through the whole record, since a success toast shown briefly before the failure would
    // be wrong too.
    expect(seen.some((c) => c.kind === 'toast' && c.text.startsWith(DOWNLOAD_SAVED_PREFIX))).toBe(
      false,
    );
  });

  // 250 of 200 would be 125 percent and is clamped.
  it.each<[number, number, string]>([
    [0, 200, '0.0%'],
    [1, 3, '33.3%'],
    [250, 200, '100.0%'],
  ])('labels %d of %d as %s', (received, total, label) => {
    expect(progressLabel(received, total)).toBe(label);
  });
});
