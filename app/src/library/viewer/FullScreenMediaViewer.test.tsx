/*
 * Follows the viewer from opening to closing: the library record made on opening, the picture or
 * video it shows, the save to the gallery, and the release of video controllers. Tests open it
 * through `openViewer` on fresh fakes that hold content for two addresses. The library record and
 * the gallery save go through the same fake downloader, so requests are told apart by their
 * headers: the library's carry none, the gallery's video download does. Progress and toasts
 * collect in order in `fakes.shown`, which the save tests read to see how a save went.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadError } from '../../platform/download';
import { FAKE_TEMPORARY_DIR } from '../../platform/files/fake';
import { MediaType } from '../local-media';
import { FullScreenMediaViewer } from './FullScreenMediaViewer';
import { ERROR_TEXT, RELOAD_LABEL } from './MediaErrorView';
import { getHttpHeaders } from './http-headers';
import { installMediaFakes, type MediaFakes } from './testing';

const PICTURE = 'https://cdn.example.invalid/result.jpg';
const CLIP = 'https://cdn.example.invalid/result.mp4';
const NOW = 1_753_250_709_123;
/** A 1×1 PNG. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let fakes: MediaFakes;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Freezes the clock so that the name of the temporary video file, which contains the time, can
  // be compared exactly.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  // These are the addresses that can be downloaded; the failure test below uses one that is not
  // listed.
  fakes = installMediaFakes({ [PICTURE]: 'jpeg bytes', [CLIP]: 'mp4 bytes' });
});

afterEach(() => {
  fakes.uninstall();
  vi.restoreAllMocks();
});

/**
 * Returns the render helpers together with the `onClose` mock. The mock does not remove the page,
 * so a test that needs it gone calls `unmount` itself.
 */
function openViewer(mediaSource: string, mediaType: MediaType, onClose = vi.fn()) {
  const view = render(
    <FullScreenMediaViewer mediaSource={mediaSource} mediaType={mediaType} onClose={onClose} />,
  );
  return { ...view, onClose };
}

const pressDownload = () => fireEvent.click(screen.getByRole('button', { name: '下载' }));
/**
 * Undefined while nothing has been shown yet, hence the optional access where a test reads its
 * `kind`.
 */
const lastShown = () => fakes.shown.at(-1);

describe('FullScreenMediaViewer: the library', () => {
  it('records one work per result address, and each Base64 source as a file of its own', async () => {
    // The page is removed immediately, yet the record must still appear: the library download is
    // not tied to the life of the viewer.
    openViewer(PICTURE, MediaType.image).unmount();
    await waitFor(() => expect(fakes.libraryAddresses()).toHaveLength(1));
    openViewer(PICTURE, MediaType.image);
    openViewer(`data:image/png;base64,${PNG_BASE64}`, MediaType.image);
    await waitFor(() => expect(fakes.libraryAddresses()).toHaveLength(2));
    const addresses = fakes.libraryAddresses();
    // Opening the same address a second time adds nothing, while the Base64 source becomes a file
    // of its own, so there are two entries in total.
    expect(addresses.filter((address) => address === PICTURE)).toHaveLength(1);
    // A PNG keeps its own extension.
    expect(addresses.find((address) => address !== PICTURE)).toMatch(/\/media_\d+\.png$/);
    expect(fakes.download.requests.map((request) => request.url)).toEqual([PICTURE]);
    // The library's own plain request, without the viewer's two headers.
    expect(fakes.download.requests.every((request) => request.headers === undefined)).toBe(true);
    // Recording in the library is silent: neither progress nor a toast.
    expect(fakes.shown).toEqual([]);
  });

  it('records a result opened twice at once only once', async () => {
    // The second viewer opens before the first download has finished, so there is no finished
    // record for it to find. One request in total shows that the two openings are still treated as
    // one.
    openViewer(PICTURE, MediaType.image).unmount();
    openViewer(PICTURE, MediaType.image);
    await waitFor(() => expect(fakes.libraryAddresses()).toHaveLength(1));
    expect(fakes.download.requests).toHaveLength(1);
  });

  it('records nothing and shows nothing when the library download fails', async () => {
    openViewer('https://cdn.example.invalid/missing.jpg', MediaType.image);
    await waitFor(() => expect(fakes.download.requests).toHaveLength(1));
    // Lets pending promise callbacks run first, so that a record or toast arriving late would be
    // caught by the two checks below.
    await act(() => Promise.resolve());
    expect(fakes.libraryAddresses()).toEqual([]);
    expect(fakes.shown).toEqual([]);
  });
});

describe('FullScreenMediaViewer: pictures', () => {
  it('shows a Base64 picture from its bytes, and the error view for text that is not Base64', () => {
    const { unmount } = openViewer(`data:image/png;base64,${PNG_BASE64}`, MediaType.image);
    const picture = screen.getByTestId('viewer-picture').querySelector('img');
    // The address is rebuilt rather than passed through: the type comes from the decoded bytes and
    // the text is cleaned. For a well-formed PNG source the result equals the input.
    expect(picture?.getAttribute('src')).toBe(`data:image/png;base64,${PNG_BASE64}`);
    unmount();

    // `@` is not in the Base64 alphabet, so decoding throws and the viewer turns that into an
    // error message. The message goes to the debug log, while the user sees the general error
    // text.
    openViewer('data:image/png;base64,@@not-base64@@', MediaType.image);
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    expect(console.debug).toHaveBeenCalledWith('无效的Base64图像数据');
  });
});

describe('FullScreenMediaViewer: saving to the gallery', () => {
  it('saves a Base64 picture at 100% with no network traffic', async () => {
    openViewer(`data:image/png;base64,${PNG_BASE64}`, MediaType.image);
    pressDownload();
    await waitFor(() =>
      expect(lastShown()).toEqual({ kind: 'toast', text: '保存成功，请到相册查看~' }),
    );
    // With nothing to fetch there are no steps in between: progress goes from 0 straight to 1.
    expect(fakes.shown.slice(0, 2)).toEqual([
      { kind: 'progress', fraction: 0, status: '开始下载...' },
      { kind: 'progress', fraction: 1, status: '100%' },
    ]);
    expect(fakes.gallery.saves).toHaveLength(1);
    expect(fakes.gallery.saves[0]).toMatchObject({ kind: 'bytes' });
    expect(fakes.download.requests).toEqual([]);
  });

  it('runs one save at a time: a second press while saving is ignored', async () => {
    openViewer(PICTURE, MediaType.image);
    // Waits until the library's own download is over, so that what follows comes from the button
    // alone.
    await waitFor(() => expect(fakes.libraryAddresses()).toHaveLength(1));
    pressDownload();
    // The first press sets the viewer's `busy` ref synchronously, so this one returns at once,
    // without depending on a re-render in between.
    pressDownload();
    await waitFor(() => expect(lastShown()?.kind).toBe('toast'));
    // `busy` is cleared in a `finally` that runs after the save has settled. Letting pending
    // callbacks run here keeps the later press from being ignored.
    await act(() => Promise.resolve());
    expect(fakes.gallery.saves).toHaveLength(1);
    expect(fakes.shown.filter((content) => content.kind === 'toast')).toHaveLength(1);
    // Once it has ended, the button saves again.
    pressDownload();
    await waitFor(() => expect(fakes.gallery.saves).toHaveLength(2));
  });

  it('shows the percentage of a network picture and then the outcome', async () => {
    openViewer(PICTURE, MediaType.image);
    pressDownload();
    await waitFor(() =>
      expect(lastShown()).toEqual({ kind: 'toast', text: '保存成功，请到相册查看~' }),
    );
    // Progress entries carry a `status` and toasts a `text`; both are flattened into one list to
    // check wording and order together. Network progress has one decimal, unlike the plain `100%`
    // of a Base64 source.
    expect(
      fakes.shown.map((content) => ('status' in content ? content.status : content.text)),
    ).toEqual(['开始下载...', '50.0%', '100.0%', '保存成功，请到相册查看~']);
  });

  it('downloads a network video with the two headers into a download_ file for the gallery', async () => {
    openViewer(CLIP, MediaType.video);
    pressDownload();
    await waitFor(() =>
      expect(lastShown()).toEqual({ kind: 'toast', text: '视频保存成功，请到相册查看~' }),
    );
    // The clip is requested twice, once for the library and once for the gallery; the headers
    // single out the gallery's request.
    const save = fakes.download.requests.find((request) => request.headers !== undefined);
    expect(save?.headers).toEqual(getHttpHeaders());
    expect(save?.path).toMatch(new RegExp(`^${FAKE_TEMPORARY_DIR}/download_\\d+\\.mp4$`));
    // The gallery must be given the very file that was downloaded.
    expect(fakes.gallery.saves).toEqual([{ kind: 'video', path: save?.path, fileName: undefined }]);
  });

  // Each row breaks a different step, fetching the bytes or writing to the album, and both must
  // end in the same toast. The failing fetch also hits the library's request for this address,
  // which shows nothing.
  it.each([
    ['the fetch fails', () => fakes.download.answers.set(PICTURE, new DownloadError('HTTP 500'))],
    ['the gallery refuses', () => (fakes.gallery.failure = new Error('no album'))],
  ])('ends with "保存失败" and no progress on screen when %s', async (_case, breakIt) => {
    breakIt();
    openViewer(PICTURE, MediaType.image);
    pressDownload();
    await waitFor(() => expect(lastShown()).toEqual({ kind: 'toast', text: '保存失败' }));
    expect(fakes.gallery.saves).toEqual([]);
    // The button works again afterwards.
    fakes.shown.length = 0;
    // Works only if the failed save cleared `busy` too. The list was emptied just before, so the
    // toast awaited next must be a new one.
    pressDownload();
    await waitFor(() => expect(lastShown()).toEqual({ kind: 'toast', text: '保存失败' }));
  });
});

describe('FullScreenMediaViewer: videos', () => {
  it('prepares a network video with the headers and plays it at once without looping', async () => {
    openViewer(CLIP, MediaType.video);
    expect(screen.getByTestId('viewer-progress')).toBeTruthy();
    const [controller] = fakes.player.created;
    expect(controller?.source).toEqual({ kind: 'network', url: CLIP, headers: getHttpHeaders() });
    await act(() => controller!.succeed());
    expect(screen.getByTestId('viewer-video')).toBeTruthy();
    expect(controller?.playCalls).toBe(1);
    expect(controller?.state().looping).toBe(false);
  });

  it('plays a Base64 video from a temp_video file', async () => {
    openViewer('data:video/mp4;base64,AAAAIGZ0eXA=', MediaType.video);
    // The text has to be written to a file before a controller can be created for it, so the test
    // waits here; a network video has its controller right after rendering.
    await waitFor(() => expect(fakes.player.created).toHaveLength(1));
    const source = fakes.player.created[0]?.source;
    expect(source).toEqual({ kind: 'file', path: `${FAKE_TEMPORARY_DIR}/temp_video_${NOW}.mp4` });
  });

  it('reloads from the error view with a new controller and releases the one it replaces', async () => {
    openViewer(CLIP, MediaType.video);
    const first = fakes.player.created[0]!;
    await act(() => first.fail(new Error('network error')));
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: RELOAD_LABEL }));
    expect(screen.getByTestId('viewer-progress')).toBeTruthy();
    // The progress ring is back immediately, but the new controller follows asynchronously. By the
    // time it exists, the old one must have been released.
    await waitFor(() => expect(fakes.player.created).toHaveLength(2));
    expect(first.state().released).toBe(true);
    const second = fakes.player.created[1]!;
    await act(() => second.succeed());
    expect(screen.getByTestId('viewer-video')).toBeTruthy();

    // A failure during playback shows the error view again; its reload replaces this one too.
    act(() => second.failPlayback('decode error'));
    // This error arrives through the controller's state, not through a failed preparation: the
    // player watches that state and gives way to the error view once `error` is set.
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    expect(console.debug).toHaveBeenCalledWith('decode error');
    fireEvent.click(screen.getByRole('button', { name: RELOAD_LABEL }));
    await waitFor(() => expect(fakes.player.created).toHaveLength(3));
    expect(second.state().released).toBe(true);
    // Only the controller in use may stay unreleased.
    expect(fakes.player.created[2]!.state().released).toBe(false);
  });

  it('releases a controller that is still preparing when the page closes, quietly', async () => {
    const { unmount, onClose } = openViewer(CLIP, MediaType.video);
    const controller = fakes.player.created[0]!;
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onClose).toHaveBeenCalledOnce();
    unmount();
    // The back button just calls `onClose`; it is the unmount that releases the controller.
    expect(controller.state().released).toBe(true);
    // A success arriving after the release must not start playback.
    await act(() => controller.succeed());
    expect(controller.playCalls).toBe(0);
  });
});
