/**
 * The foreground wait for one video job whose id is known: the progress panel over the whole
 * screen, a job query every 2 seconds (the first 2 seconds after the start, whether or not the
 * previous one has answered) and a time-out after 600 seconds. The wait ends when a reply says
 * finished or failed, when it times out ("超时，请稍后重试~"; the job is not handed on), or when
 * the user presses "完成后通知我", which hands the job to the background task service and closes
 * the page that started it. Every ending stops both timers and removes the panel; the first
 * ending wins and anything arriving later changes nothing.
 *
 * There is one wait at a time, as there is one panel: a wait started while another is shown
 * takes the foreground, and the one it displaces is handed to the background service (without
 * closing any page), so no started job is lost.
 */
import { failureText } from '../../api/http-error';
import { queryJob, readJobReply } from '../../api/processing';
import { navigator } from '../../shell/navigation/navigator';
import { findModel } from '../../session/registry';
import { Loading } from '../../ui/loading';
import { GlobalTasksService, JOB_TIMEOUT_MS, TICK_MS } from '../tasks';
import { handleError, handleSuccess, type CompletionAction } from './job-endings';
import { GeneratorTexts } from './generator-texts';
import { showVideoProgress, type VideoProgressHandle } from './VideoProgressPanel';

/**
 * The screen a job is started from. A page passes its `useRoute()`: its `close` is what
 * "完成后通知我" closes. Without `close` the top page is popped.
 */
export interface GeneratorContext {
  readonly close?: () => void;
}

/** How a wait ended. */
export type JobWaitEnd =
  | 'finished'
  | 'failed'
  | 'timed-out'
  /** Given to the background task service ("完成后通知我", or displaced by a newer wait). */
  | 'handed-over'
  /** Displaced by a newer wait while no background service was there to take it. */
  | 'abandoned';

export interface JobWaitRequest {
  readonly context: GeneratorContext;
  readonly jobId: string;
  /** The job query's `type`: "aigc" for the generators, "ali" for the video face swap. */
  readonly platform: string;
  /** The job's input address, for the background service's record. */
  readonly url: string;
  readonly name: string;
  readonly scenario: string;
  readonly onComplete: CompletionAction;
}

export interface VideoJobWait {
  readonly jobId: string;
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
  readonly isWaiting: boolean;
  /** Settles once, when the wait ends. */
  readonly ended: Promise<JobWaitEnd>;
}

function checkText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  return value;
}

function checkRequest(request: JobWaitRequest): JobWaitRequest {
  if (checkText(request.jobId, 'job id') === '') throw new TypeError('job id must not be empty');
  checkText(request.platform, 'platform');
  checkText(request.url, 'url');
  checkText(request.name, 'name');
  checkText(request.scenario, 'scenario');
  if (typeof request.onComplete !== 'function') {
    throw new TypeError('the completion action must be a function');
  }
  return request;
}

let current: JobWait | undefined;

class JobWait implements VideoJobWait {
  readonly jobId: string;
  readonly startedAt = Date.now();
  readonly ended: Promise<JobWaitEnd>;
  private finish!: (end: JobWaitEnd) => void;
  private done = false;
  private panel: VideoProgressHandle | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private timeout: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly request: JobWaitRequest) {
    this.jobId = request.jobId;
    this.ended = new Promise((resolve) => {
      this.finish = resolve;
    });
  }

  get isWaiting(): boolean {
    return !this.done;
  }

  start(): void {
    Loading.dismiss();
    this.panel = showVideoProgress({ onNotifyWhenDone: () => this.handOver(true) });
    this.timeout = setTimeout(() => this.timeOut(), JOB_TIMEOUT_MS);
    this.ticker = setInterval(() => void this.tick(), TICK_MS);
  }

  /** Gives the job to the background service; false (the wait goes on) when it cannot. */
  handOver(closePage: boolean): boolean {
    if (this.done) return false;
    const { jobId, platform, scenario, name, url, context } = this.request;
    const service = findModel(GlobalTasksService);
    if (!service) {
      console.debug('no background task service to hand job over to: ', jobId);
      return false;
    }
    try {
      // Nobody waits for its result: the service's records and dialogs report the end.
      void service.startQueryTask(jobId, platform, scenario, name, url);
    } catch (error) {
      console.debug('background task service refused job: ', error);
      return false;
    }
    this.end('handed-over');
    if (closePage) closeStartingPage(context);
    return true;
  }

  /** Ends the wait without a word (a newer wait takes the foreground). */
  abandon(): void {
    this.end('abandoned');
  }

  private end(how: JobWaitEnd): boolean {
    if (this.done) return false;
    this.done = true;
    clearInterval(this.ticker);
    clearTimeout(this.timeout);
    this.panel?.remove();
    if (current === this) current = undefined;
    this.finish(how);
    return true;
  }

  private timeOut(): void {
    if (this.end('timed-out')) Loading.showToast(GeneratorTexts.timedOut);
  }

  private async tick(): Promise<void> {
    if (this.done) return;
    const { jobId, platform, onComplete } = this.request;
    try {
      const reply = await queryJob({ job_id: jobId, type: platform });
      if (this.done) return;
      const state = readJobReply(reply, platform);
      switch (state.kind) {
        case 'finished':
        case 'finished-without-video':
          if (this.end('finished')) handleSuccess(reply, platform, onComplete);
          return;
        case 'failed':
          if (this.end('failed')) handleError();
          return;
        default:
          // Still running, or the query itself was refused: ask again at the next tick.
          return;
      }
    } catch (error) {
      if (!this.done) console.debug(GeneratorTexts.pollFailurePrefix + failureText(error));
    }
  }
}

function closeStartingPage(context: GeneratorContext): void {
  if (context.close) context.close();
  else navigator.pop();
}

/**
 * Starts the wait and shows its panel. Throws a TypeError, showing nothing, for an argument of
 * the wrong kind or an empty job id.
 */
export function waitForJob(request: JobWaitRequest): VideoJobWait {
  const wait = new JobWait(checkRequest(request));
  const displaced = current;
  if (displaced && !displaced.handOver(false)) displaced.abandon();
  current = wait;
  wait.start();
  return wait;
}

/** The wait shown now, if any. */
export function currentJobWait(): VideoJobWait | undefined {
  return current;
}
