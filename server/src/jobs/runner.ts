/**
 * The workers: at most `concurrency` background jobs run at once inside the server process,
 * taken from the queue oldest first. Each run has a time limit; when it is up, or when the
 * server closes, the run's signal is aborted (its ffmpeg is killed) and the run is given a
 * short grace to stop. A timed-out job fails; a job cut short by closing goes back to the
 * queue. Progress is written at most once a second. Every write is guarded by the run's
 * attempt (see store.ts), and a result that a run can no longer record is removed again.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Job } from '../db/schema.js';
import { JOB_MESSAGES } from './messages.js';
import { produce, type RunInput } from './produce.js';
import type { ScenarioRegistry } from './registry.js';
import type { ResultStore } from './results.js';
import { ScenarioRefusal } from './scenario.js';
import type { JobStore, RunningAttempt } from './store.js';

/** The time limit of one background run. */
export const JOB_TIME_LIMIT_MS = 600_000;
/** How long an aborted run may take to stop before its slot is given to the next job. */
export const ABORT_GRACE_MS = 10_000;
const PROGRESS_INTERVAL_MS = 1000;
/** After a failed look at the queue (the database was busy), look again this much later. */
const RETRY_MS = 5000;

export class TimeLimitError extends Error {
  constructor(limitMs: number) {
    super(`the run took longer than ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

export class ServerClosingError extends Error {
  constructor() {
    super('the server is closing');
    this.name = 'ServerClosingError';
  }
}

export class JobCancelledError extends Error {
  /** `userMessage`: the sentence the failed job shows. */
  constructor(readonly userMessage: string = JOB_MESSAGES.cancelled) {
    super('the job was cancelled');
    this.name = 'JobCancelledError';
  }
}

/** The input of a queued job, found again when it runs. */
export type JobInput = Pick<RunInput, 'photo' | 'template' | 'params'>;

export interface JobRunnerOptions {
  store: JobStore;
  scenarios: ScenarioRegistry;
  results: ResultStore;
  /** Finds the job's input; throws a `ScenarioRefusal` when it is gone. */
  resolveInput(job: Job): Promise<JobInput>;
  mark: boolean;
  concurrency: number;
  timeLimitMs?: number;
  graceMs?: number;
  log: FastifyBaseLogger;
}

export interface JobRunner {
  /** Looks at the queue and starts jobs while a worker is free. */
  pump(): void;
  /** Jobs running now. */
  readonly active: number;
  /** The most jobs that ran at once so far. */
  readonly peak: number;
  /** Resolves once no job is running and the queue is empty. */
  idle(): Promise<void>;
  /**
   * Aborts the runs of these jobs that are under way (they fail, with `message` or the
   * cancellation's default) and waits for them to stop.
   */
  cancel(jobIds: readonly string[], message?: string): Promise<void>;
  /** Stops taking jobs, aborts the running ones (they go back to the queue) and waits for them. */
  close(): Promise<void>;
}

/** `work`, or the abort's reason once `signal` has been aborted for `graceMs` without it settling. */
function settleWithin<T>(work: Promise<T>, signal: AbortSignal, graceMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: NodeJS.Timeout | undefined;
    const onAbort = () => {
      timer = setTimeout(() => reject(signal.reason), graceMs);
      timer.unref();
    };
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    });
  });
}

export function createJobRunner(options: JobRunnerOptions): JobRunner {
  const { store, log } = options;
  const timeLimitMs = options.timeLimitMs ?? JOB_TIME_LIMIT_MS;
  const graceMs = options.graceMs ?? ABORT_GRACE_MS;
  const running = new Map<string, { controller: AbortController; done: Promise<void> }>();
  let peak = 0;
  let closed = false;
  let pumping = false;
  let again = false;
  let idleWaiters: Array<() => void> = [];

  function progressWriter(run: RunningAttempt) {
    let latest = 0;
    let written = 0;
    let timer: NodeJS.Timeout | undefined;
    const flush = () => {
      timer = undefined;
      if (latest === written) return;
      written = latest;
      store.setProgress(run, latest).catch((error: unknown) => {
        log.warn({ err: error, job: run.id }, 'job progress not written');
      });
    };
    return {
      report(progress: number) {
        if (!Number.isFinite(progress)) return;
        latest = Math.round(Math.min(1, Math.max(0, progress)) * 1000) / 1000;
        timer ??= setTimeout(flush, PROGRESS_INTERVAL_MS);
      },
      stop() {
        clearTimeout(timer);
      },
    };
  }

  async function record(job: Job, run: RunningAttempt, reason: unknown): Promise<void> {
    if (reason instanceof ServerClosingError) {
      await store.requeue(run);
      return;
    }
    let message: string = JOB_MESSAGES.failed;
    if (reason instanceof TimeLimitError) message = JOB_MESSAGES.timeLimit;
    else if (reason instanceof JobCancelledError) message = reason.userMessage;
    else if (reason instanceof ScenarioRefusal) message = reason.message;
    else log.error({ err: reason, job: job.id, scenario: job.scenario }, 'job failed');
    if (await store.fail(run, message)) {
      log.info({ job: job.id, scenario: job.scenario, message }, 'job failed');
    }
  }

  async function execute(job: Job, controller: AbortController): Promise<void> {
    const run: RunningAttempt = { id: job.id, attempt: job.attempts };
    const timer = setTimeout(() => controller.abort(new TimeLimitError(timeLimitMs)), timeLimitMs);
    timer.unref();
    const progress = progressWriter(run);
    const started = Date.now();
    try {
      const scenario = options.scenarios.get(job.scenario);
      if (scenario === undefined || scenario.mode !== 'job') {
        throw new ScenarioRefusal(JOB_MESSAGES.unknownScenario);
      }
      const input = await options.resolveInput(job);
      const result = await settleWithin(
        produce(
          scenario,
          { ...input, signal: controller.signal, report: progress.report },
          { results: options.results, mark: options.mark, label: job.id },
        ),
        controller.signal,
        graceMs,
      );
      progress.stop();
      if (await store.finish(run, result)) {
        log.info({ job: job.id, scenario: job.scenario, ms: Date.now() - started }, 'job done');
      } else {
        // Timed out or handed back while the result was being stored.
        await options.results.remove(result.name);
      }
    } catch (error) {
      progress.stop();
      await record(job, run, controller.signal.aborted ? controller.signal.reason : error);
    } finally {
      clearTimeout(timer);
    }
  }

  function start(job: Job): void {
    const controller = new AbortController();
    const done = execute(job, controller)
      .catch((error: unknown) => log.error({ err: error, job: job.id }, 'job not recorded'))
      .finally(() => {
        running.delete(job.id);
        pump();
      });
    running.set(job.id, { controller, done });
    peak = Math.max(peak, running.size);
  }

  function resolveIdle(): void {
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  async function fill(): Promise<void> {
    do {
      again = false;
      while (!closed && running.size < options.concurrency) {
        const job = await store.claimNext();
        if (job === undefined) break;
        start(job);
      }
    } while (again && !closed);
    if (running.size === 0) resolveIdle();
  }

  function pump(): void {
    if (closed) return;
    if (pumping) {
      again = true;
      return;
    }
    pumping = true;
    fill()
      .catch((error: unknown) => {
        log.error({ err: error }, 'cannot take jobs from the queue');
        setTimeout(pump, RETRY_MS).unref();
      })
      .finally(() => {
        pumping = false;
        // A call that came while this look was finishing.
        if (again) pump();
      });
  }

  return {
    pump,
    get active() {
      return running.size;
    },
    get peak() {
      return peak;
    },
    idle() {
      return new Promise<void>((resolve) => {
        idleWaiters.push(resolve);
        pump();
      });
    },
    async cancel(jobIds, message) {
      const runs = jobIds.flatMap((id) => {
        const run = running.get(id);
        return run === undefined ? [] : [run];
      });
      for (const { controller } of runs) controller.abort(new JobCancelledError(message));
      await Promise.all(runs.map(({ done }) => done));
    },
    async close() {
      closed = true;
      for (const { controller } of running.values()) controller.abort(new ServerClosingError());
      await Promise.all([...running.values()].map(({ done }) => done));
      resolveIdle();
    },
  };
}
