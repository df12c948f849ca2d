/*
 * Drives the whole vision page through the real navigator, with the API client, photo picker,
 * permissions and full-screen viewer replaced by fakes. A test queues server answers, opens the
 * page by scenario id, taps its controls through the helpers below, then checks the posted bodies,
 * the overlay or toast shown, and the elements present. The helpers flush after acting, so an
 * answer that differs from the fake's default has to be queued before the tap that requests it.
 * The fake world is shared through `world`, built before a test and torn down after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPLOAD_PATH, VISION_PATH } from '../../api/processing';
import { fakePictureBytes } from '../../platform/image-codec/fake';
import { navigator } from '../../shell/navigation/navigator';
import { openMediaViewer } from '../../library/viewer/open-viewer';
import { setPictureFetchForTesting } from '../../ui/image/picture-loader';
import {
  advance,
  flush,
  overlay,
  setUpGenerator,
  stackNames,
  tearDownGenerator,
  type GeneratorWorld,
} from '../../video/generator/testing/harness';
import { fakeApi, PHOTO_URL } from '../../api/testing/fake-api-client';
import { VisionPage } from './VisionPage';

// Vitest hoists this above the imports, so the page and this file both receive the mock. It
// returns a resolved promise, as the page calls the viewer without awaiting it.
vi.mock('../../library/viewer/open-viewer', () => ({
  openMediaViewer: vi.fn(() => Promise.resolve()),
}));

const RESULT_URL = 'https://files.example.invalid/result.jpg';
/**
 * Assigned in `beforeEach`, so the helpers that read it work only while a test is running.
 */
let world: GeneratorWorld;

/**
 * The route name given here is the one the closing test looks for in `stackNames()`.
 */
async function openPage(scenario: string): Promise<void> {
  act(() => void navigator.push(<VisionPage scenario={scenario} />, undefined, { name: 'vision' }));
  await flush();
}

/**
 * The file is queued before the tap, because the picker is asked for it as soon as the tile is
 * tapped. A test that holds the upload gets control back here with the transfer still under way.
 */
async function uploadPhoto(): Promise<void> {
  world.picker.nextPictures.push(world.picker.addFile('IMG_1.png', fakePictureBytes(4000, 3000)));
  fireEvent.click(screen.getByTestId('upload-tile'));
  await flush();
}

async function press(): Promise<void> {
  fireEvent.click(screen.getByTestId('process-button'));
  await flush();
}

/**
 * Looks the button up anew at each call, so its label is read as it stands after the latest
 * render.
 */
const processButton = (): HTMLElement => screen.getByTestId('process-button');

beforeEach(() => {
  world = setUpGenerator();
  // Picture fetches never settle, so the tests check which picture element is mounted and not that
  // its picture has loaded.
  setPictureFetchForTesting(() => new Promise<Response>(() => undefined));
  // The mock is created once for the module, so calls recorded by an earlier test would otherwise
  // count in the next one.
  vi.mocked(openMediaViewer).mockClear();
});
afterEach(() => {
  setPictureFetchForTesting(undefined);
  tearDownGenerator(world);
});

describe('VisionPage', () => {
  it('shows the scenario and selects its first option', async () => {
    await openPage('EmotionPortrait');
    expect(screen.getByTestId('title-bar').textContent).toContain('AI表情更换');
    expect(screen.getByTestId('vision-description').textContent).toContain('实时变脸魔法');
    expect(screen.getByTestId('selected-option').textContent).toBe('酒窝笑');
    expect(screen.getByTestId('sample-pair')).toBeTruthy();
  });

  // The chosen id travels from the sheet's `close` through `onSelect` into the page's state, and
  // from there into the run as `tid`. Here the second label, "变老", must arrive as "70".
  it('opens the option sheet in table order and takes the tapped option as tid', async () => {
    await openPage('AllAgeGeneration');
    fireEvent.click(screen.getByTestId('option-selector'));
    await flush();
    const options = within(screen.getByTestId('option-list')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['变年轻', '变老']);
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    // The click handler sits on the button inside the list item, not on the item with the `option`
    // role.
    fireEvent.click(within(options[1]!).getByRole('button'));
    await flush();
    expect(screen.queryByTestId('option-sheet')).toBeNull();
    expect(screen.getByTestId('selected-option').textContent).toBe('变老');
    await uploadPhoto();
    await press();
    expect(fakeApi.postsTo(VISION_PATH)).toEqual([
      { scenario: 'AllAgeGeneration', tid: '70', url: PHOTO_URL, name: 'AllAgeGeneration' },
    ]);
  });

  it('asks for a photo first and sends nothing without one', async () => {
    await openPage('FacePretty');
    await press();
    expect(overlay()).toEqual({ kind: 'toast', text: '请先选择图片' });
    expect(fakeApi.postsTo(VISION_PATH)).toEqual([]);
  });

  it('uploads with a progress bar, runs behind "合成中" and the scan, then shows the result', async () => {
    fakeApi.answer(VISION_PATH, { code: 200, message: 'ok', data: { url: RESULT_URL } });
    await openPage('FacePretty');
    // Holding the upload keeps the page in its uploading state, so the busy notice and the bar can
    // be checked before `release`. The tile's progress runs from 0 to 1 while `aria-valuenow`
    // counts in percent, so half way reads 50.
    const release = fakeApi.hold(UPLOAD_PATH);
    await uploadPhoto();
    expect(overlay()).toEqual({ kind: 'busy', status: '图片处理中' });
    expect(screen.getByTestId('upload-progress').getAttribute('aria-valuenow')).toBe('50');
    release();
    await flush();
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('vision-photo')).toBeTruthy();

    // Replaces the immediate answer queued above with one the test settles itself, which keeps the
    // run in flight between the press and `answer`. The variable is filled only once the request
    // has reached the fake, hence the optional call.
    let answer: (() => void) | undefined;
    fakeApi.answer(
      VISION_PATH,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ code: 200, message: 'ok', data: { url: RESULT_URL } });
        }),
    );
    await press();
    expect(processButton().textContent).toBe('合成中');
    expect(screen.getByTestId('scan-moving-bar')).toBeTruthy();
    await press(); // ignored while the run is in flight
    answer?.();
    await flush();
    expect(processButton().textContent).toBe('立即合成');
    expect(screen.queryByTestId('scan-moving-bar')).toBeNull();
    // Two presses but one post: the list is compared whole, so a second request from the ignored
    // press would fail here.
    expect(fakeApi.postsTo(VISION_PATH)).toEqual([
      { scenario: 'FacePretty', tid: '', url: PHOTO_URL, name: 'FacePretty' },
    ]);
    expect(screen.getByTestId('result-section').textContent).toContain('处理结果');
    expect(openMediaViewer).toHaveBeenCalledWith(RESULT_URL, 'image');
  });

  // The third argument of `answer` is the HTTP status, and that is what marks a refusal; the "400"
  // inside the body would not do so alone. A refusal carries no address, so the viewer stays
  // closed.
  it('shows the server message of an HTTP 400 as an error notice and keeps no result', async () => {
    fakeApi.answer(VISION_PATH, { code: '400', message: '未检测到人脸' }, 400);
    await openPage('generateEnhanceFace');
    await uploadPhoto();
    await press();
    expect(overlay()).toEqual({ kind: 'error', text: '未检测到人脸' });
    expect(screen.queryByTestId('result-section')).toBeNull();
    expect(openMediaViewer).not.toHaveBeenCalled();
    expect(processButton().textContent).toBe('立即合成');
  });

  // The media type comes from the scenario's `resultIsVideo`, not from the address ending in
  // ".mp4". A video reply leaves the result picture as it was, which on a fresh page means none.
  it('opens a DollyZoom video full-screen and leaves no result picture', async () => {
    fakeApi.answer(VISION_PATH, { code: 200, message: 'ok', data: { url: 'https://v/1.mp4' } });
    await openPage('DollyZoom');
    expect(screen.queryByTestId('option-selector')).toBeNull();
    await uploadPhoto();
    await press();
    expect(openMediaViewer).toHaveBeenCalledWith('https://v/1.mp4', 'video');
    expect(screen.queryByTestId('result-section')).toBeNull();
  });

  it('opens an unknown id empty and still sends it as scenario and name', async () => {
    // A reply without `data` opens nothing, so this test looks only at what was sent.
    fakeApi.answer(VISION_PATH, { code: 200, message: 'ok' });
    await openPage('mysteryTool');
    expect(screen.getByTestId('title-bar').textContent).toBe('');
    expect(screen.getByTestId('vision-description').textContent).toBe('');
    expect(screen.queryByTestId('option-selector')).toBeNull();
    expect(screen.queryByTestId('sample-pair')).toBeNull();
    await uploadPhoto();
    await press();
    expect(fakeApi.postsTo(VISION_PATH)).toEqual([
      { scenario: 'mysteryTool', tid: '', url: PHOTO_URL, name: 'mysteryTool' },
    ]);
  });

  it('shows the original photo while the result is held and the result again on release', async () => {
    fakeApi.answer(VISION_PATH, { code: 200, message: 'ok', data: { url: RESULT_URL } });
    await openPage('colorizeImage');
    await uploadPhoto();
    await press();
    // The run has already opened the viewer once by itself; without this the checks below would
    // count that call.
    vi.mocked(openMediaViewer).mockClear();
    const picture = screen.getByTestId('result-picture');

    fireEvent.pointerDown(picture, { clientX: 10, clientY: 10 });
    // Long enough for the long press to fire, which swaps the result for the original photo.
    await advance(600);
    expect(screen.getByTestId('result-original')).toBeTruthy();
    expect(screen.queryByTestId('result-image')).toBeNull();
    fireEvent.pointerUp(picture);
    // `fireEvent` does not derive a click from a pointer release as a browser does, so the test
    // sends it. The handler must swallow this click because the hold set its `held` flag.
    fireEvent.click(picture);
    await flush();
    expect(screen.getByTestId('result-image')).toBeTruthy();
    expect(openMediaViewer).not.toHaveBeenCalled(); // the hold was no tap

    // The same sequence without the wait is a plain tap. Pressing down also resets `held`, so the
    // earlier hold cannot suppress this click.
    fireEvent.pointerDown(picture, { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(picture);
    fireEvent.click(picture);
    await flush();
    expect(openMediaViewer).toHaveBeenCalledWith(RESULT_URL, 'image');
  });

  it('shows the denied dialog and uploads nothing when the album is refused', async () => {
    world.permissions.statuses.photos = 'denied';
    await openPage('FacePretty');
    // A picture is waiting in the picker, so the absence of uploads comes from the refused
    // permission and not from an empty selection.
    world.picker.nextPictures.push(world.picker.addFile('IMG_1.png', fakePictureBytes(40, 30)));
    fireEvent.click(screen.getByTestId('upload-tile'));
    await flush();
    expect(screen.getByText('请到系统设置中开启允许访问相册权限以继续操作')).toBeTruthy();
    expect(fakeApi.uploads).toHaveLength(0);
  });

  it('says "处理失败" for an upload accepted without an address and shows the placeholder', async () => {
    await openPage('FacePretty');
    await uploadPhoto();
    expect(screen.getByTestId('vision-photo')).toBeTruthy();
    // The first upload succeeds so that there is a photo to lose. The second is accepted but has
    // no address, and the page must drop the earlier photo instead of running on it.
    fakeApi.answer(UPLOAD_PATH, { code: 200, data: {} });
    await uploadPhoto();
    expect(world.toast.shown).toEqual(['处理失败']);
    expect(screen.queryByTestId('vision-photo')).toBeNull();
    expect(overlay()).toBeNull();
  });

  it('keeps the photo placeholder when the upload is refused, and the back button closes', async () => {
    // Refused with HTTP 413, and the server's own message still reaches the user, as a toast. The
    // overlay must be gone afterwards, or it would stay over the page after a failed upload.
    fakeApi.answer(UPLOAD_PATH, { code: '400', message: '文件过大' }, 413);
    await openPage('FacePretty');
    await uploadPhoto();
    expect(world.toast.shown).toContain('文件过大');
    expect(screen.queryByTestId('vision-photo')).toBeNull();
    expect(overlay()).toBeNull();
    fireEvent.click(screen.getByTestId('back-button'));
    await flush();
    expect(stackNames()).not.toContain('vision');
  });
});
