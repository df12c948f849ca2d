/**
 * Processing-job benchmark, on the real "image2video" scenario with a 2000×1500 photo:
 * 1. one five-second clip, from the vision request to the finished job, median of 3;
 *    goal under 10 s (stated for 8 cores);
 * 2. 50 jobs submitted at once (5 accounts, 10 each): every one finishes with a result, none
 *    is lost, and the workers run in parallel up to the concurrency setting; prints the wall
 *    time, the most jobs seen running at once and the speed-up over running them one by one.
 * The server runs in this process through inject; the encodes are ffmpeg processes. Run with
 * `npx tsx server/bench/jobs.bench.ts`; exits 1 when a goal is missed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createEnvelope, type ApiReply } from '@zavrel/envelope';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildServer } from '../src/app.js';
import { DEVELOPMENT_SETTINGS } from '../src/settings.js';

const SINGLE_GOAL_MS = 10_000;
const SINGLE_RUNS = 3;
const ACCOUNTS = 5;
const JOBS_PER_ACCOUNT = 10;
const TOTAL_JOBS = ACCOUNTS * JOBS_PER_ACCOUNT;
/** Running jobs side by side must beat running them one after another by this much. */
const GOAL_SPEED_UP = 1.5;
/**
 * Pause between two counts of the running jobs; a peak shorter than this can fall between samples.
 */
const SAMPLE_MS = 25;

/**
 * The client side of the envelope: it must hold the same key, iv and suffix as the server, or
 * neither side can open what the other sealed.
 */
const envelope = createEnvelope({
  key: DEVELOPMENT_SETTINGS.envelopeKey,
  iv: DEVELOPMENT_SETTINGS.envelopeIv,
  suffix: DEVELOPMENT_SETTINGS.envelopeSuffix,
});

/**
 * Seals and signs `data`, sends it through inject and opens the sealed reply. It does not judge
 * the result: a reply whose `data` is not a string comes back with `data` undefined, and the
 * callers check `code` themselves.
 */
async function post<T>(
  app: FastifyInstance,
  url: string,
  data: unknown,
  token: string,
): Promise<ApiReply<T>> {
  const body = envelope.sealJson(data);
  // The same string goes into the signature and the `apptime` header; two separate clock readings
  // could differ and break the signature.
  const time = String(Date.now());
  const response = await app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      apptime: time,
      signature: envelope.sign(body, time),
      authorization: `Bearer ${token}`,
    },
    payload: body,
  });
  const reply = response.json<ApiReply<unknown>>();
  const sealed = reply.data;
  return {
    ...reply,
    data: typeof sealed === 'string' ? (envelope.openReplyData(sealed) as T) : undefined,
  } as ApiReply<T>;
}

/** A photo-like picture: smooth shapes under fine grain, so the encoder has real work. */
async function photo(): Promise<Buffer> {
  // The grain is kept as PNG, which is lossless, so the picture goes through JPEG compression
  // once, at the end.
  const grain = await sharp({
    create: {
      width: 2000,
      height: 1500,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .blur(1.2)
    .png()
    .toBuffer();
  // The drawing has the same 2000×1500 size as the grain, so it covers the picture fully when
  // composited.
  const shapes = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="1500">' +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#5b86e5"/><stop offset="1" stop-color="#f6d365"/>' +
      '</linearGradient></defs>' +
      '<rect width="2000" height="1500" fill="url(#g)" fill-opacity="0.7"/>' +
      '<circle cx="1000" cy="620" r="330" fill="#e8b89a"/>' +
      '<rect x="520" y="980" width="960" height="520" rx="120" fill="#2d3e63"/>' +
      '</svg>',
  );
  return sharp(grain)
    .composite([{ input: shapes, blend: 'soft-light' }])
    .jpeg({ quality: 88 })
    .toBuffer();
}

/**
 * Inserts the user row directly and issues a token for it, with no login request. The padded index
 * keeps phone numbers distinct and 11 digits long: index 3 gives 13900000003.
 */
async function account(app: FastifyInstance, index: number): Promise<string> {
  const user = await app.db
    .insertInto('users')
    .values({
      nickname: `bench ${index}`,
      photo: '',
      phone: `1390000${String(index).padStart(4, '0')}`,
      wechat_openid: null,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return app.auth.issueToken(user.id);
}

/**
 * Builds the multipart body by hand. Unlike `post`, this request is neither sealed nor signed, and
 * its reply is read as plain JSON.
 */
async function upload(app: FastifyInstance, token: string, content: Buffer): Promise<string> {
  const boundary = '----ZavrelBenchBoundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await app.inject({
    method: 'POST',
    url: '/api/upload/file',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
    },
    payload,
  });
  if (response.statusCode !== 200) throw new Error(`upload answered ${response.body}`);
  return response.json<{ data: { url: string } }>().data.url;
}

/**
 * Submits one job and returns its id without waiting for the clip. The prompt travels in the `tid`
 * field.
 */
async function start(app: FastifyInstance, token: string, url: string, prompt: string) {
  const reply = await post<{ rid?: string }>(
    app,
    '/api/parser/vision',
    { scenario: 'image2video', tid: prompt, url, name: '图生视频' },
    token,
  );
  if (reply.code !== 200 || typeof reply.data?.rid !== 'string') {
    throw new Error(`vision answered ${JSON.stringify(reply)}`);
  }
  return reply.data.rid;
}

interface JobData {
  status: number;
  result?: { video_url?: string };
}

/**
 * Throws when the job cannot be queried, so a vanished job stops the benchmark instead of passing
 * as unfinished. A returned `status` of 1 is what the checks below count as success.
 */
async function status(app: FastifyInstance, token: string, id: string): Promise<JobData> {
  const reply = await post<JobData>(
    app,
    '/api/parser/query_job',
    { job_id: id, type: 'aigc' },
    token,
  );
  if (reply.code !== 200 || reply.data === undefined) throw new Error(`query_job: ${id} lost`);
  return reply.data;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values; the three single runs give
  // index 1, the true middle.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const PROMPTS = ['', '镜头缓缓推近', '镜头拉远', '向左移动', '向右移动', '环绕拍摄'];

const dataDir = await mkdtemp(join(tmpdir(), 'zavrel-jobs-bench-'));
let failed = false;
const app = await buildServer({ settings: { dataDir, appDir: join(dataDir, 'app') } });
try {
  await app.ready();
  const concurrency = app.settings.jobConcurrency;
  const picture = await photo();
  const tokens = await Promise.all(
    Array.from({ length: ACCOUNTS }, (_, index) => account(app, index)),
  );
  // `urls[i]` is the upload of the account behind `tokens[i]`; the code below relies on both
  // arrays sharing this order.
  const urls = await Promise.all(tokens.map((token) => upload(app, token, picture)));
  console.log(`cores ${cpus().length}, job concurrency ${concurrency}`);

  // 1. One clip at a time.
  const singles: number[] = [];
  for (let run = 0; run < SINGLE_RUNS; run += 1) {
    const began = performance.now();
    const id = await start(app, tokens[0]!, urls[0]!, PROMPTS[run % PROMPTS.length]!);
    // Submitting returns before the clip is made, so the clock stops only once the workers are
    // idle. The status query comes after the reading and adds nothing to it.
    await app.jobs.workers.idle();
    singles.push(performance.now() - began);
    if ((await status(app, tokens[0]!, id)).status !== 1) throw new Error(`job ${id} failed`);
  }
  const single = median(singles);
  const singleOk = single < SINGLE_GOAL_MS;
  console.log(
    `image2video, one 5 s clip: median ${single.toFixed(0)} ms of ${SINGLE_RUNS} ` +
      `(${singles.map((ms) => ms.toFixed(0)).join(', ')}); goal < ${SINGLE_GOAL_MS} ms, ` +
      `ratio ${(single / SINGLE_GOAL_MS).toFixed(2)} ${singleOk ? 'ok' : 'MISSED'}`,
  );
  failed ||= !singleOk;

  // 2. Fifty at once.
  let mostRunning = 0;
  let sampling = true;
  // Started without `await`, so it counts running jobs in the background while the batch is
  // submitted and processed.
  const sampler = (async () => {
    while (sampling) {
      const row = await app.db
        .selectFrom('jobs')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('state', '=', 'running')
        .executeTakeFirstOrThrow();
      mostRunning = Math.max(mostRunning, Number(row.count));
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  const began = performance.now();
  const submitted = await Promise.all(
    Array.from({ length: TOTAL_JOBS }, (_, index) => {
      // Deals jobs out in turn: job 7 goes to account 2 with prompt 1. Fifty jobs over five
      // accounts make ten for each.
      const owner = index % ACCOUNTS;
      return start(app, tokens[owner]!, urls[owner]!, PROMPTS[index % PROMPTS.length]!).then(
        (id) => ({ id, token: tokens[owner]! }),
      );
    }),
  );
  // Waits for idle after all submissions have returned, so the workers cannot be found idle before
  // the last job is queued.
  await app.jobs.workers.idle();
  const wall = performance.now() - began;
  // Cleared after the wall time is taken, since the sampler may still sleep for one interval.
  // Awaiting it makes sure its last query ends before the app closes.
  sampling = false;
  await sampler;

  const states = await Promise.all(submitted.map(({ id, token }) => status(app, token, id)));
  // A job counts as finished when it reports success and also carries a non-empty video address.
  const finished = states.filter((state) => state.status === 1 && state.result?.video_url).length;
  const rows = await app.db
    .selectFrom('jobs')
    .select('state')
    .where('platform', '=', 'aigc')
    .execute();
  // The table also holds the three jobs of the first part, so 53 rows should be done; 52 would
  // give one lost.
  const lost = TOTAL_JOBS + SINGLE_RUNS - rows.filter((row) => row.state === 'done').length;
  // Takes the larger of the sampled count and the workers' own peak, as sampling alone can miss a
  // brief maximum.
  const peak = Math.max(mostRunning, app.jobs.workers.peak);
  // Estimates the one-by-one time from the single-clip median: 4,000 ms × 50 over a wall time of
  // 50,000 ms gives 4.00×.
  const speedUp = (single * TOTAL_JOBS) / wall;
  const allOk = finished === TOTAL_JOBS && lost === 0;
  // The peak must equal the setting exactly, so running too many at once fails as well. With a
  // concurrency of 1 no speed-up is possible, so that goal is waived.
  const parallelOk = peak === concurrency && (concurrency === 1 || speedUp >= GOAL_SPEED_UP);
  console.log(
    `${TOTAL_JOBS} jobs at once: ${finished}/${TOTAL_JOBS} finished, ${lost} lost, wall ` +
      `${(wall / 1000).toFixed(1)} s (${(wall / TOTAL_JOBS).toFixed(0)} ms a job), most running ` +
      `at once ${peak} of ${concurrency}, speed-up over one by one ${speedUp.toFixed(2)}× ` +
      `(goal ≥ ${GOAL_SPEED_UP}×) ${allOk && parallelOk ? 'ok' : 'MISSED'}`,
  );
  // `||=` keeps a miss from the first part even when this part succeeds.
  failed ||= !allOk || !parallelOk;
} finally {
  // The server is closed first because its data lives in the folder removed next.
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
}
// Ends the process at once, even if something still holds the event loop open.
process.exit(failed ? 1 : 0);
