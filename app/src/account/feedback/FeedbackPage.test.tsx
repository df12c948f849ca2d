/*
 * Drives the problem report form with a fake picker, image codec, permissions and API client, and
 * checks which pictures it keeps and what it posts. Uploads are the part under the tests' control:
 * the mocked `uploadFile` parks each promise in `held` under its file name, and `settle` later
 * resolves or rejects it. That lets a test choose the order in which uploads finish, or look at
 * the page while some are still running. A test therefore picks, types and submits first, and
 * settles afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../api/http-error';
import type * as Processing from '../../api/processing';
import { uploadFile, type UploadOutcome } from '../../api/processing';
import { setImageCodecForTesting } from '../../platform/image-codec';
import { createFakeImageCodec, fakePictureBytes } from '../../platform/image-codec/fake';
import { setPermissionsForTesting } from '../../platform/permissions';
import { createFakePermissions } from '../../platform/permissions/fake';
import { setPickerForTesting } from '../../platform/picker';
import { createFakePicker, type FakePicker } from '../../platform/picker/fake';
import { setPreferencesForTesting } from '../../platform/preferences';
import { createFakePreferences } from '../../platform/preferences/fake';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { fakeApi, installFakeApiClient } from '../../api/testing/fake-api-client';
import { flush, overlay } from '../../signin/testing/harness';
import { Loading } from '../../ui/loading';
import { FEEDBACK_PATH } from './feedback-texts';
import { FeedbackPage } from './FeedbackPage';

type ProcessingModule = typeof Processing;
// Vitest hoists this call above the imports, so the page gets the mock too. The rest of the module
// stays real; only `uploadFile` is replaced.
vi.mock('../../api/processing', async (importOriginal) => ({
  ...(await importOriginal<ProcessingModule>()),
  uploadFile: vi.fn(),
}));

const upload = vi.mocked(uploadFile);
let picker: FakePicker;
/** The uploads under way, by file name; each waits until the test settles it. */
let held: Map<string, (outcome: UploadOutcome | Error) => void>;

/**
 * The page goes on top of a base route, so closing it after a report has something to return to.
 */
async function openPage(): Promise<void> {
  renderNavigator(<div data-testid="below" />);
  act(() => void navigator.push(<FeedbackPage />));
  await flush();
}

/**
 * Queues the pictures before tapping the add button, because the picker hands over what is queued
 * when it opens. Called without names it stands for a pick that returns nothing.
 */
async function pick(...names: string[]): Promise<void> {
  picker.nextPictures.push(...names.map((n) => picker.addFile(n, fakePictureBytes(800, 600))));
  fireEvent.click(screen.getByTestId('feedback-add'));
  await flush();
}

/**
 * Reads the pictures by their alternative text, in screen order, so a check covers both which ones
 * are kept and their order.
 */
const shownPictures = (): string[] =>
  screen.queryAllByRole('img').map((img) => img.getAttribute('alt') ?? '');

function type(testId: string, text: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

/**
 * Returns with the uploads still pending when there are pictures; `settle` has to finish them.
 */
async function submit(): Promise<void> {
  fireEvent.click(screen.getByTestId('feedback-submit'));
  await flush();
}

/**
 * The upload must have started, or there is no entry to call. After a second submission the entry
 * belongs to the newer upload of that name.
 */
async function settle(name: string, outcome: UploadOutcome | Error): Promise<void> {
  held.get(name)!(outcome);
  await flush();
}

const pageOpen = (): boolean => screen.queryByTestId('feedback-page') !== null;

beforeEach(() => {
  // Keeps the expected failures out of the test output and lets a test check what was logged.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installFakeApiClient();
  fakeApi.answer(FEEDBACK_PATH, { code: 200, message: 'ok' });
  picker = createFakePicker();
  setPickerForTesting(picker);
  setPermissionsForTesting(createFakePermissions({ statuses: { photos: 'granted' } }));
  setImageCodecForTesting(createFakeImageCodec());
  setPreferencesForTesting(createFakePreferences({ album_permission: '1' }));
  held = new Map();
  upload.mockReset();
  upload.mockImplementation(
    (file) =>
      new Promise((resolve, reject) => {
        // An `Error` rejects like a broken transfer, while an outcome resolves even when its `ok`
        // is false, so both kinds of failure can be played.
        held.set((file as File).name, (o) => (o instanceof Error ? reject(o) : resolve(o)));
      }),
  );
  Loading.dismiss();
});

afterEach(() => {
  Loading.dismiss();
  vi.restoreAllMocks();
  navigator.configure({ history: null });
  for (const reset of [setPickerForTesting, setPermissionsForTesting, setImageCodecForTesting]) {
    reset(undefined);
  }
  setPreferencesForTesting(undefined);
});

describe('FeedbackPage pictures', () => {
  it('keeps at most six: the first that fit, a toast naming how many, then no picker', async () => {
    await openPage();
    await pick('a', 'b', 'c', 'd');
    expect(overlay()).toBeNull();
    // Four are held, so there is room for 6 - 4 = 2: "e" and "f" stay, "g" is dropped and the
    // toast names 2.
    await pick('e', 'f', 'g');
    expect(shownPictures()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(overlay()).toEqual({ kind: 'toast', text: '已自动选择前2张图片' });

    // Spied on only now, so the earlier picks do not count.
    const opened = vi.spyOn(picker, 'pickPictures');
    fireEvent.click(screen.getByTestId('feedback-add'));
    await flush();
    expect(opened).not.toHaveBeenCalled();
    expect(overlay()).toEqual({ kind: 'toast', text: '最多只能选择6张图片' });
  });

  it('adds nothing for an empty pick and removes one picture keeping the others in order', async () => {
    await openPage();
    await pick();
    expect(shownPictures()).toEqual([]);
    await pick('a', 'b', 'c');
    // Index 1 is "b", the middle picture.
    fireEvent.click(screen.getAllByTestId('feedback-remove')[1]!);
    expect(shownPictures()).toEqual(['a', 'c']);
  });
});

describe('FeedbackPage submission', () => {
  it('posts the addresses in completion order, says thanks and closes', async () => {
    await openPage();
    await pick('a', 'b', 'c');
    type('feedback-description', '闪退');
    type('feedback-contact', 'me@example.com');
    await submit();
    // Every upload starts at once, each with the shrunk picture.
    expect([...held.keys()]).toEqual(['a', 'b', 'c']);
    expect((upload.mock.calls[0]![0] as File).type).toBe('image/jpeg');
    expect(upload.mock.calls[0]![1]).toMatchObject({ fallbackMessage: '上传失败' });

    await settle('c', { ok: true, url: 'https://cdn/c.jpg' });
    await settle('a', { ok: true, url: 'https://cdn/a.jpg' });
    // Two of three uploads are done, and the post must still wait for the last.
    expect(fakeApi.postsTo(FEEDBACK_PATH)).toEqual([]);
    await settle('b', { ok: true, url: 'https://cdn/b.jpg' });

    expect(fakeApi.postsTo(FEEDBACK_PATH)).toEqual([
      {
        photo: ['https://cdn/c.jpg', 'https://cdn/a.jpg', 'https://cdn/b.jpg'],
        way: 'me@example.com',
        content: '闪退',
      },
    ]);
    expect(overlay()).toEqual({ kind: 'toast', text: '提交成功，感谢您的反馈！' });
    expect(pageOpen()).toBe(false);
  });

  it('needs a description, takes one space, and posts an empty photo list without pictures', async () => {
    await openPage();
    await submit();
    expect(overlay()).toEqual({ kind: 'toast', text: '请填写问题描述' });
    expect(fakeApi.posts).toEqual([]);

    // One space has length 1, and the description is not trimmed, so it passes the check and is
    // posted as typed.
    type('feedback-description', ' ');
    await submit();
    expect(fakeApi.postsTo(FEEDBACK_PATH)).toEqual([{ photo: [], way: '', content: ' ' }]);
  });

  it.each([
    ['a refused upload', { ok: false, status: 500, message: '文件过大' } as UploadOutcome],
    ['a transfer failure', new HttpError('network', '网络异常，请检查网络连接')],
  ])('stops before the post on %s, keeping the form', async (_, failure) => {
    await openPage();
    await pick('a', 'b');
    type('feedback-description', '闪退');
    await submit();
    await settle('a', failure);
    expect(console.debug).toHaveBeenCalledWith(
      'feedback not sent: ',
      expect.objectContaining({ message: expect.stringMatching(/^图片上传失败: /) as string }),
    );
    // A success that arrives after the failure must not bring the post about.
    await settle('b', { ok: true, url: 'https://cdn/b.jpg' });
    expect(fakeApi.posts).toEqual([]);
    expect(pageOpen()).toBe(true);
    expect(shownPictures()).toEqual(['a', 'b']);
    expect((screen.getByTestId('feedback-description') as HTMLTextAreaElement).value).toBe('闪退');
  });

  it('ignores a second tap while a report is being sent, and sends again after a failure', async () => {
    await openPage();
    await pick('a');
    type('feedback-description', '闪退');
    await submit();
    // The first upload is still held, so this tap falls within the running submission and starts
    // no upload.
    await submit();
    expect(upload).toHaveBeenCalledTimes(1);
    await settle('a', new HttpError('network', '网络异常，请检查网络连接'));

    await submit();
    // The count includes the failed attempt: one upload then, one now.
    expect(upload).toHaveBeenCalledTimes(2);
    await settle('a', { ok: true, url: 'https://cdn/a.jpg' });
    expect(fakeApi.postsTo(FEEDBACK_PATH)).toHaveLength(1);
  });
});
