/**
 * The workers' side of a job: the queue hands a job id to `take`, which claims the job in the
 * jobs table (queued → running, one more attempt, a lease) and runs it. Each run has a time
 * limit; when it is up, when the job is cancelled, or when the server closes, the run's signal
 * is aborted (its ffmpeg is killed) and the run is given a short grace to stop. A timed-out job
 * fails; a job cut short by closing goes back to the queue. While it runs, its lease is renewed
 * every few seconds; a renewal that finds the job no longer its own (cancelled through another
 * process, or taken over after a stall) aborts the run. Progress is written at most once a
 * second. Every write is guarded by the run's attempt (see store.ts), and a result that a run
 * can no longer record is removed again.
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
/** How long a running job stays its process's without a renewal. */
export const JOB_LEASE_MS = 30_000;
/** Leases are renewed this many times per lease period, so that a slow write never loses one. */
const RENEWALS_PER_LEASE = 6;
const PROGRESS_INTERVAL_MS = 1000;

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

/** The run's job is no longer its own: cancelled elsewhere, or run again after a stall. */
export class LeaseLostError extends Error {
  constructor() {
    super('the job is no longer this run’s');
    this.name = 'LeaseLostError';
  }
}

/** The input of a queued job, found again when it runs. */
export type JobInput = Pick<RunInput, 'photo' | 'template' | 'params'>;

/** How a run ended, for the queue: recorded (done or failed) or handed back to the queue. */
export type RunOutcome = 'recorded' | 'handed-back';

/**
 * What `take` found: nothing to run (the job is no longer queued, or the runner is closing and
 * left it queued), or the run under way.
 */
export type Taken =
  { claimed: false; closing: boolean } | { claimed: true; done: Promise<RunOutcome> };

/** A finished run, for the metrics. */
export interface RunReport {
  scenario: string;
  outcome: 'done' | 'failed' | 'timed-out' | 'cancelled' | 'handed-back';
  milliseconds: number;
}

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
  leaseMs?: number;
  /** Told of every run that ends (metrics). */
  onRunEnd?: (report: RunReport) => void;
  log: FastifyBaseLogger;
}

export interface JobRunner {
  /**
   * Claims the queued job and starts running it; `claimed` is false when the job is no longer
   * queued (finished, cancelled or taken) or the runner is closing.
   */
  take(jobId: string): Promise<Taken>;
  /** Jobs running now. */
  readonly active: number;
  /** The most jobs that ran at once so far. */
  readonly peak: number;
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
  const leaseMs = options.leaseMs ?? JOB_LEASE_MS;
  const running = new Map<string, { controller: AbortController; done: Promise<RunOutcome> }>();
  let peak = 0;
  let closed = false;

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

  /** Renews the run's lease until stopped; aborts the run once the job is no longer its own. */
  function leaseKeeper(run: RunningAttempt, controller: AbortController) {
    const timer = setInterval(() => {
      store.renew(run, Date.now() + leaseMs).then(
        (kept) => {
          if (!kept) controller.abort(new LeaseLostError());
        },
        (error: unknown) => log.warn({ err: error, job: run.id }, 'job lease not renewed'),
      );
    }, leaseMs / RENEWALS_PER_LEASE);
    timer.unref();
    return { stop: () => clearInterval(timer) };
  }

  async function record(
    job: Job,
    run: RunningAttempt,
    reason: unknown,
  ): Promise<RunReport['outcome']> {
    if (reason instanceof ServerClosingError) {
      await store.requeue(run);
      return 'handed-back';
    }
    if (reason instanceof LeaseLostError) return 'cancelled';
    let message: string = JOB_MESSAGES.failed;
    let outcome: RunReport['outcome'] = 'failed';
    if (reason instanceof TimeLimitError) {
      message = JOB_MESSAGES.timeLimit;
      outcome = 'timed-out';
    } else if (reason instanceof JobCancelledError) {
      message = reason.userMessage;
      outcome = 'cancelled';
    } else if (reason instanceof ScenarioRefusal) message = reason.message;
    else log.error({ err: reason, job: job.id, scenario: job.scenario }, 'job failed');
    if (await store.fail(run, message)) {
      log.info({ job: job.id, scenario: job.scenario, message }, 'job failed');
    }
    return outcome;
  }

  async function execute(job: Job, controller: AbortController): Promise<RunReport['outcome']> {
    const run: RunningAttempt = { id: job.id, attempt: job.attempts };
    const timer = setTimeout(() => controller.abort(new TimeLimitError(timeLimitMs)), timeLimitMs);
    timer.unref();
    const progress = progressWriter(run);
    const lease = leaseKeeper(run, controller);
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
        return 'done';
      }
      // Timed out, cancelled or handed back while the result was being stored.
      await options.results.remove(result.name);
      return 'cancelled';
    } catch (error) {
      progress.stop();
      return await record(job, run, controller.signal.aborted ? controller.signal.reason : error);
    } finally {
      lease.stop();
      clearTimeout(timer);
    }
  }

  function start(job: Job): Promise<RunOutcome> {
    const controller = new AbortController();
    const started = Date.now();
    const done = execute(job, controller)
      .then((outcome): RunOutcome => {
        options.onRunEnd?.({ scenario: job.scenario, outcome, milliseconds: Date.now() - started });
        return outcome === 'handed-back' ? 'handed-back' : 'recorded';
      })
      .catch((error: unknown): RunOutcome => {
        log.error({ err: error, job: job.id }, 'job not recorded');
        return 'recorded';
      })
      .finally(() => running.delete(job.id));
    running.set(job.id, { controller, done });
    peak = Math.max(peak, running.size);
    return done;
  }

  return {
    async take(jobId) {
      if (closed) return { claimed: false, closing: true };
      const job = await store.claim(jobId, Date.now() + leaseMs);
      if (job === undefined) return { claimed: false, closing: closed };
      if (closed) {
        await store.requeue({ id: job.id, attempt: job.attempts });
        return { claimed: false, closing: true };
      }
      return { claimed: true, done: start(job) };
    },
    get active() {
      return running.size;
    },
    get peak() {
      return peak;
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
    },
  };
}
