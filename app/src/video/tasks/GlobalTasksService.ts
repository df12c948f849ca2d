/**
 * `GlobalTasksService`: polls long video jobs on the server in the background so that the user
 * may leave the screen that started one. It owns one observable record per job (read by the
 * jobs tab) and one pending result per job being polled, and tells the user with a dialog (and,
 * while the app is away, a notification) when a job has finished, failed or timed out.
 *
 * Each job is queried every 2 seconds whether or not the previous query has answered, so
 * replies may overlap: the first reply that ends a job acts, and anything that arrives for a job
 * that has ended (or been started again) changes nothing. A job is given up after 600 seconds.
 * Exactly one instance lives as long as the application; `main` creates and registers it.
 */
import { failureText } from '../../api/http-error';
import { queryJob as postQueryJob, readJobReply } from '../../api/processing';
import type { QueryJobBody } from '../../api/processing';
import { lifecycle as appLifecycle, type LifecycleService } from '../../platform/lifecycle';
import {
  notifications as systemNotifications,
  type NotificationsService,
} from '../../platform/notifications';
import { watchForeground, type ForegroundWatch } from './foreground';
import { JOB_TIMEOUT_MS, RECORD_REMOVAL_MS, TICK_MS, jobProgress } from './job-timing';
import { openVideoViewer } from '../../library/viewer/open-viewer';
import { PendingResult } from './pending-result';
import { createTaskAlerts, type TaskAlerts } from './task-alerts';
import { TaskInfo, TaskStatus, isLive, type TaskInfoChanges } from './task-info';
import { FailureReason, NO_VIDEO_ADDRESS_TEXT, TaskLog } from './task-messages';
import { TaskRecordMap, type TaskRecord } from './task-records';

/** The job query as the service uses it: the reply body, or a rejection when none came. */
export type QueryJob = (body: QueryJobBody) => Promise<unknown>;

export interface GlobalTasksServiceOptions {
  readonly queryJob?: QueryJob;
  readonly openViewer?: (videoUrl: string) => void;
  readonly lifecycle?: LifecycleService;
  readonly notifications?: NotificationsService;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/** The arguments of `startQueryTask`, all texts. */
export interface QueryTaskRequest {
  readonly jobId: string;
  /** The job query's `type`: "aigc", "ali", or the task list's `platform`. */
  readonly platform: string;
  readonly scene: string;
  readonly name: string;
  readonly url: string;
}

/** One job while it is polled. */
interface JobPoll {
  readonly jobId: string;
  readonly platform: string;
  readonly result: PendingResult<string>;
  readonly record: TaskRecord;
  readonly startedAt: number;
  ticker: ReturnType<typeof setInterval> | undefined;
  timeout: ReturnType<typeof setTimeout> | undefined;
}

function checkedText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  return value;
}

export class GlobalTasksService {
  /** Job id → its record; observers hear records being added, replaced and removed. */
  readonly records = new TaskRecordMap();

  /** Job id → the job being polled, with its pending result. */
  private readonly polls = new Map<string, JobPoll>();
  private readonly queryJob: QueryJob;
  private readonly openViewer: (videoUrl: string) => void;
  private readonly notifications: NotificationsService;
  private readonly now: () => number;
  private readonly foreground: ForegroundWatch;
  private readonly alerts: TaskAlerts;
  private permissionAsked = false;
  private disposed = false;

  constructor(options: GlobalTasksServiceOptions = {}) {
    this.queryJob = options.queryJob ?? ((body) => postQueryJob(body));
    this.openViewer = options.openViewer ?? ((url) => void openVideoViewer(url));
    this.notifications = options.notifications ?? systemNotifications;
    this.now = options.now ?? Date.now;
    this.foreground = watchForeground(options.lifecycle ?? appLifecycle);
    this.alerts = createTaskAlerts({
      notifications: this.notifications,
      inForeground: () => this.foreground.inForeground,
    });
  }

  /**
   * Takes a job over for background polling; completes with the finished video's address, or
   * fails with "Failed", "Timeout", "API Error: " + `msg`, the failure of the query, or
   * "Controller disposed". A job already polled gets its pending result back and nothing else
   * happens. Throws a TypeError, starting nothing, for an argument that is not a text.
   */
  startQueryTask(
    jobId: string,
    platform: string,
    scene: string,
    name: string,
    url: string,
  ): Promise<string> {
    const request: QueryTaskRequest = {
      jobId: checkedText(jobId, 'job id'),
      platform: checkedText(platform, 'platform'),
      scene: checkedText(scene, 'scene'),
      name: checkedText(name, 'name'),
      url: checkedText(url, 'url'),
    };
    if (request.jobId === '') throw new TypeError('job id must not be empty');
    if (this.disposed) throw new Error('GlobalTasksService has been disposed');

    const running = this.polls.get(request.jobId);
    if (running) {
      console.debug(TaskLog.alreadyRunning(request.jobId));
      return running.result.promise;
    }
    const record = this.records.put(
      request.jobId,
      new TaskInfo({
        name: request.name,
        url: request.url,
        scene: request.scene,
        status: TaskStatus.running,
        progress: 0,
      }),
    );
    const poll: JobPoll = {
      jobId: request.jobId,
      platform: request.platform,
      result: new PendingResult<string>(),
      record,
      startedAt: this.now(),
      ticker: undefined,
      timeout: undefined,
    };
    this.polls.set(poll.jobId, poll);
    poll.timeout = setTimeout(() => this.timeOut(poll), JOB_TIMEOUT_MS);
    poll.ticker = setInterval(() => void this.tick(poll), TICK_MS);
    this.askNotificationPermissionOnce();
    return poll.result.promise;
  }

  /** Whether `jobId` is being polled now. */
  isPolling(jobId: string): boolean {
    return this.polls.has(jobId);
  }

  /** Stops every poll; each pending result fails with "Controller disposed". */
  dispose(): void {
    this.disposed = true;
    this.foreground.dispose();
    for (const poll of [...this.polls.values()]) {
      if (this.end(poll)) poll.result.reject(new Error(FailureReason.disposed));
    }
  }

  // ---- polling --------------------------------------------------------------------------

  /** Whether `poll` is still the job's live poll: nothing has ended it yet. */
  private isCurrent(poll: JobPoll): boolean {
    return this.polls.get(poll.jobId) === poll && !poll.result.settled;
  }

  /** Stops the ticks and the time-out and drops the pending result; false if already ended. */
  private end(poll: JobPoll): boolean {
    if (!this.isCurrent(poll)) return false;
    clearInterval(poll.ticker);
    clearTimeout(poll.timeout);
    this.polls.delete(poll.jobId);
    return true;
  }

  private async tick(poll: JobPoll): Promise<void> {
    if (!this.isCurrent(poll)) {
      clearInterval(poll.ticker);
      return;
    }
    try {
      const reply = await this.queryJob({ job_id: poll.jobId, type: poll.platform });
      console.debug(TaskLog.reply(poll.jobId, reply));
      // A reply for a job that another reply (or the time-out) has ended changes nothing.
      if (!this.isCurrent(poll)) return;
      this.readReply(poll, reply);
    } catch (error) {
      this.failOnError(poll, error);
    }
  }

  private readReply(poll: JobPoll, reply: unknown): void {
    const state = readJobReply(reply, poll.platform);
    switch (state.kind) {
      case 'running':
        // The server's own progress where it reports one; else the nominal clock.
        this.update(poll, {
          progress: state.progress ?? jobProgress(this.now() - poll.startedAt),
        });
        return;
      case 'finished': {
        if (!this.end(poll)) return;
        const videoUrl = state.videoUrl;
        poll.result.resolve(videoUrl);
        this.update(poll, { status: TaskStatus.success, progress: 1 });
        this.alerts.success(poll.record.value.name, () => this.openViewer(videoUrl));
        this.removeLater(poll);
        return;
      }
      case 'failed':
        if (!this.end(poll)) return;
        this.alerts.failed();
        poll.result.reject(new Error(FailureReason.failed));
        this.update(poll, { status: TaskStatus.failed });
        this.removeLater(poll);
        return;
      case 'query-failed':
        if (!this.end(poll)) return;
        poll.result.reject(new Error(FailureReason.apiErrorPrefix + state.msg));
        this.update(poll, { status: TaskStatus.failed });
        this.removeLater(poll);
        return;
      case 'finished-without-video':
        throw new Error(NO_VIDEO_ADDRESS_TEXT);
    }
  }

  /** The query was not sent, its reply was unreadable, or a finished reply had no address. */
  private failOnError(poll: JobPoll, error: unknown): void {
    if (!this.isCurrent(poll)) return;
    const text = failureText(error);
    console.debug(TaskLog.pollFailure(text));
    this.end(poll);
    poll.result.reject(error instanceof Error ? error : new Error(text));
    this.update(poll, { status: TaskStatus.failed });
    this.alerts.networkError(poll.jobId, text);
    this.removeLater(poll);
  }

  private timeOut(poll: JobPoll): void {
    if (!this.end(poll)) return;
    poll.result.reject(new Error(FailureReason.timeout));
    // Stays in the map: the jobs tab keeps showing it as timed out.
    this.update(poll, { status: TaskStatus.timeout });
    this.alerts.timedOut(poll.jobId);
  }

  private update(poll: JobPoll, changes: TaskInfoChanges): void {
    poll.record.value = poll.record.value.copyWith(changes);
  }

  /** Drops an ended job's record 5 seconds on, unless the job has been recorded anew since. */
  private removeLater(poll: JobPoll): void {
    if (isLive(poll.record.value.status)) return;
    setTimeout(() => {
      if (this.records.remove(poll.jobId, poll.record)) {
        console.debug(TaskLog.removed(poll.jobId));
      }
    }, RECORD_REMOVAL_MS);
  }

  /** Asks once, while the user is here handing a job over, so a later notice may be posted. */
  private askNotificationPermissionOnce(): void {
    if (this.permissionAsked || !this.foreground.inForeground) return;
    this.permissionAsked = true;
    this.notifications
      .requestPermission()
      .catch((error: unknown) => console.debug('notification permission failed: ', error));
  }
}
