/*
 * Runs the upload button from tap to result, with fakes in place of the picker, permissions, image
 * codec, preferences, toast and server. A run asks for permission, picks a picture, shrinks it,
 * uploads it and hands the address to the owner, and the tests stop it at different points along
 * that path. Set-up grants access to photos, so a test that wants a refusal changes the fake
 * before tapping. The upload method is spied on at the client, which shows both whether an upload
 * began and which file was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ApiClient } from '../../api/api-client';
import { UPLOAD_PATH, type UploadOutcome } from '../../api/processing';
import { fakeApi, installFakeApiClient } from '../../api/testing/fake-api-client';
import { HttpError } from '../../api/http-error';
import { createFakeImageCodec, fakePictureBytes } from '../../platform/image-codec/fake';
import { setImageCodecForTesting } from '../../platform/image-codec';
import { createFakePermissions, type FakePermissions } from '../../platform/permissions/fake';
import { setPermissionsForTesting } from '../../platform/permissions';
import { createFakePicker, type FakePicker } from '../../platform/picker/fake';
import { setPickerForTesting } from '../../platform/picker';
import { createFakePreferences } from '../../platform/preferences/fake';
import { setPreferencesForTesting } from '../../platform/preferences';
import { createFakeToast, type FakeToast } from '../../platform/toast/fake';
import { setToastForTesting } from '../../platform/toast';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { Loading } from '../../ui/loading';
import { FileUploadButton } from './FileUploadButton';
import { dismissOverlay } from './permission-toast';

let upload: MockInstance<ApiClient['upload']>;
let picker: FakePicker;
let perms: FakePermissions;
let toast: FakeToast;
let onUploaded: ReturnType<typeof vi.fn<(url: string) => void>>;

/** Has the server answer uploads so that the upload call ends with `outcome`. */
function answerUploads(outcome: UploadOutcome | Error): void {
  // An Error makes the request itself fail. A refusal is still an answer, carrying the outcome's
  // HTTP status and message, and a success puts the address under data.
  if (outcome instanceof Error) fakeApi.fail(UPLOAD_PATH, outcome);
  else if (outcome.ok) fakeApi.answer(UPLOAD_PATH, { code: 200, data: { url: outcome.url } });
  else fakeApi.answer(UPLOAD_PATH, { code: '400', message: outcome.message }, outcome.status);
}

/** The next upload waits until the test settles it. */
function holdUpload(): (outcome: UploadOutcome | Error) => Promise<void> {
  // The hold must be in place before the tap that starts the upload. The outcome is chosen later,
  // by the returned function, which sets the answer first and then releases the request inside act
  // so that the button's updates are applied.
  const release = fakeApi.hold(UPLOAD_PATH);
  return async (outcome) => {
    answerUploads(outcome);
    await act(async () => release());
  };
}

function renderButton(source: 'camera' | 'gallery' = 'gallery'): HTMLElement {
  renderNavigator(<FileUploadButton label="选择照片" source={source} onUploaded={onUploaded} />);
  return screen.getByTestId('file-upload-button');
}

/**
 * Awaiting an async act lets pending promise callbacks run and React apply their updates, so the
 * checks that follow see the settled button.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  picker = createFakePicker();
  // Both the current status and the reply to a request are granted, so by default the permission
  // step lets the run through.
  perms = createFakePermissions({
    statuses: { photos: 'granted' },
    onRequest: { photos: 'granted' },
  });
  onUploaded = vi.fn<(url: string) => void>();
  setPickerForTesting(picker);
  setPermissionsForTesting(perms);
  setImageCodecForTesting(createFakeImageCodec());
  setPreferencesForTesting(createFakePreferences({ album_permission: '1' }));
  // The spy records calls and still passes them on, so the answers set on fakeApi decide how an
  // upload ends.
  upload = vi.spyOn(installFakeApiClient(), 'upload');
  toast = createFakeToast();
  setToastForTesting(toast);
});

afterEach(() => {
  vi.restoreAllMocks();
  // An overlay left up by one test must not be found by the document-wide queries of the next.
  dismissOverlay();
  navigator.configure({ history: null });
  // Passing undefined withdraws each fake, so none carries over to a later test.
  for (const reset of [setPickerForTesting, setPermissionsForTesting, setImageCodecForTesting]) {
    reset(undefined);
  }
  setPreferencesForTesting(undefined);
  setToastForTesting(undefined);
});

describe('FileUploadButton', () => {
  it('picks, shrinks and uploads a photo, busy only during the upload', async () => {
    // Pictures are queued in the order the picker will hand them out, one per pick.
    picker.nextPictures.push(picker.addFile('IMG_1.png', fakePictureBytes(4032, 3024)));
    const finish = holdUpload();
    const button = renderButton('gallery');
    expect(button.textContent).toBe('选择照片');

    fireEvent.click(button);
    // The upload is held, so the run stops here with the button busy, which gives the test time to
    // look at it.
    await settle();
    expect(button.textContent).toBe('处理中...');
    expect(screen.getByTestId('file-upload-spinner')).toBeTruthy();
    // Taps while busy start nothing.
    fireEvent.click(button);
    await settle();
    // One entry after two taps: the second tap did not reach the picker.
    expect(picker.pickedFrom).toEqual(['gallery']);

    // The file keeps its .png name although its content is now JPEG, so the type and not the
    // extension tells the format.
    const sent = upload.mock.calls[0]![0] as File;
    expect(sent.name).toBe('IMG_1.png');
    expect(sent.type).toBe('image/jpeg');
    // The fake codec writes the picture's size into its output: 4032 × 3024 came down to 2000 ×
    // 1500, the same 4:3 shape.
    expect(await sent.text()).toBe('jpeg:2000x1500@1');

    // The owner's action runs while the button is still busy.
    onUploaded.mockImplementation(() => expect(button.textContent).toBe('处理中...'));
    // The owner's callback runs during this call, so its check of the busy text happens before the
    // button returns to its label.
    await finish({ ok: true, url: 'https://cdn.example/u/1.jpg' });
    expect(onUploaded).toHaveBeenCalledExactlyOnceWith('https://cdn.example/u/1.jpg');
    expect(button.textContent).toBe('选择照片');
  });

  it.each<[string, UploadOutcome | Error]>([
    ['a refused upload (status 400)', { ok: false, status: 400, message: '图片违规' }],
    ['a transport failure', new HttpError('network', '网络异常，请检查网络连接')],
  ])('%s ends the run without calling the owner', async (_name, outcome) => {
    picker.nextPictures.push(picker.addFile('a.jpg', fakePictureBytes(100, 100, 'image/jpeg')));
    const finish = holdUpload();
    const button = renderButton();
    fireEvent.click(button);
    await settle();
    // Both failures arrive while the button is busy, which shows that the busy state ends on a
    // refusal as well as on a rejected request.
    await finish(outcome);
    expect(onUploaded).not.toHaveBeenCalled();
    expect(button.textContent).toBe('选择照片');
    expect(Loading.isShowing).toBe(false);
  });

  it("says the server's reason for a refused upload and keeps the button ready", async () => {
    picker.nextPictures.push(picker.addFile('a.jpg', fakePictureBytes(100, 100, 'image/jpeg')));
    // The answer is set before the tap and nothing is held, so a single settle carries the run to
    // its end.
    answerUploads({ ok: false, status: 400, message: '图片违规' });
    const button = renderButton();
    fireEvent.click(button);
    await settle();
    expect(toast.shown).toEqual(['图片违规']);
    expect(onUploaded).not.toHaveBeenCalled();
    expect(button.textContent).toBe('选择照片');
  });

  it.each(['camera', 'gallery'] as const)(
    'refused permission from the %s shows the storage dialog and picks nothing',
    async (source) => {
      // The status and the replies must all be refused: with the status alone denied, the set-up's
      // reply to a photos request would still grant access.
      perms.statuses.photos = 'denied';
      perms.onRequest.photos = 'denied';
      perms.onRequest.storage = 'denied';
      const button = renderButton(source);
      fireEvent.click(button);
      await settle();
      expect(screen.getByText('请到系统设置中开启存储权限以继续操作')).toBeTruthy();
      expect(picker.pickedFrom).toEqual([]);
      // The permission notice must be gone by the time the dialog is up.
      expect(document.querySelector('[data-testid="permission-toast"]')).toBeNull();
      fireEvent.click(screen.getByText('打开设置'));
      await settle();
      expect(perms.calls.filter((call) => call === 'settings')).toHaveLength(1);
    },
  );

  it('a cancelled pick and a failing picker end quietly', async () => {
    // Null stands for a pick the user cancelled, the Error for a picker that fails. The two taps
    // below use them up in this order.
    picker.nextPictures.push(null, new Error('Unable to process bitmap'));
    const button = renderButton('camera');
    for (let i = 0; i < 2; i++) {
      fireEvent.click(button);
      await settle();
    }
    // The second entry also proves that the cancelled pick left the button ready for another tap.
    expect(picker.pickedFrom).toEqual(['camera', 'camera']);
    expect(upload).not.toHaveBeenCalled();
    expect(Loading.isShowing).toBe(false);
    expect(document.querySelector('[data-testid="permission-toast"]')).toBeNull();
    expect(button.textContent).toBe('选择照片');
  });

  it('a refused file access shows its notice', async () => {
    picker.nextPictures.push(picker.addFile('a.jpg', fakePictureBytes(100, 100)));
    // The pick itself succeeds; it is reading the chosen file that fails, so the run stops between
    // picking and uploading.
    picker.refuseReads = true;
    renderButton();
    fireEvent.click(screen.getByTestId('file-upload-button'));
    await settle();
    expect(Loading.getSnapshot().content).toEqual({
      kind: 'error',
      text: '文件访问被拒绝，请检查权限',
    });
    // The notice stays up after the run has ended, unlike after a cancelled pick, where nothing is
    // left showing.
    expect(Loading.isShowing).toBe(true);
    expect(upload).not.toHaveBeenCalled();
  });

  it('uploads an undecodable picture unchanged', async () => {
    // These bytes are not a picture the codec can decode, so shrinking fails and the run has to go
    // on with the file as picked.
    const bytes = new Blob(['not a picture'], { type: 'image/heic' });
    picker.nextPictures.push(picker.addFile('odd.heic', bytes));
    answerUploads({ ok: true, url: 'https://cdn.example/u/2.heic' });
    renderButton();
    fireEvent.click(screen.getByTestId('file-upload-button'));
    await settle();
    const sent = upload.mock.calls[0]![0] as File;
    // The same text as was picked, so the file was not encoded again on its way to the server.
    expect(await sent.text()).toBe('not a picture');
    expect(onUploaded).toHaveBeenCalledWith('https://cdn.example/u/2.heic');
  });
});
