/*
 * Checks the path from choosing a style to the job request, with the picker, the permissions and
 * the server replaced by fakes. The size texts are tested as plain functions, the page through
 * clicks on its rendered tiles and button, and `UploadFile.video` by direct calls that expose its
 * result. Before each test a new world is built and the page is pushed through the navigator, and
 * teardown follows each test. Picks are queued in the fake picker before the upload starts, and
 * the assertions then read the recorded uploads, the posted bodies and the overlay.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPLOAD_PATH, VISION_PATH } from '../../api/processing';
import type { PickedVideo } from '../../platform/picker';
import { navigator } from '../../shell/navigation/navigator';
import { fakeApi, PHOTO_URL } from '../../api/testing/fake-api-client';
import {
  flush,
  overlay,
  setUpGenerator,
  tearDownGenerator,
  type GeneratorWorld,
} from '../generator/testing/harness';
import { CARTOON_STYLES } from './cartoon-styles';
import { megabytesText, UploadFile, VIDEO_LIMIT_BYTES, videoTooLargeText } from './upload-video';
import { Video2CartoonPage } from './Video2CartoonPage';

// Vitest hoists this call above the imports, so the page gets the stub when it loads. The stub
// returns a promise, as a caller of the real function would expect.
vi.mock('../../library/viewer/open-viewer', () => ({
  openVideoViewer: vi.fn(() => Promise.resolve()),
}));

let world: GeneratorWorld;

/** A chosen video that claims `size` bytes (its bytes stay small). */
function makeVideo(size: number): PickedVideo {
  const file = world.picker.addFile('clip.mp4', new Blob(['mp4'], { type: 'video/mp4' }));
  return { ...file, size };
}

/**
 * Queues one pick. With nothing queued the chooser counts as cancelled, which the cancellation
 * tests rely on.
 */
function offerVideo(size: number): void {
  world.picker.nextVideos.push(makeVideo(size));
}

/**
 * A function, not a constant, so each call queries the current DOM after a re-render.
 */
const styleTiles = (): HTMLElement[] => screen.getAllByTestId('cartoon-style');
const previewSrc = (): string | null | undefined =>
  screen.getByTestId('cartoon-preview').querySelector('img')?.getAttribute('src');

/**
 * The click handler does not return its promise, so the flush is what lets the pick, the upload
 * and the job request settle before the assertions.
 */
async function pressUpload(): Promise<void> {
  fireEvent.click(screen.getByTestId('upload-video-button'));
  await flush();
}

beforeEach(async () => {
  world = setUpGenerator();
  // The job request is answered with a refusal, so these tests can check what was posted without
  // following a job to its end.
  fakeApi.answer(VISION_PATH, { code: '400', message: '风格暂不可用' });
  void navigator.push(<Video2CartoonPage />, undefined, { name: 'video2cartoon' });
  await flush();
});
afterEach(() => tearDownGenerator(world));

describe('megabytesText and the size toast', () => {
  // 7,700,000 / 1,048,576 is about 7.34 and reads as 7.3. 5,242,881 is one byte over 5 MB, yet
  // still rounds to 5.0.
  it.each([
    [7_700_000, '7.3'],
    [10_485_760, '10.0'],
    [5_242_881, '5.0'],
    [0, '0.0'],
  ])('%d bytes read as %s MB', (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text);
  });

  it('writes the limit and the size into the toast, and refuses a bad length', () => {
    expect(videoTooLargeText(7_700_000)).toBe('视频文件大小不能超过5MB（当前：7.3MB）');
    expect(() => megabytesText(Number.NaN)).toThrow(RangeError);
  });
});

describe('Video2CartoonPage', () => {
  it('opens with the first style selected and its sample in the preview', () => {
    expect(styleTiles().map((tile) => tile.textContent)).toEqual(
      CARTOON_STYLES.map((style) => style.label),
    );
    expect(styleTiles()[0]?.getAttribute('aria-checked')).toBe('true');
    expect(screen.getAllByTestId('style-check')).toHaveLength(1);
    expect(previewSrc()).toBe(CARTOON_STYLES[0]?.sample);
    expect(previewSrc()).toMatch(/\/samples\/cartoon\/0\.webp$/);
  });

  // Position 1 must send "7": the request carries the style's number, not its place in the strip.
  it.each([
    [0, '0'],
    [1, '7'],
    [4, '4'],
  ])('style %d uploads the video and sends tid "%s"', async (position, tid) => {
    fireEvent.click(styleTiles()[position]!);
    expect(previewSrc()).toBe(CARTOON_STYLES[position]?.sample);
    offerVideo(1000);
    await pressUpload();
    expect(fakeApi.uploads).toHaveLength(1);
    expect(fakeApi.postsTo(VISION_PATH)).toEqual([
      { tid, url: PHOTO_URL, scenario: 'video2cartoon', name: '视频动漫化' },
    ]);
  });

  // The limit is inclusive. The upload count staying at 1 shows that the second video was turned
  // down before any transfer, and its toast reads 5.0MB because one extra byte vanishes in the
  // rounding.
  it('uploads a video of exactly 5242880 bytes and refuses one byte more with the toast', async () => {
    offerVideo(VIDEO_LIMIT_BYTES);
    await pressUpload();
    expect(fakeApi.uploads).toHaveLength(1);

    offerVideo(VIDEO_LIMIT_BYTES + 1);
    await pressUpload();
    expect(fakeApi.uploads).toHaveLength(1);
    expect(overlay()).toEqual({ kind: 'toast', text: '视频文件大小不能超过5MB（当前：5.0MB）' });
  });

  // The page ignores the returned reason, and the busy overlay goes up only after a video has been
  // chosen, so a cancelled pick leaves no trace.
  it('a cancelled chooser leaves no overlay and no message', async () => {
    await pressUpload();
    expect(overlay()).toBeNull();
    expect(world.toast.shown).toEqual([]);
    expect(fakeApi.uploads).toEqual([]);
  });
});

describe('UploadFile.video', () => {
  // Calls the function without the page's button, so no job request follows that could replace the
  // overlay it leaves behind.
  const run = () => {
    const onUploaded = vi.fn();
    return { onUploaded, result: UploadFile.video(onUploaded) };
  };

  it('keeps the overlay "处理中" up and hands over the address after an upload', async () => {
    offerVideo(2000);
    const { onUploaded, result } = run();
    expect(await result).toEqual({ uploaded: true, url: PHOTO_URL });
    expect(onUploaded).toHaveBeenCalledWith(PHOTO_URL);
    expect(overlay()).toEqual({ kind: 'busy', status: '处理中' });
  });

  // The last column says whether the reason also appears in a toast. The first three cases end
  // before the busy overlay is shown; the last two get a server reply and replace the overlay with
  // the toast.
  it.each([
    [
      'a refused album',
      () => (world.permissions.statuses.photos = 'denied'),
      '无相册访问权限',
      false,
    ],
    ['a cancelled chooser', () => undefined, '未选择文件', false],
    [
      'a video without a path',
      () => world.picker.nextVideos.push({ ...makeVideo(1), path: '' }),
      '无效的文件路径',
      false,
    ],
    [
      'a refused upload',
      () => {
        offerVideo(1);
        fakeApi.answer(UPLOAD_PATH, { code: '400', message: '格式不支持' }, 400);
      },
      '格式不支持',
      true,
    ],
    [
      'a reply without an address',
      () => {
        offerVideo(1);
        fakeApi.answer(UPLOAD_PATH, { code: 200, data: {} }, 200);
      },
      '处理失败',
      true,
    ],
  ])('after %s ends with its reason, told to the user: %s', async (_, arrange, reason, told) => {
    // Must come before `run()`, which starts the permission check and the pick straight away.
    arrange();
    const { onUploaded, result } = run();
    expect(await result).toEqual({ uploaded: false, reason });
    expect(onUploaded).not.toHaveBeenCalled();
    // The server's refusal is said in a toast that replaces the busy overlay.
    expect(overlay()).toEqual(told ? { kind: 'toast', text: reason } : null);
  });
});
