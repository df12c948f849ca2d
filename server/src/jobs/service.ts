/**
 * The processing service as the routes see it (`app.jobs`): background jobs are recorded and
 * queued for the workers; immediate runs happen within the request, at most `concurrency` at
 * once and within their own time limit. At start stored results that no row owns and no run
 * can still record (a run stopped between storing its file and recording it) are removed.
 *
 * The embedded default is one process: at start it queues again the jobs its last run left
 * running. On PostgreSQL many processes share the jobs (the pg-boss queue); none touches
 * another's running jobs at start. Instead every process looks now and then for running jobs
 * whose lease has lapsed (their process is gone) and queues them again, or fails them once they
 * have had MAX_ATTEMPTS.
 */
import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { TemplateRecord } from '../catalogue/repository.js';
import type { Database, Job } from '../db/schema.js';
import { createLimiter } from '../samples/limit.js';
import type { ObjectStorage } from '../storage/object-storage.js';
import { isUploadName, uploadKey } from '../uploads/names.js';
import { JOB_MESSAGES } from './messages.js';
import { produce } from './produce.js';
import type { ScenarioRegistry } from './registry.js';
import type { ResultStore } from './results.js';
import {
  ABORT_GRACE_MS,
  JOB_LEASE_MS,
  JOB_TIME_LIMIT_MS,
  ServerClosingError,
  TimeLimitError,
  createJobRunner,
  type JobInput,
  type RunReport,
} from './runner.js';
import { createBossQueue } from './boss-queue.js';
import { createLocalQueue, type JobQueue } from './queue.js';
import { ScenarioRefusal, type JobScenario, type Scenario } from './scenario.js';
import { createJobStore } from './store.js';
import { storedInput } from './stored-input.js';

/** Immediate runs answer within the request, whose own limit is two minutes. */
export const IMMEDIATE_TIME_LIMIT_MS = 100_000;
/** A job that was running this many times when its process stopped is not tried again. */
export const MAX_ATTEMPTS = 3;
/** Queued or running jobs one account may have. */
export const MAX_UNFINISHED_JOBS = 10;
/** How often `workers.idle()` looks at the jobs table. */
const IDLE_POLL_MS = 50;
/** Queued jobs re-announced per look, in case an announcement was lost with its process. */
const REANNOUNCE_BATCH = 100;

export type ImmediateScenario = Extract<Scenario, { mode: 'immediate' }>;

/** The request's parameters as the scenario and the job row keep them. */
// A type rather than an interface, so that it passes as a record of parameters.
export type RunParams = {
  tid: string | number;
  name: string;
};

export interface Submission {
  ownerUserId: number;
  /** The claimed upload the run reads. */
  upload: { id: number; key: string };
  /** The input's address as the app sent it. */
  inputUrl: string;
  params: RunParams;
  template: TemplateRecord | undefined;
}

export interface JobServiceOptions {
  db: Kysely<Database>;
  now: () => number;
  scenarios: ScenarioRegistry;
  results: ResultStore;
  /** Where the uploads that runs read are stored. */
  storage: ObjectStorage;
  templateByTid(tid: number): Promise<TemplateRecord | undefined>;
  concurrency: number;
  mark: boolean;
  timeLimitMs?: number;
  immediateTimeLimitMs?: number;
  /** How long a running job stays its process's without a renewal (30 s). */
  leaseMs?: number;
  /** Set: jobs are shared with the other processes on this PostgreSQL database. */
  databaseUrl?: string | undefined;
  /** Told of every background run that ends (metrics). */
  onRunEnd?: (report: RunReport) => void;
  log: FastifyBaseLogger;
}

export interface JobService {
  readonly scenarios: ScenarioRegistry;
  /** Recovers, tidies the stored results and starts the workers; once, before use. */
  start(): Promise<void>;
  /**
   * Records a background job and wakes a worker; undefined when the account already has
   * MAX_UNFINISHED_JOBS queued or running.
   */
  submit(scenario: JobScenario, submission: Submission): Promise<Job | undefined>;
  /**
   * Runs an immediate scenario now and records its result; fails with the scenario's
   * `ScenarioRefusal`, a `TimeLimitError`, or the abort reason of `signal`.
   */
  runNow(scenario: ImmediateScenario, submission: Submission, signal: AbortSignal): Promise<Job>;
  get(id: string): Promise<Job | undefined>;
  newestUnfinished(ownerUserId: number): Promise<Job | undefined>;
  /** Jobs queued and running, over all accounts and processes (metrics). */
  countUnfinished(): Promise<{ queued: number; running: number }>;
  /**
   * Stops every queued or running job of the account: they fail at once; runs of this process
   * are aborted and waited for, runs of other processes stop at their next lease renewal. Jobs
   * submitted after it returns are not affected.
   */
  cancelOwnedBy(ownerUserId: number): Promise<void>;
  /**
   * Stops one queued or running job (it fails with `error`); a run in another process stops at
   * its next lease renewal. False when it had finished.
   */
  cancel(id: string, error: string): Promise<boolean>;
  /** Queues a failed background job again, as new; false when it is not one or its input is gone. */
  retry(id: string): Promise<boolean>;
  /** This process's workers: how many run now and at most so far. */
  readonly workers: {
    readonly active: number;
    readonly peak: number;
    /** Resolves once no job is queued or running, in any process. */
    idle(): Promise<void>;
  };
  /** Stops taking jobs and hands the running ones back to the queue. */
  close(): Promise<void>;
}

/** A template id as the app sends it: an integer, or one in decimal text. */
export function parseTid(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d{1,10}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function paramsOf(job: Job): Record<string, unknown> {
  const parsed: unknown = JSON.parse(job.params);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`job ${job.id} has malformed parameters`);
  }
  return parsed as Record<string, unknown>;
}

export function createJobService(options: JobServiceOptions): JobService {
  const { db, results, log } = options;
  const store = createJobStore(db, options.now);
  const immediateSlots = createLimiter(options.concurrency);
  const closing = new AbortController();

  async function templateFor(
    scenario: Scenario,
    tid: unknown,
  ): Promise<TemplateRecord | undefined> {
    if (scenario.usesTemplate !== true) return undefined;
    const id = parseTid(tid);
    const template = id === undefined ? undefined : await options.templateByTid(id);
    if (template === undefined) throw new ScenarioRefusal(JOB_MESSAGES.unknownTemplate);
    return template;
  }

  async function resolveInput(job: Job): Promise<JobInput> {
    const upload =
      job.input_upload_id === null
        ? undefined
        : await db
            .selectFrom('uploads')
            .select('file_name')
            .where('id', '=', job.input_upload_id)
            .executeTakeFirst();
    if (upload === undefined || !isUploadName(upload.file_name)) {
      throw new ScenarioRefusal(JOB_MESSAGES.inputGone);
    }
    const params = paramsOf(job);
    const scenario = options.scenarios.get(job.scenario);
    const template = scenario === undefined ? undefined : await templateFor(scenario, params.tid);
    return { photo: storedInput(options.storage, uploadKey(upload.file_name)), params, template };
  }

  const timeLimitMs = options.timeLimitMs ?? JOB_TIME_LIMIT_MS;
  const leaseMs = options.leaseMs ?? JOB_LEASE_MS;
  const runner = createJobRunner({
    store,
    scenarios: options.scenarios,
    results,
    resolveInput,
    mark: options.mark,
    concurrency: options.concurrency,
    timeLimitMs,
    leaseMs,
    onRunEnd: options.onRunEnd,
    log,
  });
  const shared = options.databaseUrl !== undefined;
  const queue: JobQueue = shared
    ? createBossQueue({
        databaseUrl: options.databaseUrl!,
        concurrency: options.concurrency,
        expireInSeconds: Math.ceil((timeLimitMs + ABORT_GRACE_MS + leaseMs) / 1000),
        closeTimeoutMs: ABORT_GRACE_MS,
        log,
      })
    : createLocalQueue({ store, concurrency: options.concurrency, log });
  let sweeper: NodeJS.Timeout | undefined;

  /** Queues again the jobs of processes that are gone, and announces forgotten queued jobs. */
  async function sweep(): Promise<void> {
    const at = Date.now();
    const lapsed = await store.reclaimLapsed(at, MAX_ATTEMPTS, JOB_MESSAGES.interrupted);
    if (lapsed.requeued.length > 0 || lapsed.failed > 0) {
      log.info(
        { requeued: lapsed.requeued.length, failed: lapsed.failed },
        'jobs whose process stopped',
      );
    }
    for (const id of lapsed.requeued) await queue.redeliver(id);
    for (const id of await store.queuedBefore(options.now() - leaseMs, REANNOUNCE_BATCH)) {
      await queue.announce(id);
    }
  }

  function sweepNow(): void {
    sweep().catch((error: unknown) => log.warn({ err: error }, 'cannot look for stopped jobs'));
  }

  async function removeOrphans(): Promise<number> {
    // Store times are the real clock's; a newer result may belong to a run still under way.
    const settled = Date.now() - (options.timeLimitMs ?? JOB_TIME_LIMIT_MS) - ABORT_GRACE_MS;
    const names = await results.settledNames(settled);
    const owned = await store.referencedResults(names);
    const orphans = names.filter((name) => !owned.has(name));
    for (const name of orphans) await results.remove(name);
    return orphans.length;
  }

  return {
    scenarios: options.scenarios,

    async start() {
      if (!shared) {
        const recovered = await store.recover(MAX_ATTEMPTS, JOB_MESSAGES.interrupted);
        if (recovered.requeued > 0 || recovered.failed > 0) {
          log.info(recovered, 'jobs left running by the last process');
        }
      }
      const orphans = await removeOrphans();
      if (orphans > 0) log.info({ removed: orphans }, 'removed unrecorded result files');
      await queue.start((jobId) => runner.take(jobId));
      if (shared) {
        await sweep();
        sweeper = setInterval(sweepNow, leaseMs / 2);
        sweeper.unref();
      }
    },

    async submit(scenario, submission) {
      const job = await store.enqueue(
        {
          ownerUserId: submission.ownerUserId,
          scenario: scenario.name,
          platform: scenario.platform,
          name: submission.params.name,
          params: submission.params,
          inputUploadId: submission.upload.id,
          inputUrl: submission.inputUrl,
        },
        MAX_UNFINISHED_JOBS,
      );
      if (job === undefined) return undefined;
      // A lost announcement is made again by a later sweep.
      await queue.announce(job.id).catch((error: unknown) => {
        log.warn({ err: error, job: job.id }, 'job recorded but not yet announced');
      });
      return job;
    },

    async runNow(scenario, submission, requestSignal) {
      const limit = options.immediateTimeLimitMs ?? IMMEDIATE_TIME_LIMIT_MS;
      const deadline = new AbortController();
      const timer = setTimeout(() => deadline.abort(new TimeLimitError(limit)), limit);
      const signal = AbortSignal.any([requestSignal, deadline.signal, closing.signal]);
      const startedAt = options.now();
      try {
        return await immediateSlots.run(async () => {
          signal.throwIfAborted();
          const result = await produce(
            scenario,
            {
              photo: storedInput(options.storage, submission.upload.key),
              params: submission.params,
              template: submission.template,
              signal,
              report: () => undefined,
            },
            { results, mark: options.mark, label: scenario.name },
          );
          try {
            return await store.recordImmediate({
              ownerUserId: submission.ownerUserId,
              scenario: scenario.name,
              name: submission.params.name,
              params: submission.params,
              inputUploadId: submission.upload.id,
              inputUrl: submission.inputUrl,
              resultName: result.name,
              resultType: result.type,
              startedAt,
            });
          } catch (error) {
            await results.remove(result.name);
            throw error;
          }
        });
      } catch (error) {
        throw signal.aborted ? signal.reason : error;
      } finally {
        clearTimeout(timer);
      }
    },

    get: (id) => store.get(id),
    newestUnfinished: (ownerUserId) => store.newestUnfinished(ownerUserId),
    countUnfinished: () => store.countUnfinished(),
    async cancelOwnedBy(ownerUserId) {
      await runner.cancel(await store.stopOwnedBy(ownerUserId, JOB_MESSAGES.cancelled));
    },
    async cancel(id, error) {
      const outcome = await store.stop(id, error);
      if (outcome === 'running') await runner.cancel([id], error);
      return outcome !== null;
    },
    async retry(id) {
      const queued = await store.retry(id);
      if (queued) await queue.announce(id);
      return queued;
    },
    workers: {
      get active() {
        return runner.active;
      },
      get peak() {
        return runner.peak;
      },
      async idle() {
        for (;;) {
          const { queued, running } = await store.countUnfinished();
          if (queued === 0 && running === 0 && runner.active === 0) return;
          await delay(IDLE_POLL_MS);
        }
      },
    },

    async close() {
      clearInterval(sweeper);
      closing.abort(new ServerClosingError());
      // The runs are handed back while the queue stops claiming and waits for them.
      await Promise.all([runner.close(), queue.close()]);
    },
  };
}
