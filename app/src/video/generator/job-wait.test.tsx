/*
 * Tests the foreground wait through `genImg2VidQuery`: its polling, its time-out and each way it
 * can end. Fake replies are set per test and time is moved by `advance`, so a tick falls every
 * 2000 ms and the limit at 600 000 ms. Each ending is checked from several sides: the panel, the
 * overlay, the page stack, the `ended` promise and whether queries stop. The background service in
 * `world` shows whether a job was handed on.
 */
import { screen, fireEvent } from '@testing-library/react';
import type { ApiReply } from '../../api/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUERY_JOB_PATH } from '../../api/processing';
import { fakeApi, noAnswer } from '../../api/testing/fake-api-client';
import { navigator } from '../../shell/navigation/navigator';
import { TaskStatus } from '../tasks';
import { GeneratorTexts } from './generator-texts';
import { SUCCESS_VIEWER_DELAY_MS } from './job-endings';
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
import type { CompletionAction } from './job-endings';

const JOB_ID = 'job-42';
const INPUT = 'https://files.example.invalid/in.jpg';

let world: GeneratorWorld;
/**
 * Made anew before each test, so calls do not carry over from one to the next.
 */
let opened: ReturnType<typeof vi.fn<CompletionAction>>;

/**
 * A function and not a stored element, because the panel comes and goes within a test.
 */
const panel = (): HTMLElement | null => screen.queryByTestId('video-progress-panel');

/** Opens a generator page and starts the wait from it, as the start request does. */
async function startWait(platform = 'aigc') {
  // The named page gives the stack something to lose: the tests can tell whether a wait closed the
  // page that started it.
  void navigator.push(<div data-testid="generator" />, undefined, { name: 'generator' });
  await flush();
  // The empty context has no `close`, so handing over falls back to popping the top page.
  const wait = VideoGenerator.genImg2VidQuery(
    {},
    JOB_ID,
    platform,
    INPUT,
    '图生视频',
    'image2video',
    opened,
  );
  await flush();
  return wait;
}

beforeEach(() => {
  world = setUpGenerator();
  opened = vi.fn<CompletionAction>();
  // Status 0 means still running, so a test that sets no other answer keeps waiting.
  fakeApi.answer(QUERY_JOB_PATH, jobReply(0));
});
afterEach(() => tearDownGenerator(world));

describe('the foreground job wait', () => {
  it('shows the panel and queries every 2 s while the job runs, status 0 keeping it up', async () => {
    await startWait();
    expect(panel()?.textContent).toContain('视频合成中');
    expect(panel()?.textContent).toContain('预估需要5分钟');
    expect(fakeApi.postsTo(QUERY_JOB_PATH)).toHaveLength(0);
    await advance(2000);
    expect(fakeApi.postsTo(QUERY_JOB_PATH)).toEqual([{ job_id: JOB_ID, type: 'aigc' }]);
    // Ten seconds in all by now, with ticks at 2, 4, 6, 8 and 10 s, hence five queries.
    await advance(8000);
    expect(fakeApi.postsTo(QUERY_JOB_PATH)).toHaveLength(5);
    expect(panel()).not.toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });

  // The two cases take different paths: a refusal is a readable reply that changes nothing, while
  // a missing answer throws and is caught inside the tick. Neither may stop the ticker.
  it.each([
    ['a refused query', { code: '400', msg: 'busy' }],
    ['a query that gets no answer', noAnswer()],
  ])('after %s asks again at the next tick', async (_, answer) => {
    fakeApi.answer(QUERY_JOB_PATH, answer);
    await startWait();
    // Covers two unsuccessful ticks; the one at 6 s then gets the finished reply.
    await advance(4000);
    expect(panel()).not.toBeNull();
    fakeApi.answer(QUERY_JOB_PATH, jobReply(1, { video_url: 'https://v/1.mp4' }));
    await advance(2000);
    expect(panel()).toBeNull();
  });

  it('logs a failed tick with "轮询异常: "', async () => {
    fakeApi.answer(QUERY_JOB_PATH, noAnswer());
    await startWait();
    await advance(2000);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^轮询异常: /));
  });

  // On "aigc" `video_url` wins over `output_video_url`; "ali" reads only `videoUrl`, so its row
  // with just `video_url` counts as finished without a video.
  it.each([
    [
      'aigc',
      { video_url: 'https://v/a.mp4', output_video_url: 'https://v/b.mp4' },
      'https://v/a.mp4',
    ],
    ['aigc', { output_video_url: 'https://v/b.mp4' }, 'https://v/b.mp4'],
    ['ali', { videoUrl: 'https://v/c.mp4', video_url: 'https://v/a.mp4' }, 'https://v/c.mp4'],
    ['ali', { video_url: 'https://v/a.mp4' }, undefined],
    ['aigc', {}, undefined],
  ])(
    'status 1 on %s with %o: "视频合成完成！" in full, then the video %s',
    async (platform, result, url) => {
      fakeApi.answer(QUERY_JOB_PATH, jobReply(1, result));
      const wait = await startWait(platform);
      await advance(2000);
      expect(panel()).toBeNull();
      expect(overlay()).toEqual({ kind: 'progress', fraction: 1, status: '视频合成完成！' });
      expect(opened).not.toHaveBeenCalled();
      // Pins the delay exactly: nothing has opened at 499 ms, and the next millisecond fires the
      // timer.
      await advance(SUCCESS_VIEWER_DELAY_MS - 1);
      expect(opened).not.toHaveBeenCalled();
      await advance(1);
      // Holds for the rows without an address too, since the overlay is dismissed before the
      // address is read.
      expect(overlay()).toBeNull();
      if (url === undefined) expect(opened).not.toHaveBeenCalled();
      else expect(opened).toHaveBeenCalledWith(url);
      await expect(wait.ended).resolves.toBe('finished');
      const queries = fakeApi.postsTo(QUERY_JOB_PATH).length;
      // Five tick periods long, so a ticker left running would raise the count.
      await advance(10_000);
      expect(fakeApi.postsTo(QUERY_JOB_PATH)).toHaveLength(queries);
    },
  );

  it('status -1 removes the panel with "合成失败！"', async () => {
    fakeApi.answer(QUERY_JOB_PATH, jobReply(-1));
    const wait = await startWait();
    await advance(2000);
    expect(panel()).toBeNull();
    expect(overlay()).toEqual({ kind: 'toast', text: '合成失败！' });
    await expect(wait.ended).resolves.toBe('failed');
  });

  it('lets only the first reply that ends the job act', async () => {
    // Keeps the resolver of each query, so that the replies can be given out of order.
    const replies: ((body: ApiReply) => void)[] = [];
    fakeApi.answer(QUERY_JOB_PATH, () => new Promise((resolve) => replies.push(resolve)));
    await startWait();
    // A tick does not wait for the previous answer, so the ones at 2 s and 4 s leave two queries
    // open.
    await advance(4000);
    expect(replies).toHaveLength(2);
    replies[1]!(jobReply(1, { video_url: 'https://v/1.mp4' }));
    await flush();
    // The older query answers last, with a failure. It must find the wait already done; otherwise
    // the failure toast would replace the success display and the overlay would not be empty at
    // the end.
    replies[0]!(jobReply(-1));
    await advance(SUCCESS_VIEWER_DELAY_MS);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });

  it('gives up after 600 s with "超时，请稍后重试~" and hands nothing on', async () => {
    const wait = await startWait();
    // One millisecond short of the limit, to show that the panel stays up until the full 600 s.
    await advance(599_999);
    expect(panel()).not.toBeNull();
    await advance(1);
    expect(panel()).toBeNull();
    expect(overlay()).toEqual({ kind: 'toast', text: GeneratorTexts.timedOut });
    await expect(wait.ended).resolves.toBe('timed-out');
    // A timed-out job is dropped and not handed on, so the background service holds no record of
    // it.
    expect(world.service.records.size).toBe(0);
    const queries = fakeApi.postsTo(QUERY_JOB_PATH).length;
    await advance(10_000);
    expect(fakeApi.postsTo(QUERY_JOB_PATH)).toHaveLength(queries);
  });

  it('"完成后通知我" hands the job to the background service and closes the page at once', async () => {
    const wait = await startWait();
    expect(stackNames()).toEqual(['page', 'generator', 'popup']);
    fireEvent.click(screen.getByTestId('notify-when-done'));
    await flush();
    expect(panel()).toBeNull();
    // Depends on the order inside the hand-over: the panel is removed first, so the pop reaches
    // the generator page. The other way round, the pop would meet the popup.
    expect(stackNames()).toEqual(['page']);
    expect(world.service.isPolling(JOB_ID)).toBe(true);
    expect(world.service.records.get(JOB_ID)?.value).toMatchObject({
      name: '图生视频',
      url: INPUT,
      scene: 'image2video',
      status: TaskStatus.running,
    });
    await expect(wait.ended).resolves.toBe('handed-over');
    await advance(10_000);
    // The foreground ticker would have sent five queries in this time.
    expect(fakeApi.postsTo(QUERY_JOB_PATH)).toHaveLength(0);
    expect(overlay()).toBeNull();
  });

  it('refuses the system Back while the panel is up', async () => {
    await startWait();
    navigator.systemBack();
    await flush();
    expect(panel()).not.toBeNull();
    expect(stackNames()).toEqual(['page', 'generator', 'popup']);
  });

  // A displaced wait is handed over without closing a page, so the generator stays on the stack
  // under the second wait's panel.
  it('a second wait takes the panel and hands the first job to the background service', async () => {
    const first = await startWait();
    const second = VideoGenerator.genImg2VidQuery({}, 'job-43', 'ali', INPUT, 'x', 'genAa', opened);
    await flush();
    await expect(first.ended).resolves.toBe('handed-over');
    expect(world.service.isPolling(JOB_ID)).toBe(true);
    expect(screen.getAllByTestId('video-progress-panel')).toHaveLength(1);
    expect(second.isWaiting).toBe(true);
    expect(stackNames()).toEqual(['page', 'generator', 'popup']);
  });

  // The cast gets the number 42 past the compiler, to reach the check made at run time.
  it.each([
    ['an empty job id', ''],
    ['a job id that is no text', 42 as unknown as string],
  ])('refuses %s with a TypeError and shows nothing', (_, jobId) => {
    // Arguments are checked before the wait is created, so the throw leaves no panel and no timer
    // behind.
    expect(() =>
      VideoGenerator.genImg2VidQuery({}, jobId, 'aigc', INPUT, 'n', 's', opened),
    ).toThrow(TypeError);
    expect(panel()).toBeNull();
    expect(stackNames()).toEqual(['page']);
  });
});
