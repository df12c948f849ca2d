/**
 * Several server processes on one PostgreSQL database and one S3 bucket (s3rver), as
 * separate machines behind a load balancer would run them: each is the compiled server in a
 * process of its own with a data folder of its own. Jobs submitted through both are each run
 * by one of them; one process is killed mid-job and its jobs are run again by the other; every
 * result is served by either; an account cancelled through one loses its files and its runs in
 * the other.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApiReply } from '@zavrel/envelope';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { appEnvelope, signedRequest } from './helpers.js';
import { startS3Server, type TestS3Server } from './s3-server.js';
import {
  buildCompiledServer,
  startServerProcess as startProcess,
  type ServerProcess,
} from './server-process.js';
import { testDatabaseUrl } from './setup-postgres.js';
import { picture, uploadRequest } from './upload-fixtures.js';
import { seededAccount } from './seeded-account.js';

/** The address clients use for every process, as behind one load balancer. */
const PUBLIC_ORIGIN = 'http://zavrel.test';
/** Enough for both processes to have every slot busy with more waiting behind them. */
const JOBS_PER_ACCOUNT = 4;
const SLOTS_PER_PROCESS = 2;
// Generous: CI runs this beside the rest of the server suite, and a clip takes seconds there.
const WAIT = { timeout: 180_000, interval: 100 };

let s3: TestS3Server;
let folder: string;

function environment(databaseUrl: string, name: string, prefix: string): Record<string, string> {
  const dataDir = join(folder, name);
  return {
    DATABASE_URL: databaseUrl,
    ZAVREL_DATA_DIR: dataDir,
    ZAVREL_APP_DIR: join(dataDir, 'app'),
    ZAVREL_PUBLIC_ORIGIN: PUBLIC_ORIGIN,
    ZAVREL_JOB_CONCURRENCY: String(SLOTS_PER_PROCESS),
    // Short, so the dead process's runs come back soon; long enough that a loaded machine keeps them.
    ZAVREL_JOB_LEASE_SECONDS: '5',
    ZAVREL_S3_ENDPOINT: s3.endpoint,
    ZAVREL_S3_BUCKET: s3.bucket,
    ZAVREL_S3_REGION: 'us-east-1',
    ZAVREL_S3_PATH_STYLE: 'true',
    ZAVREL_S3_ACCESS_KEY_ID: 'S3RVER',
    ZAVREL_S3_SECRET_ACCESS_KEY: 'S3RVER',
    ZAVREL_S3_PREFIX: prefix,
  };
}

/** A server process, killed after the test unless it ended before. */
async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const server = await startProcess(env);
  onTestFinished(() => server.kill());
  return server;
}

/** An account with a token, written straight into the shared database. */
function account(db: Kysely<Database>, phone: string): Promise<string> {
  return seededAccount(db, phone);
}

/** A signed API call to one process, its reply opened. */
async function call<T>(
  server: ServerProcess,
  path: string,
  data: unknown,
  token: string,
): Promise<ApiReply<T>> {
  const request = signedRequest(path, data, { token });
  const response = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: request.headers as Record<string, string>,
    body: request.payload as string,
  });
  const body = (await response.json()) as ApiReply<unknown>;
  return typeof body.data === 'string'
    ? { ...body, data: appEnvelope.openReplyData(body.data) as T }
    : (body as ApiReply<T>);
}

async function upload(server: ServerProcess, token: string, photo: Buffer): Promise<string> {
  const request = uploadRequest(photo, { token });
  const response = await fetch(`${server.origin}${request.url}`, {
    method: 'POST',
    headers: request.headers,
    body: new Uint8Array(request.payload),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { url: string } }).data.url;
}

/** A public address, fetched from one process. */
function fetchFrom(server: ServerProcess, address: string): Promise<Response> {
  return fetch(`${server.origin}${new URL(address).pathname}`);
}

async function submit(server: ServerProcess, token: string, url: string): Promise<string> {
  const reply = await call<{ rid: string }>(
    server,
    '/api/parser/vision',
    { scenario: 'image2video', tid: '', url, name: '图生视频' },
    token,
  );
  expect(reply.code).toBe(200);
  return reply.data!.rid;
}

function countRunning(db: Kysely<Database>): Promise<number> {
  return db
    .selectFrom('jobs')
    .select('id')
    .where('state', '=', 'running')
    .execute()
    .then((rows) => rows.length);
}

/** The sum of a metric's samples whose labels include `labels`, from a process's /metrics. */
async function metricSum(server: ServerProcess, name: string, labels: string): Promise<number> {
  const text = await (await fetch(`${server.origin}/metrics`)).text();
  return text
    .split('\n')
    .filter((line) => line.startsWith(`${name}{`) && line.includes(labels))
    .reduce((sum, line) => sum + Number(line.slice(line.lastIndexOf(' ') + 1)), 0);
}

describe.runIf(process.env.ZAVREL_TEST_POSTGRES_URL !== undefined)(
  'server processes sharing one database and one bucket',
  () => {
    beforeAll(async () => {
      buildCompiledServer();
      s3 = await startS3Server();
      folder = await mkdtemp(join(tmpdir(), 'zavrel-scale-test-'));
    }, 120_000);
    afterAll(async () => {
      await s3?.close();
      if (folder !== undefined) await rm(folder, { recursive: true, force: true });
    });

    it('runs every job once through a crash, serves from either and cancels across', async () => {
      const databaseUrl = testDatabaseUrl(randomUUID());
      const db = openDatabase({ dataDir: folder, databaseUrl });
      onTestFinished(() => db.destroy());
      await migrateToLatest(db);
      const prefix = `scale${randomUUID().slice(0, 8)}/`;
      const env = (name: string) => environment(databaseUrl, name, prefix);
      const [first, second] = await Promise.all([
        startServerProcess(env('first')),
        startServerProcess(env('second')),
      ]);
      const photo = await picture('jpeg', 600, 800);

      // Uploaded through one process, served by the other.
      const tokens = [await account(db, '13800000031'), await account(db, '13800000032')];
      const urls = [
        await upload(first, tokens[0]!, photo),
        await upload(second, tokens[1]!, photo),
      ];
      for (const [server, url] of [
        [second, urls[0]!],
        [first, urls[1]!],
      ] as const) {
        const served = await fetchFrom(server, url);
        expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
      }

      // Jobs submitted through both; the second process dies with both of its slots busy.
      const ids: string[] = [];
      for (let index = 0; index < JOBS_PER_ACCOUNT; index += 1) {
        for (const owner of [0, 1]) {
          const through = index % 2 === 0 ? first : second;
          ids.push(await submit(through, tokens[owner]!, urls[owner]!));
        }
      }
      await expect.poll(() => countRunning(db), WAIT).toBe(2 * SLOTS_PER_PROCESS);
      await second.kill();

      await expect
        .poll(
          async () =>
            (await db.selectFrom('jobs').select('state').execute()).every(
              (row) => row.state === 'done',
            ),
          WAIT,
        )
        .toBe(true);
      const rows = await db.selectFrom('jobs').selectAll().execute();
      expect(rows).toHaveLength(2 * JOBS_PER_ACCOUNT);
      const resultNames = rows.map((row) => row.result_name);
      expect(new Set(resultNames).size).toBe(rows.length);
      expect(resultNames.every((name) => name !== null)).toBe(true);
      // The killed process's two runs were tried again; nothing ran more than that.
      expect(rows.filter((row) => row.attempts === 2)).toHaveLength(SLOTS_PER_PROCESS);
      expect(rows.every((row) => row.attempts <= 2)).toBe(true);

      // Every result, through the surviving process and one started again in the dead one's place.
      const again = await startServerProcess(env('second'));
      for (const [index, id] of ids.entries()) {
        const owner = index % 2;
        const addresses = [];
        for (const server of [first, again]) {
          const reply = await call<{ status: number; result: { video_url: string } }>(
            server,
            '/api/parser/query_job',
            { job_id: id, type: 'aigc' },
            tokens[owner]!,
          );
          expect(reply.data?.status).toBe(1);
          addresses.push(reply.data!.result.video_url);
        }
        expect(addresses[0]).toBe(addresses[1]);
        const [one, other] = await Promise.all([
          fetchFrom(first, addresses[0]!),
          fetchFrom(again, addresses[0]!),
        ]);
        expect([one.status, other.status]).toEqual([200, 200]);
        expect(one.headers.get('content-type')).toBe('video/mp4');
        expect(Buffer.from(await one.arrayBuffer())).toEqual(
          Buffer.from(await other.arrayBuffer()),
        );
      }

      // An account cancelled through one process: its runs stop in both, its files go.
      const leaving = await account(db, '13800000033');
      const leavingUrl = await upload(again, leaving, photo);
      for (let index = 0; index < 2 * SLOTS_PER_PROCESS; index += 1) {
        await submit(index % 2 === 0 ? first : again, leaving, leavingUrl);
      }
      await expect.poll(() => countRunning(db), WAIT).toBe(2 * SLOTS_PER_PROCESS);
      const cancelled = await call(again, '/api/user/cancel', {}, leaving);
      expect(cancelled.code).toBe(200);

      await expect.poll(() => countRunning(db), WAIT).toBe(0);
      expect(await db.selectFrom('jobs').select('id').execute()).toHaveLength(rows.length);
      for (const server of [first, again]) {
        expect((await fetchFrom(server, leavingUrl)).status).toBe(404);
      }
      // Each process's own runs of the account stopped as cancelled, the other's among them.
      for (const server of [first, again]) {
        await expect
          .poll(
            () => metricSum(server, 'zavrel_job_duration_seconds_count', 'outcome="cancelled"'),
            WAIT,
          )
          .toBe(SLOTS_PER_PROCESS);
      }
    }, 600_000);
  },
);
