/**
 * HTTP benchmark: signed, sealed POSTs against the unsigned GET /healthz, each for 10 s with
 * 100 connections on loopback: /api/config/app/version (the envelope alone) and
 * /api/parser/temp_cid (the envelope with a page of the template catalogue from the database).
 * The server runs in its own process so the load generator does not share its event loop.
 * Goals: each signed route's throughput ≥ 0.5× the baseline and p99 < 20 ms, server RSS after
 * ≤ 1.5× before. Run with `npx tsx server/bench/http.bench.ts`; exits 1 when a goal is missed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { signedRequest } from './signed.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const CONNECTIONS = 100;
const DURATION_S = 10;
const WARM_UP_S = 1;
const GOAL_RATIO = 0.5;
const GOAL_P99_MS = 20;
const GOAL_RSS_GROWTH = 1.5;

interface SignedRoute {
  path: string;
  data: Record<string, unknown>;
}

const SIGNED_ROUTES: readonly SignedRoute[] = [
  { path: '/api/config/app/version', data: {} },
  // A middle page of the largest category, as the feed grid asks for it.
  { path: '/api/parser/temp_cid', data: { cid: 1, type: 2, page: 5, page_size: 10 } },
];

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The log line main.ts writes once every sample file has been drawn after start. */
const WARMED_UP_MESSAGE = 'sample files warmed up';

/**
 * Starts the server and waits for it to reach its steady state: listening, and done drawing
 * the sample store in the background (which would otherwise share the CPU with the load and
 * count its pictures in the memory figure).
 */
async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ZAVREL_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let warmedUp = false;
  let pending = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    if (lines.some((line) => line.includes(WARMED_UP_MESSAGE))) warmedUp = true;
  });
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    if (warmedUp) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return child;
      } catch {
        // not listening yet
      }
    }
    if (Date.now() > deadline) throw new Error('the server did not settle within 180 s');
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
}

/** Resident set size of a process in bytes (Linux). */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = /^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1];
  if (kilobytes === undefined) throw new Error('VmRSS not found');
  return Number(kilobytes) * 1024;
}

async function load(
  url: string,
  duration: number,
  request: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string } = {},
): Promise<autocannon.Result> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, ...request });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies and ${result.errors} errors`);
  }
  return result;
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const mark = (ok: boolean): string => (ok ? 'ok' : 'MISSED');

const port = await freePort();
const dataDir = await mkdtemp(join(tmpdir(), 'zavrel-http-bench-'));
const server = await startServer(port, dataDir);
let failed = false;
try {
  const pid = server.pid!;
  const base = `http://127.0.0.1:${port}`;
  const requests = SIGNED_ROUTES.map((route) => ({
    route,
    options: { method: 'POST' as const, ...signedRequest(route.data) },
  }));
  const rssBefore = rssOf(pid);

  for (const { route, options } of requests) {
    await load(`${base}${route.path}`, WARM_UP_S, options);
  }
  const baseline = await load(`${base}/healthz`, DURATION_S);
  const measured: Array<{ path: string; result: autocannon.Result }> = [];
  for (const { route, options } of requests) {
    measured.push({
      path: route.path,
      result: await load(`${base}${route.path}`, DURATION_S, options),
    });
  }
  const rssAfter = rssOf(pid);

  const growth = rssAfter / rssBefore;
  const rows: [string, string, string, string][] = [
    [
      'baseline: /healthz',
      `${Math.round(baseline.requests.average)} req/s`,
      `p99 ${baseline.latency.p99} ms`,
      '',
    ],
  ];
  for (const { path, result } of measured) {
    const ratio = result.requests.average / baseline.requests.average;
    rows.push(
      [
        `POST ${path}`,
        `${Math.round(result.requests.average)} req/s`,
        `p99 ${result.latency.p99} ms`,
        '',
      ],
      ['  / baseline', `${ratio.toFixed(2)}×`, `goal ≥ ${GOAL_RATIO}×`, mark(ratio >= GOAL_RATIO)],
      [
        '  p99',
        `${result.latency.p99} ms`,
        `goal < ${GOAL_P99_MS} ms`,
        mark(result.latency.p99 < GOAL_P99_MS),
      ],
    );
  }
  rows.push([
    'server RSS',
    `${mb(rssBefore)} → ${mb(rssAfter)}`,
    `goal ≤ ${GOAL_RSS_GROWTH}×`,
    mark(growth <= GOAL_RSS_GROWTH),
  ]);
  failed = rows.some((row) => row[3] === 'MISSED');

  console.log(`\nHTTP benchmark: ${CONNECTIONS} connections, ${DURATION_S} s per route, loopback`);
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join('  ')
        .trimEnd(),
    );
  }
} finally {
  if (server.exitCode === null) {
    const exited = new Promise((resolveExit) => server.once('exit', resolveExit));
    server.kill('SIGTERM');
    await exited;
  }
  await rm(dataDir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
