/**
 * Scaling benchmark on PostgreSQL (a cluster of its own, stopped at the end), with the compiled
 * server in separate processes sharing one database and one data folder:
 * 1. job throughput: the same 100 "image2video" jobs (10 accounts, 10 each, submitted round
 *    the processes) with 1, 2 and 4 server processes of one job slot each, from the first
 *    submission to the last job done; goal: 2 processes ≥ 1.7× the jobs per second of 1;
 * 2. the signed catalogue route (POST /api/parser/temp_cid) with 100 connections for 10 s,
 *    through the production start with 1 and with 4 workers; goal: 4 workers ≥ 3× the
 *    requests per second of 1, p99 under 20 ms.
 * The baseline of each ratio is the one-process run of the same benchmark. Every process it
 * starts is stopped, its whole process group. Run with `npx tsx server/bench/scale.bench.ts`
 * (add `jobs` or `catalogue` for one of the two); exits 1 when a goal is missed.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { Kysely } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import { startPostgres } from '../../scripts/postgres.mjs';
import { buildServer } from '../src/app.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import {
  buildCompiledServer,
  startServerProcess,
  type ServerProcess,
} from '../test/server-process.js';
import { benchEnvelope, signedRequest } from './signed.js';
import { seededAccount } from '../test/seeded-account.js';

/**
 * Must contain 1 and 2: `jobBenchmark` looks both up for its ratio. The run with 4 is printed but
 * not judged.
 */
const JOB_COUNTS = [1, 2, 4] as const;
const ACCOUNTS = 10;
const JOBS_PER_ACCOUNT = 10;
const GOAL_JOB_RATIO = 1.7;
/**
 * Must contain 1 and 4, the two runs `catalogueBenchmark` compares.
 */
const CATALOGUE_WORKERS = [1, 4] as const;
const CONNECTIONS = 100;
const DURATION_S = 10;
/**
 * Seconds of load sent before the measured run; its result is thrown away.
 */
const WARM_UP_S = 2;
const GOAL_REQUEST_RATIO = 3;
/**
 * Exclusive limit: a p99 of exactly 20 ms is a miss.
 */
const GOAL_P99_MS = 20;
/**
 * The end of a job run is noticed up to about this much late, which slightly lowers the measured
 * rate.
 */
const POLL_MS = 100;
/** Load generator threads, so that the client is not what limits four server processes. */
const LOAD_THREADS = 4;
const parts = process.argv.slice(2);
/**
 * Without arguments both parts run; otherwise just those named on the command line.
 */
const runs = (part: 'jobs' | 'catalogue'): boolean => parts.length === 0 || parts.includes(part);
const CATALOGUE_PAGE = { cid: 1, type: 2, page: 5, page_size: 10 };

const postgres = await startPostgres();
const dataDir = await mkdtemp(join(tmpdir(), 'zavrel-scale-bench-'));
/**
 * Servers now running. `start` adds to the list and `stopAll` empties it.
 */
const started: ServerProcess[] = [];

/**
 * Gives each run an empty database with the current schema. `jobThroughput` reads the whole `jobs`
 * table without a filter, so rows of an earlier run would spoil its count.
 */
async function newDatabase(): Promise<{ url: string; db: Kysely<Database> }> {
  const name = `bench_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: postgres.url });
  await admin.connect();
  // CREATE DATABASE takes no bound parameters, so the name is written into the statement as an
  // escaped identifier.
  await admin.query(`create database ${pg.escapeIdentifier(name)}`);
  await admin.end();
  const url = new URL(postgres.url);
  url.pathname = `/${name}`;
  const db = openDatabase({ dataDir, databaseUrl: url.toString() });
  // Migrating here, before any server starts, means that processes starting together find the
  // schema in place.
  await migrateToLatest(db);
  return { url: url.toString(), db };
}

/**
 * Settings common to all servers; `extra` is spread last, so it wins over a default of the same
 * name.
 */
function environment(databaseUrl: string, extra: Record<string, string> = {}) {
  return {
    DATABASE_URL: databaseUrl,
    ZAVREL_DATA_DIR: dataDir,
    ZAVREL_APP_DIR: join(dataDir, 'app'),
    ZAVREL_PUBLIC_ORIGIN: 'http://zavrel.bench',
    ...extra,
  };
}

async function start(
  env: Record<string, string>,
  options?: Parameters<typeof startServerProcess>[1],
) {
  const server = await startServerProcess(env, options);
  started.push(server);
  return server;
}

/** Draws the sample files once, so that no process spends the measured time on them. */
async function drawSamples(databaseUrl: string): Promise<void> {
  // Builds the app inside this process on the same database and data folder, lets it draw the
  // samples there, and closes it before the measured server starts.
  const app = await buildServer({
    settings: { dataDir, appDir: join(dataDir, 'app'), databaseUrl },
  });
  await app.samples.warmUp({ concurrency: 4 });
  await app.close();
}

/**
 * The index is padded to four digits, so index 3 ends in 0003 and every account below 10,000 gets
 * its own number.
 */
function account(db: Kysely<Database>, index: number): Promise<string> {
  return seededAccount(db, `1380000${String(index).padStart(4, '0')}`);
}

/**
 * Sends one signed request and returns its data. Success is read from `code` in the reply body,
 * which must be the number 200. Data that arrives as a string is opened through the envelope
 * first; `T` is the caller's claim and is not checked.
 */
async function post<T>(server: ServerProcess, path: string, data: unknown, token: string) {
  const { headers, body } = signedRequest(data, token);
  const response = await fetch(`${server.origin}${path}`, { method: 'POST', headers, body });
  const reply = (await response.json()) as { code: number | string; data?: unknown };
  if (reply.code !== 200) throw new Error(`${path}: ${JSON.stringify(reply)}`);
  return (
    typeof reply.data === 'string' ? benchEnvelope.openReplyData(reply.data) : reply.data
  ) as T;
}

/**
 * Uploads the photo with the account's bearer token and returns its URL. No content type is set,
 * because fetch has to write the multipart boundary itself.
 */
async function upload(server: ServerProcess, token: string, photo: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  const response = await fetch(`${server.origin}/api/upload/file`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return ((await response.json()) as { data: { url: string } }).data.url;
}

/**
 * `splice(0)` empties the list before anything is awaited, so a later call does not stop the same
 * servers again. It runs after every measurement and once more at the very end.
 */
async function stopAll(): Promise<void> {
  await Promise.all(started.splice(0).map((server) => server.stop()));
}

/** Jobs per second of `processes` server processes on the same 100 jobs. */
async function jobThroughput(processes: number, photo: Buffer): Promise<number> {
  const { url, db } = await newDatabase();
  try {
    const servers = await Promise.all(
      Array.from({ length: processes }, () =>
        start(environment(url, { ZAVREL_JOB_CONCURRENCY: '1' })),
      ),
    );
    const tokens = await Promise.all(
      Array.from({ length: ACCOUNTS }, (_, index) => account(db, index)),
    );
    // All uploads go to the first server. The other processes can use the files because they share
    // its data folder.
    const urls = await Promise.all(tokens.map((token) => upload(servers[0]!, token, photo)));
    // The clock starts once servers, accounts and uploads are ready, so it covers submitting and
    // running the jobs.
    const began = performance.now();
    const submissions: Array<Promise<unknown>> = [];
    for (let index = 0; index < ACCOUNTS * JOBS_PER_ACCOUNT; index += 1) {
      // Accounts and servers rotate separately: with 4 processes, job 13 belongs to account 3 and
      // goes to server 1.
      const owner = index % ACCOUNTS;
      const data = { scenario: 'image2video', tid: '', url: urls[owner], name: '图生视频' };
      submissions.push(
        post(servers[index % processes]!, '/api/parser/vision', data, tokens[owner]!),
      );
    }
    // Polling must wait for the submissions: `every` is true for an empty list, so a check before
    // the first row exists would end the run at once.
    await Promise.all(submissions);
    for (;;) {
      const rows = await db.selectFrom('jobs').select('state').execute();
      // One failed job ends the run, as a rate that includes failures would not be comparable.
      const failed = rows.filter((row) => row.state === 'failed').length;
      if (failed > 0) throw new Error(`${failed} jobs failed`);
      if (rows.every((row) => row.state === 'done')) break;
      await new Promise((resolveWait) => setTimeout(resolveWait, POLL_MS));
    }
    // 100 jobs in 40 s give 2.5 jobs per second.
    return (ACCOUNTS * JOBS_PER_ACCOUNT) / ((performance.now() - began) / 1000);
  } finally {
    // The servers are stopped before this script's own connections to their database are closed.
    await stopAll();
    await db.destroy();
  }
}

async function catalogueLoad(workers: number): Promise<autocannon.Result> {
  const { url, db } = await newDatabase();
  try {
    await drawSamples(url);
    const server = await start(
      environment(url, { ZAVREL_WORKERS: String(workers), ZAVREL_METRICS_PORT: '0' }),
      {
        entry: 'cluster.js',
        listeners: workers,
      },
    );
    // Signed once and repeated for every call of both runs. `workers` here means threads of the
    // load generator, not the server workers passed to this function.
    const request = {
      method: 'POST' as const,
      workers: LOAD_THREADS,
      ...signedRequest(CATALOGUE_PAGE),
    };
    const target = `${server.origin}/api/parser/temp_cid`;
    await autocannon({ url: target, connections: CONNECTIONS, duration: WARM_UP_S, ...request });
    const result = await autocannon({
      url: target,
      connections: CONNECTIONS,
      duration: DURATION_S,
      ...request,
    });
    // Error replies can be quicker than real ones and would flatter the rate, so a single one
    // voids the run.
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`${result.non2xx} non-2xx replies and ${result.errors} errors`);
    }
    return result;
  } finally {
    await stopAll();
    await db.destroy();
  }
}

const mark = (ok: boolean): string => (ok ? 'ok' : 'MISSED');
/**
 * Set before the `try` because the benchmark functions, declared further down, assign it while the
 * block runs.
 */
let failed = false;
try {
  buildCompiledServer();
  // A plain one-colour JPEG made in memory, so the benchmark needs no picture file and every job
  // gets the same input.
  const photo = await sharp({
    create: { width: 1200, height: 900, channels: 3, background: { r: 90, g: 140, b: 200 } },
  })
    .jpeg()
    .toBuffer();

  if (runs('jobs')) await jobBenchmark(photo);
  if (runs('catalogue')) await catalogueBenchmark();
} finally {
  // Order matters: servers first, then the PostgreSQL they are connected to, and last the folder
  // they write in. This also runs when a benchmark throws.
  await stopAll();
  postgres.stop();
  await rm(dataDir, { recursive: true, force: true });
}
// Setting the exit code instead of calling `process.exit` lets pending output finish.
if (failed) process.exitCode = 1;

/**
 * Measures the process counts one after another, so the runs do not share the machine, and then
 * compares each with the single process.
 */
async function jobBenchmark(photo: Buffer): Promise<void> {
  const rates = new Map<number, number>();
  for (const processes of JOB_COUNTS) rates.set(processes, await jobThroughput(processes, photo));
  const base = rates.get(1)!;
  console.log(
    `\nJob throughput: ${ACCOUNTS * JOBS_PER_ACCOUNT} image2video jobs, one slot per process`,
  );
  for (const [processes, rate] of rates) {
    console.log(
      `  ${processes} process${processes === 1 ? '' : 'es'}: ${rate.toFixed(2)} jobs/s  ${(rate / base).toFixed(2)}× of 1`,
    );
  }
  // 2.0 jobs per second with one process and 3.5 with two give 1.75×, which meets the goal of 1.7.
  const jobRatio = rates.get(2)! / base;
  console.log(
    `  2 processes / 1: ${jobRatio.toFixed(2)}×  goal ≥ ${GOAL_JOB_RATIO}×  ${mark(jobRatio >= GOAL_JOB_RATIO)}`,
  );
  // `||=` can raise the flag but never clears it, so a miss here survives a good catalogue run.
  failed ||= jobRatio < GOAL_JOB_RATIO;
}

async function catalogueBenchmark(): Promise<void> {
  const loads = new Map<number, autocannon.Result>();
  for (const workers of CATALOGUE_WORKERS) loads.set(workers, await catalogueLoad(workers));
  console.log(
    `\nSigned catalogue route: POST /api/parser/temp_cid, ${CONNECTIONS} connections, ${DURATION_S} s`,
  );
  for (const [workers, result] of loads) {
    console.log(
      `  ${workers} worker${workers === 1 ? '' : 's'}: ${Math.round(result.requests.average)} req/s  p99 ${result.latency.p99} ms`,
    );
  }
  const many = loads.get(4)!;
  // Compares average requests per second: 2,000 with one worker and 6,400 with four give 3.20×.
  const requestRatio = many.requests.average / loads.get(1)!.requests.average;
  console.log(
    `  4 workers / 1: ${requestRatio.toFixed(2)}×  goal ≥ ${GOAL_REQUEST_RATIO}×  ${mark(requestRatio >= GOAL_REQUEST_RATIO)}`,
  );
  console.log(
    `  4 workers p99: ${many.latency.p99} ms  goal < ${GOAL_P99_MS} ms  ${mark(many.latency.p99 < GOAL_P99_MS)}`,
  );
  // Both goals must hold, and the p99 is judged for the run with 4 workers alone.
  failed ||= requestRatio < GOAL_REQUEST_RATIO || many.latency.p99 >= GOAL_P99_MS;
}
