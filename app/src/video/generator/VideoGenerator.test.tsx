/*
 * Drives `genImg2VidStart` against a fake API and checks what the user is left with: the overlay,
 * the progress panel and the page stack. Each test gets a fresh world from the harness, sets the
 * fake's answer before starting, and flushes pending work before it looks at the screen. A started
 * job is also followed to its first status query.
 */
import { screen } from '@testing-library/react';
import type { ApiReply } from '../../api/types';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QUERY_JOB_PATH, VISION_PATH } from '../../api/processing';
import { fakeApi, noAnswer, type FakeAnswer } from '../../api/testing/fake-api-client';
import type { LoadingContent } from '../../ui/loading';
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
import { VideoGenerator } from './VideoGenerator';

const PHOTO = 'https://files.example.invalid/p.jpg';

let world: GeneratorWorld;

/**
 * The completion action does nothing, because no test here takes a job to its end.
 */
function start(url: string | undefined, tid = '让他们拥抱在一起') {
  return VideoGenerator.genImg2VidStart({}, url, 'image2video', tid, '图生视频', () => undefined);
}

beforeEach(() => {
  world = setUpGenerator();
});
afterEach(() => tearDownGenerator(world));

describe('VideoGenerator.genImg2VidStart', () => {
  // Undefined and the empty string take the same early return, ahead of the busy overlay and the
  // request.
  it.each([undefined, ''])(
    'without a photo (%o) says "请先上传照片~" and sends nothing',
    async (url) => {
      await start(url);
      expect(overlay()).toEqual({ kind: 'toast', text: '请先上传照片~' });
      expect(fakeApi.posts).toEqual([]);
    },
  );

  it('shows "照片检测提交中" while the request runs, sending the four members as given', async () => {
    // Holds the resolver of the pending reply, so the request stays open until the test calls it
    // and the busy overlay can be seen.
    let answer: (body: ApiReply) => void = () => undefined;
    fakeApi.answer(VISION_PATH, () => new Promise((resolve) => (answer = resolve)));
    // Not awaited yet: the start settles only after `answer` is called below, so awaiting here
    // would hang.
    const started = start(PHOTO, '');
    await flush();
    expect(overlay()).toEqual({ kind: 'busy', status: '照片检测提交中' });
    expect(fakeApi.postsTo(VISION_PATH)).toEqual([
      { scenario: 'image2video', tid: '', url: PHOTO, name: '图生视频' },
    ]);
    answer({ code: 200, data: { rid: 'r-1' } });
    const wait = await started;
    await flush();
    expect(wait?.jobId).toBe('r-1');
    // The busy overlay is gone because the wait dismisses it before it shows its panel.
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('video-progress-panel')).toBeTruthy();
    // Set before the clock moves, since the first query goes out 2000 ms after the wait starts.
    fakeApi.answer(QUERY_JOB_PATH, jobReply(0));
    await advance(2000);
    expect(fakeApi.postsTo(QUERY_JOB_PATH)).toEqual([{ job_id: 'r-1', type: 'aigc' }]);
  });

  // Codes are compared by type as well as value: the text "400" is a refusal whose message is
  // shown, while the number 400 ends quietly even with a message. None of these rows may start a
  // wait.
  it.each<[string, FakeAnswer, LoadingContent | null]>([
    [
      '"400" shows its message',
      { code: '400', message: '图片不合规' },
      { kind: 'toast', text: '图片不合规' },
    ],
    ['"400" without a message just ends', { code: '400' }, null],
    ['the number 400 is no refusal', { code: 400, message: '图片不合规' }, null],
    ['any other code ends the busy state', { code: 500, message: 'x' }, null],
    ['no answer', noAnswer(), { kind: 'error', text: '合成失败' }],
    ['a job without an id', { code: 200, data: {} }, { kind: 'error', text: '合成失败' }],
  ])('%s', async (_, answer, shown) => {
    fakeApi.answer(VISION_PATH, answer);
    const wait = await start(PHOTO);
    await flush();
    expect(wait).toBeUndefined();
    expect(overlay()).toEqual(shown);
    expect(screen.queryByTestId('video-progress-panel')).toBeNull();
    // A progress panel would show up here as an extra "popup" entry.
    expect(stackNames()).toEqual(['page']);
  });

  it('"501" leaves no overlay behind and opens the sign-in screen', async () => {
    fakeApi.answer(VISION_PATH, { code: '501', message: '请先登录' });
    await start(PHOTO);
    await flush();
    expect(overlay()).toBeNull();
    expect(screen.queryByTestId('video-progress-panel')).toBeNull();
    expect(stackNames()).toEqual(['page', '/login']);
  });
});
