/*
 * Runs the downloader against fakes for files, downloads and preferences, with the clock frozen so
 * that file names can be predicted. The download fake is built on the files fake, so a finished
 * transfer shows up in `files.stored`, where the tests look for it. Saving to the library is a
 * separate step made by the tests themselves, as the downloader only returns a record. Failures
 * are expected as undefined plus a log line, not as rejections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadError } from '../platform/download/download-error.js';
import { createFakeDownload, type FakeDownload } from '../platform/download/fake.js';
import { setDownloadForTesting } from '../platform/download/index.js';
import { FAKE_DOCUMENTS_DIR, createFakeFiles, type FakeFiles } from '../platform/files/fake.js';
import { setFilesForTesting } from '../platform/files/index.js';
import { createFakePreferences, type FakePreferences } from '../platform/preferences/fake.js';
import { setPreferencesForTesting } from '../platform/preferences/index.js';
import { formatLocalIso } from './local-iso-time.js';
import { MediaType } from './local-media.js';
import { LOCAL_MEDIA_KEY, LocalMediaManager } from './local-media-manager.js';
import { MediaDownloader } from './media-downloader.js';

const NOW = 1_753_250_709_123;
const PICTURE = 'https://cdn.example.invalid/out.jpg';
const CLIP = 'https://cdn.example.invalid/out.mp4';

let files: FakeFiles;
let download: FakeDownload;
let prefs: FakePreferences;

// The last number handed out lives in the module and outlasts a test. Without the reset, a test
// following one that reached NOW + 2 would begin at NOW + 3 and miss its expected names. `files`
// must exist before `download`, which takes it as an argument.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  MediaDownloader.resetNamesForTesting();
  files = createFakeFiles();
  download = createFakeDownload(files, { [PICTURE]: 'jpeg bytes', [CLIP]: 'mp4 bytes' });
  prefs = createFakePreferences();
  setFilesForTesting(files);
  setDownloadForTesting(download);
  setPreferencesForTesting(prefs);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setFilesForTesting(undefined);
  setDownloadForTesting(undefined);
  setPreferencesForTesting(undefined);
});

describe('MediaDownloader file names', () => {
  // The number is the larger of the clock and the last number plus one, shared by both media
  // types. With the clock standing still that gives NOW, NOW + 1, NOW + 2; once it moves to NOW +
  // 50, the clock is larger than NOW + 3 and takes over again.
  it('names by the millisecond, and never twice within one', () => {
    const names = [
      MediaDownloader.generateFileName(MediaType.image),
      MediaDownloader.generateFileName(MediaType.video),
      MediaDownloader.generateFileName(MediaType.image),
    ];
    expect(names).toEqual([`media_${NOW}.jpg`, `media_${NOW + 1}.mp4`, `media_${NOW + 2}.jpg`]);
    vi.setSystemTime(NOW + 50);
    expect(MediaDownloader.generateFileName(MediaType.video)).toBe(`media_${NOW + 50}.mp4`);
  });

  // Looking on disk is not enough here, since neither file need exist yet when the other download
  // picks its name. The counter is what keeps the two apart.
  it('gives two downloads started in the same millisecond their own files', async () => {
    const [first, second] = await Promise.all([
      MediaDownloader.downloadAndSave(PICTURE, MediaType.image),
      MediaDownloader.downloadAndSave(PICTURE, MediaType.image),
    ]);
    expect(first?.localPath).toBe(`${FAKE_DOCUMENTS_DIR}/media_${NOW}.jpg`);
    expect(second?.localPath).toBe(`${FAKE_DOCUMENTS_DIR}/media_${NOW + 1}.jpg`);
    expect([...files.stored.keys()]).toEqual([first?.localPath, second?.localPath]);
  });

  // The first candidate, NOW, is found on disk, so the loop asks for another name and gets NOW +
  // 1. The old file must keep its single byte.
  it('passes over a name already taken on disk', async () => {
    files.stored.set(`${FAKE_DOCUMENTS_DIR}/media_${NOW}.mp4`, new Uint8Array([1]));
    const media = await MediaDownloader.downloadAndSave(CLIP, MediaType.video);
    expect(media?.localPath).toBe(`${FAKE_DOCUMENTS_DIR}/media_${NOW + 1}.mp4`);
    expect(files.stored.get(`${FAKE_DOCUMENTS_DIR}/media_${NOW}.mp4`)).toEqual(new Uint8Array([1]));
  });
});

describe('MediaDownloader.downloadAndSave', () => {
  it('downloads into the documents folder and returns the record without listing it', async () => {
    const media = await MediaDownloader.downloadAndSave(CLIP, MediaType.video);

    const path = `${FAKE_DOCUMENTS_DIR}/media_${NOW}.mp4`;
    expect(
      download.requests.map(({ url, path: target, headers }) => ({ url, target, headers })),
    ).toEqual([{ url: CLIP, target: path, headers: undefined }]);
    expect(new TextDecoder().decode(files.stored.get(path))).toBe('mp4 bytes');
    expect(media?.toJson()).toEqual({
      original_url: CLIP,
      local_path: path,
      save_time: formatLocalIso(new Date(NOW)),
      type: 'video',
    });
    expect(media?.saveTime.getTime()).toBe(NOW);
    // The record is only returned; the list stays untouched until a caller passes it to
    // `saveMedia`.
    expect(prefs.stored.has(LOCAL_MEDIA_KEY)).toBe(false);
  });

  // The third column picks how the failure is staged: an error is set as the answer for the
  // address, 'disk' makes file writes fail, and undefined relies on the address having no answer.
  it.each([
    ['a failed transfer', CLIP, new DownloadError('HTTP 500', { status: 500 })],
    ['an address with no answer', 'https://cdn.example.invalid/missing.mp4', undefined],
    ['a full disk', CLIP, 'disk'],
  ])('after %s returns nothing, logs it and loses nothing', async (_label, address, failure) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // One work is downloaded and listed before the failure is switched on, so there is a record
    // and a file that could be lost.
    const earlier = await MediaDownloader.downloadAndSave(PICTURE, MediaType.image);
    if (earlier) await LocalMediaManager.saveMedia(earlier);
    const listed = prefs.stored.get(LOCAL_MEDIA_KEY);
    expect(listed).toContain(PICTURE);
    const before = [...files.stored.keys()];
    if (failure instanceof Error) download.answers.set(address, failure);
    if (failure === 'disk') files.failWrites = true;

    const media = await MediaDownloader.downloadAndSave(address, MediaType.video);
    // Without the guard, `saveMedia` would reject undefined with a TypeError.
    if (media) await LocalMediaManager.saveMedia(media);

    expect(media).toBeUndefined();
    // The earlier download succeeded and logged nothing, so the one call belongs to the failure.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Download failed: \S/);
    expect(prefs.stored.get(LOCAL_MEDIA_KEY)).toBe(listed);
    expect([...files.stored.keys()]).toEqual(before);
  });

  // The bad type already throws while the extension is worked out, inside the `try` and ahead of
  // the transfer, so the promise resolves with undefined and no request goes out.
  it('returns nothing for a type that is no media type', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(
      MediaDownloader.downloadAndSave(PICTURE, 'gif' as MediaType),
    ).resolves.toBeUndefined();
    expect(download.requests).toEqual([]);
  });
});

describe('MediaDownloader: the extension follows the media', () => {
  // The query and fragment are cut off first, so "cut.PNG?x=1" gives "png", while "abc.png" inside
  // a query does not count. An extension must also suit the type: ".png" on a video falls back to
  // "mp4".
  it.each([
    ['https://cdn.example.invalid/cut.png', MediaType.image, 'png'],
    ['https://cdn.example.invalid/cut.PNG?x=1', MediaType.image, 'png'],
    ['https://cdn.example.invalid/anim.webp#t', MediaType.image, 'webp'],
    ['https://cdn.example.invalid/out.webm', MediaType.video, 'webm'],
    ['https://cdn.example.invalid/out.png', MediaType.video, 'mp4'],
    ['https://cdn.example.invalid/api/rm-mark/media?u=abc.png', MediaType.image, 'jpg'],
    ['https://cdn.example.invalid/results/noextension', MediaType.image, 'jpg'],
  ])('%s saved as %s ends in .%s', async (url, type, extension) => {
    // The fake from `beforeEach` answers only PICTURE and CLIP, so each row needs one that knows
    // its own address.
    download = createFakeDownload(files, { [url]: 'bytes' });
    setDownloadForTesting(download);
    const media = await MediaDownloader.downloadAndSave(url, type);
    expect(media?.localPath).toBe(`${FAKE_DOCUMENTS_DIR}/media_${NOW}.${extension}`);
  });

  // Bytes come without an address, so the extension is taken from their first four values, which
  // must equal `PNG_SIGNATURE`.
  it('keeps PNG bytes under .png', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const media = await MediaDownloader.saveBytes(png, MediaType.image);
    expect(media?.localPath).toBe(`${FAKE_DOCUMENTS_DIR}/media_${NOW}.png`);
  });
});

describe('MediaDownloader: what is not an address', () => {
  it.each(['iVBORw0KGgo=', 'data:image/png;base64,AAAA', 'media_1.jpg', '//cdn.example.invalid/x'])(
    'refuses %s without any request',
    async (source) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await expect(
        MediaDownloader.downloadAndSave(source, MediaType.image),
      ).resolves.toBeUndefined();
      expect(download.requests).toEqual([]);
    },
  );

  // `deleteMedia` matches by address, so using the unique path as the address lets one such record
  // be removed without touching others. These bytes do not match the PNG signature, hence ".jpg".
  it('keeps media that came as bytes in a file of its own, its path standing as its address', async () => {
    const first = await MediaDownloader.saveBytes(new Uint8Array([1, 2, 3]), MediaType.image);
    const second = await MediaDownloader.saveBytes(new Uint8Array([4]), MediaType.image);
    const path = `${FAKE_DOCUMENTS_DIR}/media_${NOW}.jpg`;
    expect(first?.toJson()).toMatchObject({ original_url: path, local_path: path, type: 'image' });
    expect(second?.localPath).toBe(`${FAKE_DOCUMENTS_DIR}/media_${NOW + 1}.jpg`);
    expect([...(files.stored.get(path) ?? [])]).toEqual([1, 2, 3]);
  });

  // Empty input fails before a path is chosen, so there is nothing to delete. The failed write
  // happens after that, and the path picked for it is deleted again.
  it('saves no empty media and leaves no file after a failed write', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(
      MediaDownloader.saveBytes(new Uint8Array(), MediaType.image),
    ).resolves.toBeUndefined();
    files.failWrites = true;
    await expect(
      MediaDownloader.saveBytes(new Uint8Array([1]), MediaType.video),
    ).resolves.toBeUndefined();
    expect([...files.stored.keys()].filter((key) => key.includes('media_'))).toEqual([]);
  });
});
