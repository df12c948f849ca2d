/*
 * Checks the processing calls and the reply readers in two ways. The pure readers get literal
 * bodies from tables, while the posting functions run against the shared `FakeApiClient`,
 * registered in place of the real client. `answerPosts` has to run before the call under test,
 * since it resets the fake, sets the answer and returns the spy whose recorded calls the
 * assertions read. Refusal tests expect that spy to stay uncalled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeApiClient } from './testing/fake-api-client.js';
import { HttpError } from './http-error.js';
import {
  QUERY_JOB_PATH,
  RUN_TASK_PATH,
  VISION_PATH,
  fetchUserTask,
  finishedVideoUrl,
  queryJob,
  readJobReply,
  readProcessingReply,
  readUserTask,
  replyKind,
  requestProcessing,
  type ProcessingRequest,
} from './processing.js';
import type { ApiReply } from './types.js';

/** Answers every post with `body` (HTTP 200) and records what was posted. */
function answerPosts(body: unknown, status = 200) {
  // Installing resets the fake, which leaves an answer of its own only for the upload path. The
  // fallback set next therefore serves all the paths posted to here. The spy calls through, so the
  // fake still replies.
  const api = installFakeApiClient();
  api.answerOtherPaths(body as ApiReply, status);
  return vi.spyOn(api, 'post');
}

// The fake is one object shared by all tests, so a spy left on it could carry calls over and upset
// the `not.toHaveBeenCalled` checks.
afterEach(() => vi.restoreAllMocks());

describe('the reply convention', () => {
  // 200, 400 and 501 each appear as a number and as a text, because the type decides the kind: the
  // number 200 succeeds and the text '200' does not, while for 400 and 501 only the text has a
  // meaning. The page text and null fail the object check before any `code` is read.
  it.each([
    [{ code: 200 }, 'success'],
    [{ code: '200' }, 'other'],
    [{ code: '400', message: '图片不合规' }, 'refused'],
    [{ code: 400, message: '图片不合规' }, 'other'],
    [{ code: '501' }, 'sign-in-required'],
    [{ code: 501 }, 'other'],
    [{ code: 500 }, 'other'],
    [{}, 'other'],
    ['<html>Bad Gateway</html>', 'other'],
    [null, 'other'],
  ])('reads %j as %s', (body, kind) => {
    expect(replyKind(body)).toBe(kind);
  });
});

describe('the processing request', () => {
  const faceSwap: ProcessingRequest = {
    scenario: 'generateFace',
    tid: 1024,
    url: '/files/face.jpg',
    name: '',
  };

  it('posts exactly the four members, passing tid through as it came', async () => {
    const post = answerPosts({ code: 200, data: { url: '/files/out.jpg' } });
    // Held in a variable, the object escapes TypeScript's excess-property check on literals, so
    // `type` and `cover` really reach `processingBody`, which has to drop them.
    const extra = { ...faceSwap, type: 1, cover: '/c.jpg' };

    const response = await requestProcessing(extra);
    await requestProcessing({
      scenario: 'video2cartoon',
      tid: '7',
      url: '/v.mp4',
      name: '视频动漫化',
    });

    expect(post.mock.calls[0]).toEqual([VISION_PATH, faceSwap]);
    // `toEqual` ignores key order, so the order of the members is pinned separately.
    expect(Object.keys(post.mock.calls[0]?.[1] ?? {})).toEqual(['scenario', 'tid', 'url', 'name']);
    // The text '7' must not become the number 7, just as 1024 above must stay a number.
    expect(post.mock.calls[1]?.[1]).toMatchObject({ tid: '7' });
    expect(response.status).toBe(200);
  });

  // Each row spoils one member. `undefined` and `null` fail the `tid` test, which accepts a text
  // or a finite number; the other two rows fail in `checkText`.
  it.each([
    ['a missing tid', { ...faceSwap, tid: undefined }],
    ['a tid that is no number or text', { ...faceSwap, tid: null }],
    ['a url that is no text', { ...faceSwap, url: 7 }],
    ['a missing name', { scenario: 'generateFace', tid: 1, url: '/a.jpg' }],
  ])('refuses %s without sending anything', async (_label, request) => {
    const post = answerPosts({ code: 200 });
    // The cast gets the bad body past the compiler. `requestProcessing` is async, so the throw in
    // `processingBody` arrives as a rejection, not as a synchronous exception.
    await expect(requestProcessing(request as unknown as ProcessingRequest)).rejects.toThrow(
      TypeError,
    );
    expect(post).not.toHaveBeenCalled();
  });

  // `code` alone decides success, so a reply without `data` still succeeds with both members
  // undefined. In `{ url: 5, rid: '' }` the number is no text and the other text has no
  // characters, so `filledText` drops both. A refusal without `message` yields an empty one.
  it.each([
    [
      { code: 200, data: { url: '/files/out.jpg' } },
      { kind: 'success', url: '/files/out.jpg', rid: undefined },
    ],
    [
      { code: 200, data: { rid: 'job-9' } },
      { kind: 'success', url: undefined, rid: 'job-9' },
    ],
    [{ code: 200 }, { kind: 'success', url: undefined, rid: undefined }],
    [
      { code: 200, data: { url: 5, rid: '' } },
      { kind: 'success', url: undefined, rid: undefined },
    ],
    [
      { code: '400', message: '图片不合规' },
      { kind: 'refused', message: '图片不合规' },
    ],
    [{ code: '400' }, { kind: 'refused', message: '' }],
    [{ code: 400, message: '图片不合规' }, { kind: 'other' }],
    [{ code: '501', message: '请先登录' }, { kind: 'sign-in-required' }],
    [{ code: 200.5, data: { url: '/x.jpg' } }, { kind: 'other' }],
  ])('reads the reply %j', (body, outcome) => {
    // `toEqual` treats an undefined member and an absent one as equal, so the rows don't tell
    // those two apart.
    expect(readProcessingReply(body)).toEqual(outcome);
  });
});

describe('the job query', () => {
  // The fallback depends on `video_url` being absent or null, not on its being unusable: with
  // `video_url: 3` the member is present, `filledText` rejects it, and '/o.mp4' is never tried.
  // The platform 'other' takes the same branch as 'ali'.
  it.each([
    ['aigc', { video_url: '/v.mp4', output_video_url: '/o.mp4' }, '/v.mp4'],
    ['aigc', { output_video_url: '/o.mp4' }, '/o.mp4'],
    ['aigc', { video_url: null, output_video_url: '/o.mp4' }, '/o.mp4'],
    ['aigc', { videoUrl: '/ali.mp4' }, undefined],
    ['aigc', { video_url: 3, output_video_url: '/o.mp4' }, undefined],
    ['ali', { videoUrl: '/ali.mp4', video_url: '/v.mp4' }, '/ali.mp4'],
    ['ali', { video_url: '/v.mp4', output_video_url: '/o.mp4' }, undefined],
    ['other', { videoUrl: '/x.mp4' }, '/x.mp4'],
    ['ali', { videoUrl: '' }, undefined],
    ['ali', null, undefined],
    ['aigc', '/v.mp4', undefined],
  ])('platform %s, result %j: the video is %s', (platform, result, address) => {
    expect(finishedVideoUrl(result, platform)).toBe(address);
  });

  // The rows follow the reader's order: `code` first, then `status`, then the video address. A
  // status of '1' is not the number 1, so that job counts as running although an address is there.
  // A progress of 1.5 or '0.5' is left out without changing the state.
  it.each([
    [
      { code: 200, data: { status: 1, result: { videoUrl: '/a.mp4' } } },
      'ali',
      { kind: 'finished', videoUrl: '/a.mp4' },
    ],
    [
      { code: 200, data: { status: 1, result: { output_video_url: '/o.mp4' } } },
      'aigc',
      { kind: 'finished', videoUrl: '/o.mp4' },
    ],
    [
      { code: 200, data: { status: 1, result: { video_url: '/v.mp4' } } },
      'ali',
      { kind: 'finished-without-video' },
    ],
    [{ code: 200, data: { status: 1 } }, 'aigc', { kind: 'finished-without-video' }],
    [{ code: 200, data: { status: -1 } }, 'aigc', { kind: 'failed' }],
    [{ code: 200, data: { status: 0 } }, 'aigc', { kind: 'running' }],
    [
      { code: 200, data: { status: 0, progress: 0.25 } },
      'aigc',
      { kind: 'running', progress: 0.25 },
    ],
    [{ code: 200, data: { status: 0, progress: 1.5 } }, 'aigc', { kind: 'running' }],
    [{ code: 200, data: { status: 0, progress: '0.5' } }, 'aigc', { kind: 'running' }],
    [{ code: 200, data: { status: 2 } }, 'aigc', { kind: 'running' }],
    [
      { code: 200, data: { status: '1', result: { video_url: '/v.mp4' } } },
      'aigc',
      { kind: 'running' },
    ],
    [{ code: 200 }, 'aigc', { kind: 'running' }],
    [
      { code: '200', data: { status: 1, result: { video_url: '/v.mp4' } } },
      'aigc',
      { kind: 'query-failed', msg: '' },
    ],
    [{ code: 500, msg: '任务不存在' }, 'aigc', { kind: 'query-failed', msg: '任务不存在' }],
    ['<html></html>', 'ali', { kind: 'query-failed', msg: '' }],
  ])('reads %j for platform %s', (body, platform, state) => {
    expect(readJobReply(body, platform)).toEqual(state);
  });

  it('posts the job id and platform and hands back the reply body', async () => {
    const reply = { code: 200, data: { status: 0 } };
    const post = answerPosts(reply);
    // `queryJob` unwraps the HTTP response and returns the body uninterpreted; judging it is left
    // to `readJobReply`.
    await expect(queryJob({ job_id: 'job-9', type: 'aigc' })).resolves.toEqual(reply);
    expect(post).toHaveBeenCalledWith(QUERY_JOB_PATH, { job_id: 'job-9', type: 'aigc' });
  });

  it('refuses a job id that is no text without sending anything', async () => {
    const post = answerPosts({ code: 200 });
    // `as never` lets the number 9 through the compiler; `checkText` then throws before the client
    // is asked to post.
    await expect(queryJob({ job_id: 9, type: 'aigc' } as never)).rejects.toThrow(TypeError);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the task list', () => {
  it('posts without data and takes over any scene, genAa included', async () => {
    // The '501' is deliberate in this row: `readUserTask` looks only at `data`, so the job is
    // still found. The absent `name` and `url` come back as empty texts.
    const post = answerPosts({
      code: '501',
      data: { task_id: 't-1', task_scene: 'genAa', platform: 'aigc' },
    });
    await expect(fetchUserTask()).resolves.toEqual({
      taskId: 't-1',
      taskScene: 'genAa',
      platform: 'aigc',
      name: '',
      url: '',
    });
    // Comparing the whole argument list also fixes its length, so even an explicit undefined
    // second argument would fail.
    expect(post.mock.calls[0]).toEqual([RUN_TASK_PATH]);
  });

  // Without a filled `task_id` there is nothing to poll, so the other members, such as
  // `task_scene` in the fourth row, don't matter.
  it.each([
    [{ code: 200 }],
    [{ code: 200, data: null }],
    [{ code: 200, data: {} }],
    [{ code: 200, data: { task_id: null, task_scene: 'image2video' } }],
    [{ code: 200, data: { task_id: '' } }],
    ['not json'],
  ])('names no job for %j', (body) => {
    expect(readUserTask(body)).toBeUndefined();
  });

  it('passes a transport failure on as it came', async () => {
    const failure = new HttpError('network', '网络异常，请检查网络连接');
    installFakeApiClient().fail(RUN_TASK_PATH, failure);
    // `toBe` demands the same error object, so wrapping or copying it on the way would fail even
    // with an equal message.
    await expect(fetchUserTask()).rejects.toBe(failure);
  });
});
