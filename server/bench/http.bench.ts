/**
 * HTTP benchmark on a catalogue of 100,000 templates, 100 connections on loopback, each
 * target measured in several rounds that alternate between the targets, so that a slow
 * moment of the machine falls on all of them alike; figures are the min, median and max over
 * the rounds. The server runs in its own process so the load generator does not share its
 * event loop.
 *
 * Targets and goals (on the median round):
 * - GET /healthz, the unsigned baseline;
 * - a bare Fastify POST route doing the same envelope work as a signed route (decrypt,
 *   verify, seal a reply as large as the catalogue page), built by this benchmark
 *   (support/bare-envelope-server.ts) in a process of its own: the baseline of
 *   - POST /api/parser/temp_cid (a page of the catalogue): ≥ 0.8× its requests/s, p99 < 20 ms;
 * - POST /api/config/app/version (the envelope alone): ≥ 0.5× /healthz, p99 < 20 ms;
 * - GET /healthz while one client searches distinct words one after another: ≥ 0.8× /healthz.
 * Server RSS after ≤ 1.5× before. Run with `npx tsx server/bench/http.bench.ts`; exits 1 when a
 * goal is missed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createEnvelope } from '@zavrel/envelope';
import autocannon from 'autocannon';
import { DEVELOPMENT_SETTINGS } from '../src/settings.js';
import { CATALOGUE_SIZE, searchRequests, seedLargeCatalogue } from './support/large-catalogue.js';
import { startServerChild, type ServerChild } from './support/server-child.js';

const CONNECTIONS = 100;
const ROUNDS = 3;
const DURATION_S = 5;
const GOAL_BARE_RATIO = 0.8;
const GOAL_VERSION_RATIO = 0.5;
const GOAL_SEARCHING_RATIO = 0.8;
const GOAL_P99_MS = 20;
const GOAL_RSS_GROWTH = 1.5;
/** The log line main.ts writes once every sample file has been drawn after start. */
const WARMED_UP_MESSAGE = 'sample files warmed up';
/** A middle page of the largest category, as the feed grid asks for it. */
const PAGE_REQUEST = { cid: 1, type: 2, page: 5, page_size: 10 };

const envelope = createEnvelope({
  key: DEVELOPMENT_SETTINGS.envelopeKey,
  iv: DEVELOPMENT_SETTINGS.envelopeIv,
  suffix: DEVELOPMENT_SETTINGS.envelopeSuffix,
});

interface Request {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

function signed(data: Record<string, unknown>): Required<Request> {
  const body = envelope.sealJson(data);
  // One stamp serves the whole run: it stays inside the five-minute window.
  const time = String(Date.now());
  return {
    method: 'POST',
    body,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      apptime: time,
      signature: envelope.sign(body, time),
      channelCode: 'huawei',
      versionCode: '230',
      authorization: 'Bearer ',
    },
  };
}

/** Resident set size of a process in bytes (Linux). */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = /^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1];
  if (kilobytes === undefined) throw new Error('VmRSS not found');
  return Number(kilobytes) * 1024;
}

async function load(url: string, duration: number, request: Request = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, ...request });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies and ${result.errors} errors`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** One client searching distinct words, one request after another, until `stop`. */
async function searchUntil(base: string, stop: AbortSignal, start: number): Promise<number[]> {
  const requests = searchRequests();
  const times: number[] = [];
  for (let index = start; !stop.aborted; index++) {
    const { words, page } = requests[index % requests.length]!;
    const began = performance.now();
    const response = await fetch(`${base}/api/parser/query_temp`, signed({ name: words, page }));
    if (!response.ok) throw new Error(`search answered ${response.status}`);
    await response.arrayBuffer();
    times.push(performance.now() - began);
  }
  return times;
}

type Figures = { rps: number; p99: number };
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const spread = (values: number[], digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  const show = (value: number) => value.toFixed(digits);
  return `${show(sorted[0]!)} / ${show(median(sorted))} / ${show(sorted.at(-1)!)}`;
};
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const dataDir = await mkdtemp(join(tmpdir(), 'zavrel-http-bench-'));
const started: ServerChild[] = [];
let failed = false;
try {
  await seedLargeCatalogue(join(dataDir, 'server'), CATALOGUE_SIZE);
  const server = await startServerChild({
    dataDir: join(dataDir, 'server'),
    readyLine: WARMED_UP_MESSAGE,
    // The load comes from one address.
    env: { ZAVREL_RATE_LIMIT_PER_MINUTE: '1000000' },
  });
  started.push(server);
  const base = server.baseUrl;
  const page = signed(PAGE_REQUEST);
  const pageReply = (await (await fetch(`${base}/api/parser/temp_cid`, page)).json()) as {
    data: string;
  };
  const replyFile = join(dataDir, 'reply.json');
  writeFileSync(replyFile, JSON.stringify(envelope.openReplyData(pageReply.data)));
  const bare = await startServerChild({
    entry: 'bench/support/bare-envelope-server.ts',
    env: { BENCH_REPLY_FILE: replyFile },
  });
  started.push(bare);

  const targets = {
    healthz: () => load(`${base}/healthz`, DURATION_S),
    bare: () => load(`${bare.baseUrl}/bare`, DURATION_S, signed(PAGE_REQUEST)),
    page: () => load(`${base}/api/parser/temp_cid`, DURATION_S, page),
    version: () => load(`${base}/api/config/app/version`, DURATION_S, signed({})),
  };
  const rssBefore = rssOf(server.pid);
  for (const target of Object.values(targets)) await target();

  const rounds: Array<Record<keyof typeof targets | 'searching', Figures>> = [];
  const searchTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const healthz = await targets.healthz();
    const bareFigures = await targets.bare();
    const pageFigures = await targets.page();
    const version = await targets.version();
    const stop = new AbortController();
    const searching = searchUntil(base, stop.signal, round * 10_000);
    const underSearch = await targets.healthz();
    stop.abort();
    searchTimes.push(...(await searching));
    rounds.push({
      healthz,
      bare: bareFigures,
      page: pageFigures,
      version,
      searching: underSearch,
    });
    process.stdout.write(`round ${round + 1} of ${ROUNDS} done\n`);
  }
  const rssAfter = rssOf(server.pid);

  const rows: string[][] = [];
  const ratioRow = (label: string, ratios: number[], goal: number): void => {
    const ok = median(ratios) >= goal;
    rows.push([label, `${spread(ratios, 2)}×`, `goal ≥ ${goal}×`, ok ? 'ok' : 'MISSED']);
  };
  const p99Row = (values: number[]): void => {
    const ok = median(values) < GOAL_P99_MS;
    rows.push(['  p99', `${spread(values)} ms`, `goal < ${GOAL_P99_MS} ms`, ok ? 'ok' : 'MISSED']);
  };
  const figureRow = (label: string, key: keyof (typeof rounds)[number]) => {
    rows.push([
      label,
      `${spread(rounds.map((r) => r[key].rps))} req/s`,
      `p99 ${spread(rounds.map((r) => r[key].p99))} ms`,
      '',
    ]);
  };
  figureRow('baseline: GET /healthz', 'healthz');
  figureRow('baseline: bare envelope POST', 'bare');
  figureRow('POST /api/parser/temp_cid', 'page');
  ratioRow(
    '  / bare envelope POST',
    rounds.map((r) => r.page.rps / r.bare.rps),
    GOAL_BARE_RATIO,
  );
  p99Row(rounds.map((r) => r.page.p99));
  figureRow('POST /api/config/app/version', 'version');
  ratioRow(
    '  / GET /healthz',
    rounds.map((r) => r.version.rps / r.healthz.rps),
    GOAL_VERSION_RATIO,
  );
  p99Row(rounds.map((r) => r.version.p99));
  figureRow('GET /healthz while searching', 'searching');
  ratioRow(
    '  / GET /healthz',
    rounds.map((r) => r.searching.rps / r.healthz.rps),
    GOAL_SEARCHING_RATIO,
  );
  rows.push([
    `  searches (${searchTimes.length})`,
    `median ${median(searchTimes).toFixed(1)} ms`,
    '',
    '',
  ]);
  const growth = rssAfter / rssBefore;
  rows.push([
    'server RSS',
    `${mb(rssBefore)} → ${mb(rssAfter)}`,
    `goal ≤ ${GOAL_RSS_GROWTH}×`,
    growth <= GOAL_RSS_GROWTH ? 'ok' : 'MISSED',
  ]);
  failed = rows.some((row) => row[3] === 'MISSED');

  console.log(
    `\nHTTP benchmark: ${CATALOGUE_SIZE} templates, ${CONNECTIONS} connections, ` +
      `${ROUNDS} rounds of ${DURATION_S} s per target, loopback; min / median / max`,
  );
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
  for (const child of started) await child.stop();
  await rm(dataDir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
