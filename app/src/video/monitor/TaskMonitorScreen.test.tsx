/*
 * Runs the jobs tab against a real task service whose job queries are answered by a fake server,
 * with time moved by fake timers. Some tests start jobs through the service and follow them as the
 * clock advances; others put records straight into its map to fix the state a row must draw.
 * Either way the screen learns of jobs only through the service found in the model registry, so
 * registration comes before rendering and is undone after each test.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLifecycle } from '../../platform/lifecycle/fake';
import { createFakeNotifications } from '../../platform/notifications/fake';
import { setVideoThumbnailForTesting } from '../../platform/video-thumbnail';
import {
  createFakeVideoThumbnail,
  type FakeVideoThumbnail,
} from '../../platform/video-thumbnail/fake';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { ModelRegistry } from '../../session/registry';
import { GlobalTasksService, TaskInfo, TaskStatus } from '../tasks';
import { FakeJobServer, jobReplies } from '../tasks/testing/fake-job-server';
import { EASE_OUT_QUAD, PROGRESS_GLIDE_MS } from './ProgressLine';
import { TaskMonitorScreen } from './TaskMonitorScreen';

let server: FakeJobServer;
let service: GlobalTasksService;
let stills: FakeVideoThumbnail;

/**
 * The async form lets promises settle between timers, so query replies reach the records; `act`
 * then flushes the redraws they cause.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const rows = () => screen.queryAllByTestId('task-row');
const chipOf = (row: HTMLElement) => within(row).getByTestId('status-chip');
/**
 * Uses `queryBy`, because a missing bar is an expected result here and must give null, not throw.
 */
const fillOf = (row: HTMLElement) => within(row).queryByTestId('task-progress-fill');

function showScreen(): void {
  renderNavigator(<TaskMonitorScreen />);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  server = new FakeJobServer();
  service = new GlobalTasksService({
    queryJob: server.queryJob,
    openViewer: () => undefined,
    lifecycle: createFakeLifecycle(),
    notifications: createFakeNotifications(),
  });
  // The screen looks the service up once, on its first render, so it has to be registered before
  // `showScreen` runs.
  ModelRegistry.register(service, GlobalTasksService);
  stills = createFakeVideoThumbnail();
  setVideoThumbnailForTesting(stills);
});

afterEach(() => {
  service.dispose();
  ModelRegistry.unregister(GlobalTasksService);
  setVideoThumbnailForTesting(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigator.configure({ history: null });
});

describe('TaskMonitorScreen', () => {
  it('shows the empty state while no job is watched', () => {
    showScreen();
    expect(screen.getByText('你还没有作品！快去制作吧~')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('eases a running row from 0 to its progress, then follows the job to its end and away', async () => {
    service.startQueryTask('a', 'aigc', 'image2video', '图生视频', 'https://x/a.jpg');
    // The job runs for 150 s before the screen exists, so the row mounts with its progress already
    // at 0.5. That shows the bar starts empty even when the value does not.
    await advance(150_000);
    showScreen();
    const [row] = rows();
    expect(chipOf(row!).textContent).toBe('正在合成');
    const fill = fillOf(row!)!;
    expect(fill.style.transform).toBe('scaleX(0)');
    expect(fill.style.transition).toBe(`transform ${PROGRESS_GLIDE_MS}ms ${EASE_OUT_QUAD}`);
    // One animation frame: `ProgressLine` sets its scale to the real value in a
    // `requestAnimationFrame` callback, so 0 becomes 0.5 here.
    await advance(16);
    expect(fill.style.transform).toBe('scaleX(0.5)');

    server.answer(jobReplies.finished({ video_url: 'https://v/a.mp4' }));
    await advance(2_000);
    expect(chipOf(rows()[0]!).textContent).toBe('合成成功');
    expect(fillOf(rows()[0]!)).toBeNull();
    // A finished job keeps its row for a while, without a bar, and is then removed, which brings
    // the empty state back.
    await advance(5_000);
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('你还没有作品！快去制作吧~')).toBeTruthy();
  });

  it('keeps a timed-out job with its chip and no bar', async () => {
    showScreen();
    act(() => void service.startQueryTask('t', 'aigc', 'image2video', '图生视频', ''));
    // Ends at 660 s. Unlike a finished job, a timed-out one is still listed at this point.
    await advance(600_000 + 60_000);
    const [row] = rows();
    expect(chipOf(row!).textContent).toBe('合成超时');
    expect(fillOf(row!)).toBeNull();
  });

  it.each([
    [TaskStatus.idle, '空闲', 'rgba(158, 158, 158, 1)', false],
    [TaskStatus.running, '正在合成', 'rgba(33, 150, 243, 1)', true],
    [TaskStatus.success, '合成成功', 'rgba(76, 175, 80, 1)', false],
    [TaskStatus.failed, '合成失败', 'rgba(244, 67, 54, 1)', false],
    [TaskStatus.timeout, '合成超时', 'rgba(255, 152, 0, 1)', false],
  ])('a %s record shows the chip "%s" in %s (bar: %s)', (status, text, colour, bar) => {
    // Writing the record directly keeps the service's queries out of it. Progress is 0.3 in every
    // case, so the status alone decides whether a bar appears.
    service.records.put(
      'j',
      new TaskInfo({ name: '模板', url: '', scene: 's', status, progress: 0.3 }),
    );
    showScreen();
    const chip = chipOf(rows()[0]!);
    expect(chip.textContent).toBe(text);
    expect(chip.style.color).toBe(colour);
    // The background is the text colour at 0.15 opacity: `rgba(33, 150, 243, 1)` becomes `rgba(33,
    // 150, 243, 0.15)`.
    expect(chip.style.background).toBe(colour.replace(', 1)', ', 0.15)'));
    expect(fillOf(rows()[0]!) !== null).toBe(bar);
  });

  it('shows a still of the video for a video-to-cartoon job and the photo for any other', async () => {
    const put = (id: string, scene: string, url: string) =>
      service.records.put(
        id,
        new TaskInfo({ name: id, url, scene, status: TaskStatus.running, progress: 0 }),
      );
    put('cartoon', 'video2cartoon', 'https://x/in.mp4');
    put('img2vid', 'image2video', 'https://x/in.jpg');
    showScreen();
    // Moves no time, but lets the promise for the video still resolve before the images are read.
    await advance(0);
    const [cartoon, img2vid] = rows();
    // Exactly one request, so the photo job never asks for a still.
    expect(stills.asked).toEqual(['https://x/in.mp4']);
    expect(within(cartoon!).getByTestId('task-video-still').getAttribute('src')).toMatch(/^blob:/);
    expect(within(img2vid!).getByRole('presentation', { hidden: true }).getAttribute('src')).toBe(
      'https://x/in.jpg',
    );
  });

  it('lists jobs in the order first recorded, a job started again keeping its place', async () => {
    showScreen();
    // Both jobs fail first, which makes the later start of `first` a restart of an ended job.
    server.answer(jobReplies.failed());
    act(() => {
      void service.startQueryTask('first', 'aigc', 's', '一', '');
      void service.startQueryTask('second', 'aigc', 's', '二', '');
    });
    await advance(2_000);
    server.answer(jobReplies.running());
    act(() => void service.startQueryTask('first', 'aigc', 's', '一again', ''));
    // The restart replaces the record under the same id, so `first` stays ahead of `second` while
    // its row takes the new name.
    expect(rows().map((row) => row.dataset.jobId)).toEqual(['first', 'second']);
    expect(within(rows()[0]!).getByTestId('task-name').textContent).toBe('一again');
  });
});
