/*
 * Tests the fraction arithmetic on its own first, then the whole upload call against a fake API
 * client. Each test of the call installs a fresh fake and scripts its answer before uploading,
 * because the code under test looks the client up at call time. The fake's upload method is spied
 * on only where a test asks whether anything was sent, or through the helper that sets up an
 * answer. Spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UPLOAD_PATH } from './api-client.js';
import { HttpError } from './http-error.js';
import { installFakeApiClient } from './testing/fake-api-client.js';
import type { ApiReply } from './types.js';
import { UPLOAD_FAILED_TEXT, uploadFile, uploadFraction } from './upload-file.js';

const photo = new File([new Uint8Array(100)], 'face.jpg', { type: 'image/jpeg' });

/** Answers every upload with `status` and `body`, reporting `progress` steps first. */
function answerUploads(status: number, body: unknown, progress: Array<[number, number]> = []) {
  const api = installFakeApiClient();
  api.uploadProgress = progress;
  // The cast lets a case script a body that is no reply object at all, such as the bare text 'not
  // json'.
  api.answer(UPLOAD_PATH, body as ApiReply, status);
  return vi.spyOn(api, 'upload');
}

afterEach(() => vi.restoreAllMocks());

describe('upload progress', () => {
  // A total below 1 gives 0 before any division: 5 of 0.5 would otherwise be 10, and NaN fails the
  // same comparison. 130 of 100 is 1.3 and is cut to 1.
  it.each([
    [0, 0, 0],
    [5, 0.5, 0],
    [10, Number.NaN, 0],
    [0, 1, 0],
    [1, 1, 1],
    [50, 100, 0.5],
    [100, 100, 1],
    [130, 100, 1],
  ])('%d of %d sent shows %d', (sent, total, fraction) => {
    expect(uploadFraction(sent, total)).toBe(fraction);
  });

  it('reports the fraction with the raw counts', async () => {
    answerUploads(200, { code: 200, data: { url: '/files/face.jpg' } }, [
      [0, 0],
      [25, 100],
      [100, 100],
    ]);
    const seen: number[][] = [];
    // The rest parameter gathers the callback's three arguments into one row, so 25 of 100 is seen
    // as [0.25, 25, 100].
    await uploadFile(photo, { onProgress: (...step) => seen.push(step) });
    expect(seen).toEqual([
      [0, 0, 0],
      [0.25, 25, 100],
      [1, 100, 100],
    ]);
  });
});

describe('upload replies', () => {
  // The HTTP status decides, not the body's code: '501' under status 200 still succeeds, while
  // status 501 fails even with a url. A url of 42 or '' counts as missing, so the outcome is a
  // failure that carries status 200.
  it.each([
    [200, { code: 200, data: { url: '/files/face.jpg' } }, { ok: true, url: '/files/face.jpg' }],
    [200, { code: '501', data: { url: '/files/face.jpg' } }, { ok: true, url: '/files/face.jpg' }],
    [400, { code: '400', message: '文件过大' }, { ok: false, status: 400, message: '文件过大' }],
    [400, { code: '400' }, { ok: false, status: 400, message: '处理失败' }],
    [
      501,
      { code: '501', data: { url: '/x.jpg' } },
      { ok: false, status: 501, message: '处理失败' },
    ],
    [200, { code: 200, data: { url: 42 } }, { ok: false, status: 200, message: '处理失败' }],
    [200, { code: 200, data: { url: '' } }, { ok: false, status: 200, message: '处理失败' }],
    [200, { code: 200, message: '存储失败' }, { ok: false, status: 200, message: '存储失败' }],
    [200, 'not json', { ok: false, status: 200, message: '处理失败' }],
  ])('status %d with %j gives %j', async (status, body, outcome) => {
    answerUploads(status, body);
    await expect(uploadFile(photo)).resolves.toEqual(outcome);
  });

  it("uses the caller's fallback text", async () => {
    answerUploads(400, { code: '400' });
    await expect(uploadFile(photo, { fallbackMessage: UPLOAD_FAILED_TEXT })).resolves.toEqual({
      ok: false,
      status: 400,
      message: '上传失败',
    });
  });

  it('passes a transport failure on, and sends nothing for a file that is no Blob', async () => {
    const failure = new HttpError('status', '服务异常：[500] 请稍后再试', 500);
    const api = installFakeApiClient();
    api.fail(UPLOAD_PATH, failure);
    const upload = vi.spyOn(api, 'upload');
    // toBe demands the very same error object, so wrapping or copying it on the way would fail
    // here.
    await expect(uploadFile(photo)).rejects.toBe(failure);

    // Forgets the call made by the first upload; without this the last check would count it
    // against the second one.
    upload.mockClear();
    await expect(uploadFile('/sdcard/face.jpg' as unknown as File)).rejects.toThrow(TypeError);
    expect(upload).not.toHaveBeenCalled();
  });
});
