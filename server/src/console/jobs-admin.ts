/**
 * The processing jobs as the console shows them: a filtered list, and the figures of the
 * jobs page — queue depth, running, failures and per-scenario durations over the last day,
 * and jobs finished per hour.
 */
import type { Kysely } from 'kysely';
import type { Database, Job } from '../db/schema.js';
import type { ListQuery } from './list-query.js';
import { readPage, type Page } from './read-page.js';

/**
 * `readPage` orders by the chosen name as it stands, so each entry has to be a real column of
 * `jobs`; the type below follows the array.
 */
export const JOB_SORT_FIELDS = ['created_at', 'finished_at', 'scenario', 'state'] as const;
export type JobSortField = (typeof JOB_SORT_FIELDS)[number];

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/**
 * The states `list` accepts as a filter. Text outside this array is ignored, so an unknown state
 * gives the unfiltered list and not an empty one.
 */
const STATES = ['queued', 'running', 'done', 'failed'] as const;

export interface JobRow {
  readonly id: string;
  readonly owner_user_id: number;
  readonly scenario: string;
  readonly platform: string | null;
  readonly name: string;
  readonly state: string;
  readonly progress: number;
  readonly error: string | null;
  readonly attempts: number;
  readonly result_name: string | null;
  readonly created_at: number;
  readonly started_at: number | null;
  readonly finished_at: number | null;
}

export interface ScenarioFigures {
  readonly scenario: string;
  readonly done: number;
  readonly failed: number;
  /** Median and 90th percentile run time of the day's finished runs, in milliseconds. */
  readonly medianMs: number | null;
  readonly p90Ms: number | null;
}

export interface JobFigures {
  readonly queued: number;
  readonly running: number;
  readonly failedLastDay: number;
  readonly scenarios: ScenarioFigures[];
  /** The last 24 hours, oldest first: the hour's start and the jobs finished in it. */
  readonly hours: Array<{ hour: number; done: number; failed: number }>;
}

/**
 * Names each field, so a column added to `Job` doesn't reach the console until it is added here.
 * Times go through `Number` because `bigint` columns may arrive in another form. Null is kept
 * apart, since `Number(null)` is 0 and an unstarted job would seem to have started in 1970.
 */
function toRow(job: Job): JobRow {
  return {
    id: job.id,
    owner_user_id: job.owner_user_id,
    scenario: job.scenario,
    platform: job.platform,
    name: job.name,
    state: job.state,
    progress: job.progress,
    error: job.error,
    attempts: job.attempts,
    result_name: job.result_name,
    created_at: Number(job.created_at),
    started_at: job.started_at === null ? null : Number(job.started_at),
    finished_at: job.finished_at === null ? null : Number(job.finished_at),
  };
}

/**
 * Expects `sorted` in ascending order and picks an existing value, without interpolating. With 4
 * durations, 0.5 gives index 2, the upper of the two middle ones; with 10, 0.9 gives index 9, the
 * largest. The cap keeps a fraction of 1 inside the array, and an empty array gives null.
 */
function percentile(sorted: readonly number[], fraction: number): number | null {
  if (sorted.length === 0) return null;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? null;
}

export function createJobsAdmin(db: Kysely<Database>, now: () => number) {
  return {
    async list(query: ListQuery<JobSortField>): Promise<Page<JobRow>> {
      const { filter } = query;
      let select = db.selectFrom('jobs');
      if (
        typeof filter.state === 'string' &&
        (STATES as readonly string[]).includes(filter.state)
      ) {
        select = select.where('state', '=', filter.state as (typeof STATES)[number]);
      }
      // As with the state, a filter of the wrong type or over 64 characters is dropped, not
      // answered with an empty page.
      if (typeof filter.scenario === 'string' && filter.scenario.length <= 64) {
        select = select.where('scenario', '=', filter.scenario);
      }
      if (typeof filter.owner_user_id === 'number' && Number.isSafeInteger(filter.owner_user_id)) {
        select = select.where('owner_user_id', '=', filter.owner_user_id);
      }
      // The count and the rows both come from this one `select`, so `total` is the number of jobs
      // the filters leave, whatever the page size.
      const page = await readPage<Database, 'jobs', Job>(select, query);
      return { rows: page.rows.map(toRow), total: page.total };
    },

    async get(id: string): Promise<JobRow | undefined> {
      const job = await db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
      return job === undefined ? undefined : toRow(job);
    },

    async figures(): Promise<JobFigures> {
      const time = now();
      // Grouping returns no row for a state without jobs, which is why `countOf` falls back to 0.
      const counts = await db
        .selectFrom('jobs')
        .select(['state', (eb) => eb.fn.countAll<number>().as('count')])
        .where('state', 'in', ['queued', 'running'])
        .groupBy('state')
        .execute();
      const countOf = (state: string) =>
        Number(counts.find((row) => row.state === state)?.count ?? 0);
      // Single rows are fetched instead of sums because the percentiles need each duration; memory
      // use therefore grows with the number of jobs finished in a day.
      const finished = await db
        .selectFrom('jobs')
        .select(['scenario', 'state', 'started_at', 'finished_at'])
        .where('finished_at', '>', time - DAY_MS)
        .where('state', 'in', ['done', 'failed'])
        .execute();
      const byScenario = new Map<string, { done: number; failed: number; durations: number[] }>();
      // Start of the first full hour inside the last 24. At 10:30 the day began at 10:30
      // yesterday, which rounds down to 10:00 and moves on to 11:00; the 24 buckets then run from
      // 11:00 yesterday to 10:00 today, the last one being the current, still unfinished hour.
      const firstHour = Math.floor((time - DAY_MS) / HOUR_MS) * HOUR_MS + HOUR_MS;
      const hours = Array.from({ length: 24 }, (_, index) => ({
        hour: firstHour + index * HOUR_MS,
        done: 0,
        failed: 0,
      }));
      for (const job of finished) {
        const entry = byScenario.get(job.scenario) ?? { done: 0, failed: 0, durations: [] };
        // The map holds the same object that is changed below, so storing it before counting is
        // enough.
        byScenario.set(job.scenario, entry);
        const finishedAt = Number(job.finished_at);
        // A job that finished in the partial hour before `firstHour` gets index -1 and so no
        // bucket. It still counts for its scenario, so the scenario figures can add up to more
        // than the hours.
        const bucket = hours[Math.floor((finishedAt - firstHour) / HOUR_MS)];
        if (job.state === 'done') {
          entry.done += 1;
          if (bucket !== undefined) bucket.done += 1;
          // Failed runs add no duration, and a done job without a start time is counted but not
          // timed.
          if (job.started_at !== null) entry.durations.push(finishedAt - Number(job.started_at));
        } else {
          entry.failed += 1;
          if (bucket !== undefined) bucket.failed += 1;
        }
      }
      const scenarios = [...byScenario.entries()]
        .map(([scenario, entry]) => {
          // `percentile` relies on this order. The comparator is needed because the default sort
          // compares numbers as text and would put 1000 before 200.
          const sorted = entry.durations.sort((a, b) => a - b);
          return {
            scenario,
            done: entry.done,
            failed: entry.failed,
            medianMs: percentile(sorted, 0.5),
            p90Ms: percentile(sorted, 0.9),
          };
        })
        .sort((a, b) => a.scenario.localeCompare(b.scenario));
      return {
        queued: countOf('queued'),
        running: countOf('running'),
        failedLastDay: scenarios.reduce((sum, entry) => sum + entry.failed, 0),
        scenarios,
        hours,
      };
    },
  };
}
