/**
 * How queued jobs reach the workers. The jobs table holds every job's state; a queue only
 * decides which process runs which queued job, and when. The embedded default (one process,
 * SQLite) is the in-process queue below; several processes on PostgreSQL share the pg-boss
 * queue of boss-queue.ts. Both hand a job to `take`, at most `concurrency` at once per process.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { JobStore } from './store.js';
import type { Taken } from './runner.js';

/** Runs a queued job: claims it and starts it (see runner.ts). */
export type TakeJob = (jobId: string) => Promise<Taken>;

export interface JobQueue {
  /** Starts handing queued jobs to `take`. */
  start(take: TakeJob): Promise<void>;
  /** A job has just been recorded as queued: have a worker take it soon. */
  announce(jobId: string): Promise<void>;
  /**
   * A job that some process held has been queued again (handed back, or its lease lapsed):
   * offer it to the workers afresh, whatever the queue knew of it before.
   */
  redeliver(jobId: string): Promise<void>;
  /** Stops handing out jobs and releases the queue's connections. */
  close(): Promise<void>;
}

/** After a failed look at the queue (the database was busy), look again this much later. */
const RETRY_MS = 5000;

/**
 * The in-process queue: free workers take the oldest queued rows of the jobs table, looking
 * again whenever a job is announced or a run ends.
 */
export function createLocalQueue(options: {
  store: JobStore;
  concurrency: number;
  log: FastifyBaseLogger;
}): JobQueue {
  const { store, log } = options;
  let take: TakeJob | undefined;
  let active = 0;
  let closed = false;
  let pumping = false;
  let again = false;

  async function fill(): Promise<void> {
    do {
      again = false;
      while (take !== undefined && !closed && active < options.concurrency) {
        const id = await store.nextQueued();
        if (id === undefined) break;
        const taken = await take(id);
        if (!taken.claimed) {
          if (taken.closing) return;
          continue;
        }
        active += 1;
        void taken.done.finally(() => {
          active -= 1;
          pump();
        });
      }
    } while (again && !closed);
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
    async start(takeJob) {
      take = takeJob;
      pump();
    },
    async announce() {
      pump();
    },
    async redeliver() {
      pump();
    },
    async close() {
      closed = true;
    },
  };
}
