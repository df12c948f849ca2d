/**
 * The queue of several processes on PostgreSQL, on pg-boss: each queued job has one pg-boss
 * job (its id derived from the job's own id, so announcing twice is harmless), fetched with
 * SKIP LOCKED by exactly one of the workers of all processes; idle workers poll every couple of
 * seconds, and a process's own submissions wake its workers at once. pg-boss's expiry is a
 * backstop only: leases in the jobs table notice a dead process much sooner (see service.ts).
 */
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import PgBoss from 'pg-boss';
import type { JobQueue, TakeJob } from './queue.js';

export const BOSS_QUEUE_NAME = 'zavrel-jobs';
/** The schema of pg-boss's own tables, beside ours. */
const BOSS_SCHEMA = 'pgboss';
const POLLING_INTERVAL_SECONDS = 2;
/** Key of the advisory lock that lets one starting process at a time set pg-boss up. */
const SETUP_LOCK = 0x626f7373;
/** Attempts are counted in the jobs table; pg-boss only has to deliver again. */
const DELIVERY_RETRIES = 5;

interface Delivery {
  jobId: string;
}

/** Our 128-bit hex job id written as the UUID pg-boss keys its jobs by. */
export function bossJobId(jobId: string): string {
  return `${jobId.slice(0, 8)}-${jobId.slice(8, 12)}-${jobId.slice(12, 16)}-${jobId.slice(16, 20)}-${jobId.slice(20, 32)}`;
}

export function createBossQueue(options: {
  databaseUrl: string;
  concurrency: number;
  /** pg-boss fails a delivery still active after this long (a run's whole time limit and more). */
  expireInSeconds: number;
  /** How long closing waits for the handlers under way (each hands its job back). */
  closeTimeoutMs: number;
  log: FastifyBaseLogger;
}): JobQueue {
  const { log } = options;
  const boss = new PgBoss({
    connectionString: options.databaseUrl,
    schema: BOSS_SCHEMA,
    max: options.concurrency + 2,
    schedule: false,
    retryLimit: DELIVERY_RETRIES,
    expireInSeconds: options.expireInSeconds,
  });
  boss.on('error', (error) => log.warn({ err: error }, 'job queue'));
  const workerIds: string[] = [];

  async function send(jobId: string): Promise<void> {
    await boss.send(BOSS_QUEUE_NAME, { jobId } satisfies Delivery, { id: bossJobId(jobId) });
    for (const id of workerIds) boss.notifyWorker(id);
  }

  const queue: JobQueue = {
    async start(take: TakeJob) {
      // Processes starting together would otherwise install pg-boss's tables and create its
      // queue partition at the same moment, which can deadlock.
      const setup = new pg.Client({ connectionString: options.databaseUrl });
      await setup.connect();
      try {
        await setup.query('select pg_advisory_lock($1)', [SETUP_LOCK]);
        await boss.start();
        await boss.createQueue(BOSS_QUEUE_NAME, { name: BOSS_QUEUE_NAME });
      } finally {
        await setup.end();
      }
      for (let index = 0; index < options.concurrency; index += 1) {
        const id = await boss.work<Delivery>(
          BOSS_QUEUE_NAME,
          { batchSize: 1, pollingIntervalSeconds: POLLING_INTERVAL_SECONDS },
          async (deliveries) => {
            for (const delivery of deliveries) {
              const taken = await take(delivery.data.jobId);
              const handedBack = taken.claimed
                ? (await taken.done) === 'handed-back'
                : taken.closing;
              if (handedBack) await queue.redeliver(delivery.data.jobId);
            }
          },
        );
        workerIds.push(id);
      }
    },
    announce: send,
    async redeliver(jobId) {
      // Whatever state the old delivery is in (active with a dead worker, completed by a
      // handler that found the job taken), a fresh one replaces it.
      await boss.deleteJob(BOSS_QUEUE_NAME, bossJobId(jobId));
      await send(jobId);
    },
    async close() {
      await boss.stop({ graceful: true, wait: true, timeout: options.closeTimeoutMs });
    },
  };
  return queue;
}
