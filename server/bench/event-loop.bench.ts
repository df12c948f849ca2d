/**
 * Event-loop stalls while picture tools run: four 2000 px vision requests at once against the
 * server built in this process, with the longest delay of the event loop measured meanwhile
 * (perf_hooks.monitorEventLoopDelay); every other request waits that long. Baseline: the same
 * four requests with the same scenarios run on the event loop itself, in the same run. Goal:
 * no stall over 20 ms with the picture pool. Run with `npx tsx server/bench/event-loop.bench.ts`;
 * exits 1 on a miss.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildServer } from '../src/app.js';
import { createVisionScenarios } from '../src/jobs/scenarios/vision/index.js';
import { createUser, openReply, signedRequest } from '../test/helpers.js';
import { uploadRequest } from '../test/upload-fixtures.js';

const GOAL_MS = 20;
const ROUNDS = 3;
const REQUESTS: ReadonlyArray<readonly [string, string]> = [
  ['JPCartoon', 'jpcartoon'],
  ['FacePretty', ''],
  ['generateSketch', ''],
  ['enhanceImageColor', ''],
];
const ASTRONAUT = fileURLToPath(new URL('../test/fixtures/faces/astronaut.jpg', import.meta.url));

async function signedInWithPhotos(app: FastifyInstance, photo: Buffer) {
  const token = await app.auth.issueToken(await createUser(app, { phone: '13800000009' }));
  const urls: string[] = [];
  for (const _ of REQUESTS) {
    const response = await app.inject(uploadRequest(photo, { token }));
    urls.push(response.json<{ data: { url: string } }>().data.url);
  }
  return { token, urls };
}

/** The longest event-loop delay in ms while the four requests run, and their total time. */
async function stallDuring(app: FastifyInstance, token: string, urls: string[]) {
  const monitor = monitorEventLoopDelay({ resolution: 1 });
  monitor.enable();
  const started = performance.now();
  await Promise.all(
    REQUESTS.map(async ([scenario, tid], index) => {
      const body = { scenario, tid, url: urls[index], name: scenario };
      const reply = openReply(
        await app.inject(signedRequest('/api/parser/vision', body, { token })),
      );
      if (reply.code !== 200) throw new Error(`${scenario}: ${JSON.stringify(reply)}`);
    }),
  );
  const ms = performance.now() - started;
  monitor.disable();
  return { stall: monitor.max / 1e6, ms };
}

const folder = await mkdtemp(join(tmpdir(), 'zavrel-event-loop-bench-'));
const photo = await sharp(await readFile(ASTRONAUT))
  .resize(2000, 2000)
  .jpeg({ quality: 90 })
  .toBuffer();
const onThread = createVisionScenarios({ mark: true }).filter((s) => s.mode === 'immediate');
const figures: Record<string, { stalls: number[]; times: number[]; rssMb: number }> = {};
try {
  for (const [label, scenarios] of [
    ['baseline: on the event loop', onThread],
    ['picture pool', undefined],
  ] as const) {
    const dataDir = await mkdtemp(join(folder, 'server-'));
    const app = await buildServer({
      settings: { dataDir, appDir: join(dataDir, 'app'), jobConcurrency: REQUESTS.length },
      jobs: scenarios === undefined ? {} : { scenarios },
    });
    await app.ready();
    try {
      const { token, urls } = await signedInWithPhotos(app, photo);
      await stallDuring(app, token, urls); // models and workers load once
      const entry = { stalls: [] as number[], times: [] as number[], rssMb: 0 };
      for (let round = 0; round < ROUNDS; round++) {
        const { stall, ms } = await stallDuring(app, token, urls);
        entry.stalls.push(stall);
        entry.times.push(ms);
      }
      entry.rssMb = process.memoryUsage().rss / 1024 / 1024;
      figures[label] = entry;
    } finally {
      await app.close();
    }
  }
} finally {
  await rm(folder, { recursive: true, force: true });
}

const show = (values: number[]) => values.map((value) => value.toFixed(0)).join(' / ');
console.log(`event loop while ${REQUESTS.length} vision requests on 2000 px photos run at once`);
let failed = false;
for (const [label, { stalls, times, rssMb }] of Object.entries(figures)) {
  const worst = Math.max(...stalls);
  const judged = label === 'picture pool';
  const ok = worst <= GOAL_MS;
  if (judged && !ok) failed = true;
  console.log(
    `  ${label.padEnd(28)} longest stall ${show(stalls)} ms  requests done in ${show(times)} ms` +
      `  process RSS ${rssMb.toFixed(0)} MB` +
      (judged ? `  goal ≤ ${GOAL_MS} ms ${ok ? 'ok' : 'MISSED'}` : ''),
  );
}
if (failed) process.exitCode = 1;
