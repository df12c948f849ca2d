/**
 * The jobs table, the one record of every job whichever process runs it. Every change of a
 * running job is one statement guarded by its state and its attempt number, so that a run that
 * has been timed out, handed back, cancelled, or taken over after its lease lapsed can never
 * write over what a later one did. A running job's lease is renewed by the process running it;
 * a lapsed lease means that process is gone.
 */
import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import { isPostgres } from '../db/portable.js';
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
  /**
   * Records a new background job as queued, unless the account already has `maxUnfinished`
   * queued or running ones (undefined then). Counting and recording hold the account's lock,
   * so simultaneous submissions cannot all slip under the cap.
   */
  enqueue(run: NewRun & { platform: JobPlatform }, maxUnfinished: number): Promise<Job | undefined>;
  /** Records a finished immediate run, so that its result has an owner. */
  recordImmediate(
    run: NewRun & { resultName: string; resultType: string; startedAt: number },
  ): Promise<Job>;
  get(id: string): Promise<Job | undefined>;
  /** The oldest queued job's id. */
  nextQueued(): Promise<string | undefined>;
  /** Takes a queued job: now running, one more attempt, leased until `leaseUntil`. */
  claim(id: string, leaseUntil: number): Promise<Job | undefined>;
  setProgress(run: RunningAttempt, progress: number): Promise<void>;
  /** Extends the lease; false when the attempt no longer owns the job (cancelled, taken over). */
  renew(run: RunningAttempt, leaseUntil: number): Promise<boolean>;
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
  /**
   * Running jobs whose lease lapsed before `at` (their process is gone) go back to the queue,
   * or fail once they have had `maxAttempts`; returns the ids put back. Each such job is
   * returned to one caller only, however many processes look at once.
   */
  reclaimLapsed(
    at: number,
    maxAttempts: number,
    error: string,
  ): Promise<{ requeued: string[]; failed: number }>;
  /** Ids of jobs queued before `at`, oldest first. */
  queuedBefore(at: number, limit: number): Promise<string[]>;
  /** The account's newest job that is queued or running. */
  newestUnfinished(ownerUserId: number): Promise<Job | undefined>;
  /** How many jobs are queued and how many running, over all accounts. */
  countUnfinished(): Promise<{ queued: number; running: number }>;
  /**
   * Fails the account's queued and running jobs, so that no worker takes them and the runs under
   * way lose their lease; returns the ids of the jobs that were running.
   */
  stopOwnedBy(ownerUserId: number, error: string): Promise<string[]>;
  /**
   * Fails the job if it is queued or running (a run elsewhere then loses its lease); answers
   * whether it was running (a run here must be aborted), or null when it had already finished
   * or does not exist.
   */
  stop(id: string, error: string): Promise<'stopped' | 'running' | null>;
  /** Puts a failed background job back in the queue as new; false when it is not one. */
  retry(id: string): Promise<boolean>;
  /** Which of `names` some row holds as its result. */
  referencedResults(names: readonly string[]): Promise<Set<string>>;
}

const UNFINISHED = ['queued', 'running'] as const;
const NAME_BATCH = 500;
/** First key of the per-account advisory locks of the job cap (the second is the account id). */
const JOB_CAP_LOCK = 0x6a6f6273;

/**
 * Holds the account's job lock until the transaction ends. SQLite runs one transaction at a
 * time on its one connection, which serialises the cap by itself.
 */
async function lockAccount(
  trx: Transaction<Database>,
  ownerUserId: number,
  postgres: boolean,
): Promise<void> {
  if (postgres) {
    await sql`select pg_advisory_xact_lock(${JOB_CAP_LOCK}, ${ownerUserId})`.execute(trx);
  }
}

async function unfinishedOf(trx: Transaction<Database>, ownerUserId: number): Promise<number> {
  const row = await trx
    .selectFrom('jobs')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('owner_user_id', '=', ownerUserId)
    .where('state', 'in', UNFINISHED)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export function newJobId(): string {
  return randomBytes(16).toString('hex');
}

export function createJobStore(db: Kysely<Database>, now: () => number): JobStore {
  const postgres = isPostgres(db);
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
    async enqueue(run, maxUnfinished) {
      return db.transaction().execute(async (trx) => {
        await lockAccount(trx, run.ownerUserId, postgres);
        if ((await unfinishedOf(trx, run.ownerUserId)) >= maxUnfinished) return undefined;
        return trx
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
            lease_until: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      });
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
          lease_until: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    async get(id) {
      return db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async nextQueued() {
      const next = await db
        .selectFrom('jobs')
        .select('id')
        .where('state', '=', 'queued')
        .orderBy('created_at')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      return next?.id;
    },

    async claim(id, leaseUntil) {
      return db
        .updateTable('jobs')
        .set((eb) => ({
          state: 'running',
          attempts: eb('attempts', '+', 1),
          started_at: now(),
          progress: 0,
          lease_until: leaseUntil,
        }))
        .where('id', '=', id)
        .where('state', '=', 'queued')
        .returningAll()
        .executeTakeFirst();
    },

    async setProgress(run, progress) {
      await running(run).set({ progress }).execute();
    },

    async renew(run, leaseUntil) {
      return changed(running(run).set({ lease_until: leaseUntil }).executeTakeFirst());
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
            lease_until: null,
          })
          .executeTakeFirst(),
      );
    },

    async fail(run, error) {
      return changed(
        running(run)
          .set({ state: 'failed', error, finished_at: now(), lease_until: null })
          .executeTakeFirst(),
      );
    },

    async requeue(run) {
      return changed(
        running(run)
          .set({
            state: 'queued',
            attempts: run.attempt - 1,
            progress: 0,
            started_at: null,
            lease_until: null,
          })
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
        .set({ state: 'queued', progress: 0, started_at: null, lease_until: null })
        .where('state', '=', 'running')
        .executeTakeFirst();
      return { requeued: Number(requeued.numUpdatedRows), failed: Number(failed.numUpdatedRows) };
    },

    async reclaimLapsed(at, maxAttempts, error) {
      const lapsed = db
        .updateTable('jobs')
        .where('state', '=', 'running')
        .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', at)]));
      const failed = await lapsed
        .set({ state: 'failed', error, finished_at: now(), lease_until: null })
        .where('attempts', '>=', maxAttempts)
        .executeTakeFirst();
      const requeued = await lapsed
        .set({ state: 'queued', progress: 0, started_at: null, lease_until: null })
        .returning('id')
        .execute();
      return { requeued: requeued.map((row) => row.id), failed: Number(failed.numUpdatedRows) };
    },

    async queuedBefore(at, limit) {
      const rows = await db
        .selectFrom('jobs')
        .select('id')
        .where('state', '=', 'queued')
        .where('created_at', '<', at)
        .orderBy('created_at')
        .limit(limit)
        .execute();
      return rows.map((row) => row.id);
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

    async countUnfinished() {
      const rows = await db
        .selectFrom('jobs')
        .select(['state', (eb) => eb.fn.countAll<number | string | bigint>().as('count')])
        .where('state', 'in', UNFINISHED)
        .groupBy('state')
        .execute();
      const count = (state: string) => Number(rows.find((row) => row.state === state)?.count ?? 0);
      return { queued: count('queued'), running: count('running') };
    },

    async stopOwnedBy(ownerUserId, error) {
      const running = await db
        .selectFrom('jobs')
        .select('id')
        .where('owner_user_id', '=', ownerUserId)
        .where('state', '=', 'running')
        .execute();
      await db
        .updateTable('jobs')
        .set({ state: 'failed', error, finished_at: now(), lease_until: null })
        .where('owner_user_id', '=', ownerUserId)
        .where('state', 'in', UNFINISHED)
        .execute();
      return running.map((row) => row.id);
    },

    async stop(id, error) {
      const row = await db
        .selectFrom('jobs')
        .select('state')
        .where('id', '=', id)
        .executeTakeFirst();
      const stopped = await db
        .updateTable('jobs')
        .set({ state: 'failed', error, finished_at: now(), lease_until: null })
        .where('id', '=', id)
        .where('state', 'in', UNFINISHED)
        .executeTakeFirst();
      if (Number(stopped.numUpdatedRows) === 0) return null;
      return row?.state === 'running' ? 'running' : 'stopped';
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
          lease_until: null,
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
