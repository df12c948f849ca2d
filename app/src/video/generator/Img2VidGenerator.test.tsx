/*
 * Drives the image-to-video page through its upload tile, prompt field and start button, against a
 * fake picker, fake permissions and a fake server. The first tests cover the photo: its progress,
 * its compression and the ways a pick or upload can fail. The later ones cover the start: the
 * missing photo, the posted body, the finished video and leaving the job to run in the background.
 * Server replies and picks are set up before the click that uses them, and `flush` or `advance`
 * then moves the pending work forward.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUERY_JOB_PATH, UPLOAD_PATH, VISION_PATH } from '../../api/processing';
import { fakePictureBytes } from '../../platform/image-codec/fake';
import { navigator } from '../../shell/navigation/navigator';
import { openVideoViewer } from '../../library/viewer/open-viewer';
import { Img2VidGenerator } from './Img2VidGenerator';
import { SUCCESS_VIEWER_DELAY_MS } from './job-endings';
import { fakeApi, PHOTO_URL } from '../../api/testing/fake-api-client';
import {
  advance,
  flush,
  jobReply,
  overlay,
  setUpGenerator,
  stackNames,
  tearDownGenerator,
  type GeneratorWorld,
} from './testing/harness';

// Replaces the viewer with a spy, so a test can check the address handed over without a viewer
// page joining the stack.
vi.mock('../../library/viewer/open-viewer', () => ({
  openVideoViewer: vi.fn(() => Promise.resolve()),
}));

let world: GeneratorWorld;

const tile = (): HTMLElement => screen.getByTestId('upload-tile');
/**
 * Queries instead of getting, since several tests assert that no photo is shown and `getByTestId`
 * would throw.
 */
const photo = (): HTMLElement | null => screen.queryByTestId('uploaded-photo');

/**
 * 4000 × 3000 is large enough for the upload step to shrink it, which the first test verifies.
 */
function offerPicture(): void {
  world.picker.nextPictures.push(world.picker.addFile('IMG_1.png', fakePictureBytes(4000, 3000)));
}

async function uploadPhoto(): Promise<void> {
  offerPicture();
  fireEvent.click(tile());
  await flush();
}

async function pressStart(): Promise<void> {
  fireEvent.click(screen.getByTestId('start-button'));
  await flush();
}

beforeEach(async () => {
  world = setUpGenerator();
  // The spy belongs to the module and outlives a test. Clearing it drops the recorded calls but
  // keeps its resolved promise.
  vi.mocked(openVideoViewer).mockClear();
  // Pushed through the navigator so that the page has a route to close and shows up in
  // `stackNames()`.
  void navigator.push(<Img2VidGenerator />, undefined, { name: 'img2vid' });
  await flush();
});
afterEach(() => tearDownGenerator(world));

describe('Img2VidGenerator', () => {
  it('uploads the compressed photo behind "图片处理中" with its progress, then shows it', async () => {
    // Holding the reply freezes the upload midway; otherwise the busy overlay and the progress
    // would be gone before they could be checked.
    const release = fakeApi.hold(UPLOAD_PATH);
    await uploadPhoto();
    expect(overlay()).toEqual({ kind: 'busy', status: '图片处理中' });
    expect(screen.getByTestId('upload-progress').getAttribute('aria-valuenow')).toBe('50');
    release();
    await flush();
    expect(overlay()).toBeNull();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(photo()?.querySelector('img')?.getAttribute('src')).toBe(PHOTO_URL);
    // The uploaded content names the picture it was made from: 4000 × 3000 has been halved to 2000
    // × 1500 and encoded as JPEG.
    expect(await (fakeApi.uploads[0] as Blob).text()).toBe('jpeg:2000x1500@1');
  });

  // The third column is the expected toast, with `undefined` for a silent ending.
  it.each([
    ['a refused album', () => (world.permissions.statuses.photos = 'denied'), undefined],
    ['a cancelled pick', () => world.picker.nextPictures.push(null), undefined],
    [
      'a refused upload',
      () => fakeApi.answer(UPLOAD_PATH, { code: '400', message: '文件太大' }, 400),
      '文件太大',
    ],
    [
      'an upload without an address',
      () => fakeApi.answer(UPLOAD_PATH, { code: 200, data: {} }, 200),
      '处理失败',
    ],
  ])('after %s keeps the tile as it was', async (_, arrange, toastText) => {
    arrange();
    // The cancelled case queues its own `null`, so a picture is added only when the queue is still
    // empty.
    if (world.picker.nextPictures.length === 0) offerPicture();
    fireEvent.click(tile());
    await flush();
    expect(photo()).toBeNull();
    expect(screen.getByText('添加照片')).toBeTruthy();
    expect(overlay()).toBeNull();
    expect(world.toast.shown).toEqual(toastText === undefined ? [] : [toastText]);
  });

  // A picture is waiting in the picker, so the absence of uploads comes from the refusal and not
  // from an empty queue.
  it('says a refused album in the denied dialog, whose button opens the settings page', async () => {
    world.permissions.statuses.photos = 'denied';
    offerPicture();
    fireEvent.click(tile());
    await flush();
    expect(screen.getByText('请到系统设置中开启允许访问相册权限以继续操作')).toBeTruthy();
    expect(fakeApi.uploads).toHaveLength(0);
    fireEvent.click(screen.getByText('打开设置'));
    await flush();
    expect(world.permissions.calls).toContain('settings');
  });

  it('asks for a photo before starting', async () => {
    await pressStart();
    expect(overlay()).toEqual({ kind: 'toast', text: '请先上传照片~' });
    expect(fakeApi.postsTo(VISION_PATH)).toEqual([]);
  });

  // The untouched prompt goes out as an empty `tid`. The finished state is shown first, and the
  // viewer opens after a further `SUCCESS_VIEWER_DELAY_MS`, with the generator page still on the
  // stack.
  it('sends the prompt as typed, also empty, and opens the finished video in the viewer', async () => {
    fakeApi.answer(VISION_PATH, { code: 200, data: { rid: 'r-7' } });
    fakeApi.answer(QUERY_JOB_PATH, jobReply(1, { video_url: 'https://v/7.mp4' }));
    await uploadPhoto();
    await pressStart();
    expect(fakeApi.postsTo(VISION_PATH)).toEqual([
      { scenario: 'image2video', tid: '', url: PHOTO_URL, name: '图生视频' },
    ]);
    await advance(2000);
    expect(overlay()).toMatchObject({ kind: 'progress', status: '视频合成完成！' });
    await advance(SUCCESS_VIEWER_DELAY_MS);
    expect(openVideoViewer).toHaveBeenCalledWith('https://v/7.mp4');
    expect(stackNames()).toEqual(['page', 'img2vid']);
  });

  // No finished job is arranged: the record must exist under the job's `rid` while it is still
  // running, and it carries the uploaded photo's address.
  it('"完成后通知我" closes the panel and the generator page and lists the job', async () => {
    fakeApi.answer(VISION_PATH, { code: 200, data: { rid: 'r-8' } });
    await uploadPhoto();
    fireEvent.change(screen.getByTestId('prompt-field'), { target: { value: '挥手' } });
    await pressStart();
    expect(fakeApi.postsTo(VISION_PATH)).toEqual([
      { scenario: 'image2video', tid: '挥手', url: PHOTO_URL, name: '图生视频' },
    ]);
    fireEvent.click(screen.getByTestId('notify-when-done'));
    await flush();
    expect(stackNames()).toEqual(['page']);
    expect(screen.queryByTestId('video-progress-panel')).toBeNull();
    expect(world.service.records.get('r-8')?.value.url).toBe(PHOTO_URL);
  });
});
