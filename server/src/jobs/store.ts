/**
 * The jobs table. Every change of a running job is one statement guarded by its state and its
 * attempt number, so that a run that has been timed out, handed back at a restart or finished
 * by an earlier attempt can never write over what a later one did.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, Job } from '../db/schema.js';
import type { JobPlatform } from './scenario.js';

export interface NewRun {
  ownerUserId: number;
  scenario: string;
  name: string;
  params: Readonly<Record<string, unknown>>;
  inputUploadId: number;
  inputUrl: string;
}

/** The attempt of a running job that a change comes from. */
export interface RunningAttempt {
  id: string;
  attempt: number;
}

export interface JobStore {
  /** Records a new background job as queued. */
  enqueue(run: NewRun & { platform: JobPlatform }): Promise<Job>;
  /** Records a finished immediate run, so that its result has an owner. */
  recordImmediate(
    run: NewRun & { resultName: string; resultType: string; startedAt: number },
  ): Promise<Job>;
  get(id: string): Promise<Job | undefined>;
  /** Takes the oldest queued job: now running, one more attempt. */
  claimNext(): Promise<Job | undefined>;
  setProgress(run: RunningAttempt, progress: number): Promise<void>;
  /** Marks the job done with its result; false when the attempt no longer owns the job. */
  finish(run: RunningAttempt, result: { name: string; type: string }): Promise<boolean>;
  fail(run: RunningAttempt, error: string): Promise<boolean>;
  /** Hands a job cut short by a closing server back to the queue, the attempt not counted. */
  requeue(run: RunningAttempt): Promise<boolean>;
  /**
   * At start: jobs left running by a process that stopped go back to the queue, except those
   * that have had `maxAttempts` already (a job that keeps bringing the server down), which fail.
   */
  recover(maxAttempts: number, error: string): Promise<{ requeued: number; failed: number }>;
  /** The account's newest job that is queued or running. */
  newestUnfinished(ownerUserId: number): Promise<Job | undefined>;
  unfinishedCount(ownerUserId: number): Promise<number>;
  /**
   * Fails the account's queued jobs so that no worker takes them; returns the ids of its
   * jobs that are running now.
   */
  stopOwnedBy(ownerUserId: number, error: string): Promise<string[]>;
  /**
   * Fails the job if it is queued; answers whether it is running (its run must be aborted),
   * or null when it has already finished or does not exist.
   */
  stop(id: string, error: string): Promise<'stopped' | 'running' | null>;
  /** Puts a failed background job back in the queue as new; false when it is not one. */
  retry(id: string): Promise<boolean>;
  /** Which of `names` some row holds as its result. */
  referencedResults(names: readonly string[]): Promise<Set<string>>;
}

const UNFINISHED = ['queued', 'running'] as const;
const NAME_BATCH = 500;

export function newJobId(): string {
  return randomBytes(16).toString('hex');
}

export function createJobStore(db: Kysely<Database>, now: () => number): JobStore {
  // Creation times order the queue and the task list: strictly increasing within the process.
  let lastCreated = 0;
  const creationTime = (): number => {
    lastCreated = Math.max(now(), lastCreated + 1);
    return lastCreated;
  };
  const running = (run: RunningAttempt) =>
    db
      .updateTable('jobs')
      .where('id', '=', run.id)
      .where('state', '=', 'running')
      .where('attempts', '=', run.attempt);

  async function changed(query: Promise<{ numUpdatedRows: bigint }>): Promise<boolean> {
    return (await query).numUpdatedRows > 0n;
  }

  const store: JobStore = {
    async enqueue(run) {
      return db
        .insertInto('jobs')
        .values({
          id: newJobId(),
          owner_user_id: run.ownerUserId,
          scenario: run.scenario,
          platform: run.platform,
          name: run.name,
          params: JSON.stringify(run.params),
          input_upload_id: run.inputUploadId,
          input_url: run.inputUrl,
          state: 'queued',
          progress: 0,
          result_name: null,
          result_type: null,
          error: null,
          attempts: 0,
          created_at: creationTime(),
          started_at: null,
          finished_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    async recordImmediate(run) {
      const at = now();
      return db
        .insertInto('jobs')
        .values({
          id: newJobId(),
          owner_user_id: run.ownerUserId,
          scenario: run.scenario,
          platform: null,
          name: run.name,
          params: JSON.stringify(run.params),
          input_upload_id: run.inputUploadId,
          input_url: run.inputUrl,
          state: 'done',
          progress: 1,
          result_name: run.resultName,
          result_type: run.resultType,
          error: null,
          attempts: 1,
          created_at: run.startedAt,
          started_at: run.startedAt,
          finished_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    async get(id) {
      return db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async claimNext() {
      for (;;) {
        const next = await db
          .selectFrom('jobs')
          .select(['id', 'attempts'])
          .where('state', '=', 'queued')
          .orderBy('created_at')
          .orderBy('id')
          .limit(1)
          .executeTakeFirst();
        if (next === undefined) return undefined;
        const claimed = await db
          .updateTable('jobs')
          .set({ state: 'running', attempts: next.attempts + 1, started_at: now(), progress: 0 })
          .where('id', '=', next.id)
          .where('state', '=', 'queued')
          .where('attempts', '=', next.attempts)
          .returningAll()
          .executeTakeFirst();
        // Taken by another claim in between: look again.
        if (claimed !== undefined) return claimed;
      }
    },

    async setProgress(run, progress) {
      await running(run).set({ progress }).execute();
    },

    async finish(run, result) {
      return changed(
        running(run)
          .set({
            state: 'done',
            progress: 1,
            result_name: result.name,
            result_type: result.type,
            error: null,
            finished_at: now(),
          })
          .executeTakeFirst(),
      );
    },

    async fail(run, error) {
      return changed(
        running(run).set({ state: 'failed', error, finished_at: now() }).executeTakeFirst(),
      );
    },

    async requeue(run) {
      return changed(
        running(run)
          .set({ state: 'queued', attempts: run.attempt - 1, progress: 0, started_at: null })
          .executeTakeFirst(),
      );
    },

    async recover(maxAttempts, error) {
      const failed = await db
        .updateTable('jobs')
        .set({ state: 'failed', error, finished_at: now() })
        .where('state', '=', 'running')
        .where('attempts', '>=', maxAttempts)
        .executeTakeFirst();
      const requeued = await db
        .updateTable('jobs')
        .set({ state: 'queued', progress: 0, started_at: null })
        .where('state', '=', 'running')
        .executeTakeFirst();
      return { requeued: Number(requeued.numUpdatedRows), failed: Number(failed.numUpdatedRows) };
    },

    async newestUnfinished(ownerUserId) {
      return db
        .selectFrom('jobs')
        .selectAll()
        .where('owner_user_id', '=', ownerUserId)
        .where('state', 'in', UNFINISHED)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
    },

    async unfinishedCount(ownerUserId) {
      const row = await db
        .selectFrom('jobs')
        .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
        .where('owner_user_id', '=', ownerUserId)
        .where('state', 'in', UNFINISHED)
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },

    async stopOwnedBy(ownerUserId, error) {
      await db
        .updateTable('jobs')
        .set({ state: 'failed', error, finished_at: now() })
        .where('owner_user_id', '=', ownerUserId)
        .where('state', '=', 'queued')
        .execute();
      const rows = await db
        .selectFrom('jobs')
        .select('id')
        .where('owner_user_id', '=', ownerUserId)
        .where('state', '=', 'running')
        .execute();
      return rows.map((row) => row.id);
    },

    async stop(id, error) {
      const queued = await db
        .updateTable('jobs')
        .set({ state: 'failed', error, finished_at: now() })
        .where('id', '=', id)
        .where('state', '=', 'queued')
        .executeTakeFirst();
      if (Number(queued.numUpdatedRows) > 0) return 'stopped';
      const row = await db
        .selectFrom('jobs')
        .select('state')
        .where('id', '=', id)
        .executeTakeFirst();
      return row?.state === 'running' ? 'running' : null;
    },

    async retry(id) {
      const updated = await db
        .updateTable('jobs')
        .set({
          state: 'queued',
          progress: 0,
          error: null,
          attempts: 0,
          started_at: null,
          finished_at: null,
        })
        .where('id', '=', id)
        .where('state', '=', 'failed')
        .where('platform', 'is not', null)
        .where('input_upload_id', 'is not', null)
        .executeTakeFirst();
      return Number(updated.numUpdatedRows) > 0;
    },

    async referencedResults(names) {
      const referenced = new Set<string>();
      for (let start = 0; start < names.length; start += NAME_BATCH) {
        const rows = await db
          .selectFrom('jobs')
          .select('result_name')
          .where('result_name', 'in', names.slice(start, start + NAME_BATCH))
          .execute();
        for (const row of rows) if (row.result_name !== null) referenced.add(row.result_name);
      }
      return referenced;
    },
  };
  return store;
}
