/*
 * Runs the polling service on a fake clock, with a fake job server, app lifecycle and
 * notifications, and reads the effects from the job records, the pending promise, the dialogs and
 * the debug log. Each test gets a newly built service, chooses what the server answers or holds
 * its replies back, starts a job and moves the clock. Replies can then be made to land late, out
 * of order or after the job has ended.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { HttpError } from '../../api/http-error';
import { createFakeLifecycle, type FakeLifecycle } from '../../platform/lifecycle/fake';
import { createFakeNotifications, type FakeNotifications } from '../../platform/notifications/fake';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { GlobalTasksService } from './GlobalTasksService';
import { TaskStatus } from './task-info';
import { FakeJobServer, jobReplies } from './testing/fake-job-server';

const JOB = 'rid-7';

let server: FakeJobServer;
let lifecycle: FakeLifecycle;
let notes: FakeNotifications;
let openViewer: Mock<(url: string) => void>;
let log: Mock<(...parts: unknown[]) => void>;
let service: GlobalTasksService;

async function advance(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers, so a reply is handled before the
  // next tick is due; act applies the React updates that dialogs cause before the test looks at
  // the screen.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function start(platform = 'aigc', jobId = JOB): Promise<string> {
  return service.startQueryTask(jobId, platform, 'image2video', '图生视频', 'https://x/in.jpg');
}

/** What a pending result ended with: its address, or its failure's text. */
function outcome(result: Promise<string>): { value?: string; error?: string } {
  // Starts empty and is filled when the promise settles, so a test calls this before moving the
  // clock and compares afterwards. An object still empty means the job is pending.
  const seen: { value?: string; error?: string } = {};
  result.then(
    (value) => (seen.value = value),
    (error: Error) => (seen.error = error.message),
  );
  return seen;
}

/**
 * Looks the record up anew on each call, because the service replaces the TaskInfo on every
 * change; undefined means the record is gone.
 */
const record = (jobId = JOB) => service.records.get(jobId)?.value;
const dialogs = () => screen.queryAllByTestId('dialog');
const logged = (line: string) => log.mock.calls.some((call) => call[0] === line);

beforeEach(() => {
  // Must come before the service is built: its constructor keeps a reference to Date.now, and one
  // taken earlier would read the real clock, leaving progress unmoved by the fake one.
  vi.useFakeTimers();
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  renderNavigator(<div>page</div>);
  server = new FakeJobServer();
  lifecycle = createFakeLifecycle();
  notes = createFakeNotifications();
  openViewer = vi.fn<(url: string) => void>();
  service = new GlobalTasksService({
    queryJob: server.queryJob,
    openViewer,
    lifecycle,
    notifications: notes,
  });
});

afterEach(() => {
  // Comes before the real timers return, so that the service clears its interval and time-out on
  // the same fake clock that created them.
  service.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigator.configure({ history: null });
});

describe('GlobalTasksService polling', () => {
  it('queries every 2 seconds with the job id and platform, the first tick 2 s after start', async () => {
    start('ali');
    expect(record()).toMatchObject({ status: TaskStatus.running, progress: 0 });
    await advance(1_999);
    expect(server.queries).toHaveLength(0);
    await advance(1);
    // Ticks at 4 s and 6 s join the one at 2 s, making three queries.
    await advance(4_000);
    expect(server.queries).toEqual([
      { job_id: JOB, type: 'ali' },
      { job_id: JOB, type: 'ali' },
      { job_id: JOB, type: 'ali' },
    ]);
  });

  it('gives the same pending result for a job already polled, keeping its record and timing', async () => {
    const first = start();
    await advance(150_000);
    const second = service.startQueryTask(JOB, 'ali', 'video2cartoon', '另一个', 'u');
    // The very same promise comes back, and the second call's platform, scene, name and address
    // are dropped.
    expect(second).toBe(first);
    expect(logged(`任务： ${JOB} 正在运行~`)).toBe(true);
    expect(record()).toMatchObject({ name: '图生视频', scene: 'image2video', progress: 0.5 });
    await advance(2_000);
    // The start time was not reset by the second call: 152 s out of a nominal 300 s.
    expect(record()?.progress).toBeCloseTo(152 / 300);
    expect(server.queries.every((query) => query.type === 'aigc')).toBe(true);
  });

  // Progress is elapsed time over 300 s, held at 1 from there on, although polling continues until
  // 600 s.
  it.each([
    [2_000, 2 / 300],
    [150_000, 0.5],
    [300_000, 1],
    [400_000, 1],
  ])('a running reply after %i ms sets progress to %s', async (elapsed, progress) => {
    start();
    await advance(elapsed);
    expect(record()).toMatchObject({ status: TaskStatus.running });
    expect(record()?.progress).toBeCloseTo(progress, 10);
  });

  it('follows the progress the server reports, not the clock', async () => {
    start();
    server.answer({ code: 200, message: 'ok', data: { status: 0, progress: 0.8 } });
    await advance(2_000);
    // The clock alone would give 2 / 300, about 0.007.
    expect(record()?.progress).toBeCloseTo(0.8, 10);
  });

  it('counts whole seconds only, so a slow reply that lands at 151.9 s still reads 151 s', async () => {
    server.hold();
    start();
    await advance(150_000);
    await advance(1_900);
    // Releases the newest held query, the one sent at 150 s. Progress is worked out when the reply
    // arrives, not when its query was sent.
    server.release(server.waiting - 1, jobReplies.running());
    // An empty act lets the reply's promise callbacks run without moving the clock past 151.9 s.
    await act(async () => undefined);
    expect(record()?.progress).toBeCloseTo(151 / 300, 10);
  });
});

describe('GlobalTasksService when a job finishes', () => {
  // For aigc, video_url wins over output_video_url; for ali, videoUrl is read and video_url passed
  // over.
  it.each([
    ['aigc', { output_video_url: 'https://v/out.mp4' }, 'https://v/out.mp4'],
    [
      'aigc',
      { video_url: 'https://v/a.mp4', output_video_url: 'https://v/b.mp4' },
      'https://v/a.mp4',
    ],
    ['ali', { videoUrl: 'https://v/ali.mp4', video_url: 'https://v/no.mp4' }, 'https://v/ali.mp4'],
  ])('platform %s with result %j completes with %s', async (platform, result, address) => {
    server.answer(jobReplies.finished(result));
    const seen = outcome(start(platform));
    await advance(2_000);
    expect(seen).toEqual({ value: address });
    expect(record()).toMatchObject({ status: TaskStatus.success, progress: 1 });
    expect(screen.getByText('合成成功')).toBeTruthy();
    expect(screen.getByText('视频已生成完成')).toBeTruthy();
    expect(service.isPolling(JOB)).toBe(false);

    fireEvent.click(screen.getByText('立即查看'));
    expect(openViewer).toHaveBeenCalledWith(address);
  });

  it('stops querying once the job has ended and removes the record 5 s later', async () => {
    server.answer(jobReplies.finished({ video_url: 'https://v/a.mp4' }));
    start();
    await advance(2_000);
    // The removal delay runs from the moment the reply is handled, at 2 s, so this stops one
    // millisecond short of it.
    await advance(4_999);
    expect(record()?.status).toBe(TaskStatus.success);
    await advance(1);
    expect(record()).toBeUndefined();
    expect(logged(`清理了任务 ${JOB} 的信息`)).toBe(true);
    expect(server.queries).toHaveLength(1);
  });
});

describe('GlobalTasksService when a job does not finish', () => {
  const network = new HttpError('network', '网络异常，请检查网络连接');
  // A finished reply without an address is thrown inside the tick and caught together with
  // unanswered queries, hence the same dialog title for both. A null title marks the refused
  // query, which fails the job without a dialog.
  it.each([
    [
      'the server reports failure',
      jobReplies.failed(),
      'Failed',
      '合成失败',
      '任务未能完成，请稍后重试',
    ],
    ['the query is refused', jobReplies.refused('任务不存在'), 'API Error: 任务不存在', null, null],
    [
      'a finished reply has no address',
      jobReplies.finished({ videoUrl: 'https://v/wrong-platform.mp4' }),
      '任务结果中没有视频地址',
      '网络错误',
      `任务 ${JOB} 发生网络或解析错误: 任务结果中没有视频地址`,
    ],
    [
      'the query gets no answer',
      network,
      network.message,
      '网络错误',
      `任务 ${JOB} 发生网络或解析错误: ${network.message}`,
    ],
  ])('when %s: fails with "%s" and shows %s', async (_case, answer, reason, title, message) => {
    server.answer(answer);
    const seen = outcome(start());
    await advance(2_000);
    expect(seen).toEqual({ error: reason });
    expect(record()?.status).toBe(TaskStatus.failed);
    if (title === null) {
      expect(dialogs()).toHaveLength(0);
    } else {
      expect(dialogs()).toHaveLength(1);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByTestId('dialog-content').textContent).toBe(message);
    }
    await advance(5_000);
    expect(record()).toBeUndefined();
  });

  it('times out after 600 s and keeps the timed-out record for good', async () => {
    const seen = outcome(start());
    await advance(600_000);
    expect(seen).toEqual({ error: 'Timeout' });
    expect(record()?.status).toBe(TaskStatus.timeout);
    expect(screen.getByText('合成超时')).toBeTruthy();
    expect(screen.getByTestId('dialog-content').textContent).toBe(
      `任务 ${JOB} 等待超时，请稍后在「合成」中查看`,
    );
    const queries = server.queries.length;
    // Ticks 2 s apart allow at most 300 queries in 600 s. The last tick falls due together with
    // the time-out, so the exact count depends on which runs first.
    expect(queries).toBeLessThanOrEqual(300);
    await advance(60_000);
    expect(record()?.status).toBe(TaskStatus.timeout);
    expect(server.queries).toHaveLength(queries);
  });

  it('lets the reply in flight at the time-out change nothing', async () => {
    server.hold();
    start();
    await advance(600_000);
    server.release(server.waiting - 1, jobReplies.finished({ video_url: 'https://v/late.mp4' }));
    // Ten seconds also outlast the 5 s removal delay, so a clean-up wrongly begun by the late
    // reply would show as a missing record.
    await advance(10_000);
    expect(record()?.status).toBe(TaskStatus.timeout);
    expect(dialogs()).toHaveLength(1);
  });

  it('fails every pending result with "Controller disposed" on disposal', async () => {
    const seen = outcome(start());
    service.dispose();
    // Lets the rejection reach its handler and passes the moment of the first tick, which must no
    // longer send a query.
    await advance(2_000);
    expect(seen).toEqual({ error: 'Controller disposed' });
    expect(server.queries).toHaveLength(0);
  });
});

describe('GlobalTasksService with overlapping replies', () => {
  it('lets only the first reply that ends the job act', async () => {
    server.hold();
    const seen = outcome(start());
    await advance(4_000);
    expect(server.waiting).toBe(2);
    // The query sent at 4 s answers before the one sent at 2 s. It ends the poll, so the older
    // reply finds the job no longer current and is ignored.
    server.release(1, jobReplies.finished({ video_url: 'https://v/first.mp4' }));
    await act(async () => undefined);
    server.release(0, jobReplies.failed());
    await advance(2_000);

    expect(seen).toEqual({ value: 'https://v/first.mp4' });
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText('合成成功')).toBeTruthy();
    expect(record()?.status).toBe(TaskStatus.success);
    expect(server.queries).toHaveLength(2);
  });

  it('keeps a job started again after its end from being removed by the earlier clean-up', async () => {
    server.answer(jobReplies.failed());
    start();
    await advance(2_000);
    server.answer(jobReplies.running());
    start();
    expect(record()?.status).toBe(TaskStatus.running);
    // Reaches 7 s, exactly when the clean-up set at 2 s fires. It removes only the record it was
    // set for, so the new run's record stays.
    await advance(5_000);
    expect(record()?.status).toBe(TaskStatus.running);
  });
});

describe('GlobalTasksService notifications', () => {
  it.each([
    ['in the foreground', true, 0],
    ['in the background', false, 1],
  ])('a job that ends while the app is %s posts %i notification(s)', async (_, active, count) => {
    server.answer(jobReplies.finished({ video_url: 'https://v/a.mp4' }));
    start();
    // Switched after the start, because the permission request made at hand-over is skipped while
    // the app is away. The dialog appears in both cases; only the notification depends on this.
    lifecycle.setActive(active);
    await advance(2_000);
    expect(dialogs()).toHaveLength(1);
    expect(notes.posted).toHaveLength(count);
    if (count > 0) expect(notes.posted[0]).toMatchObject({ title: '合成成功' });
  });

  it('asks for notification permission once, when the first job is handed over', () => {
    start('aigc', 'a');
    start('aigc', 'b');
    // The service marks permission as asked before the request settles, so a second job started at
    // once does not ask again.
    expect(notes.requests).toBe(1);
  });
});

describe('GlobalTasksService input', () => {
  it.each([
    ['a job id that is not a text', [42, 'aigc', 's', 'n', 'u']],
    ['an empty job id', ['', 'aigc', 's', 'n', 'u']],
    ['a platform that is not a text', [JOB, null, 's', 'n', 'u']],
  ])('refuses %s and starts nothing', async (_, args) => {
    const call = () =>
      (service.startQueryTask as (...values: unknown[]) => Promise<string>)(...args);
    // The error is thrown by the call itself rather than through a rejected promise, and before a
    // record or timer is made.
    expect(call).toThrow(TypeError);
    await advance(4_000);
    expect(service.records.size).toBe(0);
    expect(server.queries).toHaveLength(0);
  });
});
