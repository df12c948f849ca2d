/**
 * Processing requests and durable jobs: the scenario registry behind /api/parser/vision, the
 * job lifecycle as /api/parser/query_job and /api/parser/run_task show it, recovery after a
 * server stopped mid-job, the time limit, the AI-content labels and the image-to-video clip.
 * Jobs run on test scenarios the test releases by hand, so no step depends on timing.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApiReply } from '@zavrel/envelope';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it, onTestFinished } from 'vitest';
import { STORED_FILE_CSP } from '../src/http/stored-files.js';
import { buildServer, type BuildOptions } from '../src/app.js';
import { encode, probeMedia } from '../src/jobs/ffmpeg.js';
import { AI_LABEL_TEXT, AI_PRODUCER, labelPicture } from '../src/jobs/label.js';
import { JOB_MESSAGES } from '../src/jobs/messages.js';
import { ABORT_GRACE_MS, JOB_TIME_LIMIT_MS } from '../src/jobs/runner.js';
import { MAX_ATTEMPTS } from '../src/jobs/service.js';
import {
  ScenarioRefusal,
  type JobPlatform,
  type Scenario,
  type ScenarioInput,
} from '../src/jobs/scenario.js';
import type { FacePipeline } from '../src/jobs/scenarios/face-swap.js';
import { UNREADABLE_PHOTO_MESSAGE } from '../src/jobs/scenarios/image2video.js';
import { motionOfPrompt, type Motion } from '../src/jobs/scenarios/motion.js';
import { createJobStore } from '../src/jobs/store.js';
import { loadSettings, type ServerSettings } from '../src/settings.js';
import { createUser, openReply, signedRequest } from './helpers.js';
import { picture, uploadRequest } from './upload-fixtures.js';

/**
 * Result addresses are compared with this as a plain string prefix, so the port stays spelled out,
 * although 80 is the default for http and a URL object would drop it.
 */
const ORIGIN = 'http://localhost:80';

interface Gate {
  scenario: Scenario;
  /** Resolves with the input of the `index`-th run (from 0) once it has started. */
  started(index: number): Promise<ScenarioInput>;
  /** Lets the `index`-th run finish with a small JPEG, or fail with `error`. */
  release(index: number, error?: Error): void;
  /**
   * Counts runs that have started, finished or not, so a test can prove that a job was never run a
   * second time.
   */
  readonly runs: number;
}

/**
 * A promise whose settling functions are kept outside it, so that one piece of code can wait while
 * another decides when the wait ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The non-null marks hold because a Promise runs its executor synchronously: both functions are
  // assigned before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A job scenario whose runs wait until the test releases them. */
function gate(name: string, platform: JobPlatform = 'aigc'): Gate {
  // Both lists are indexed by run number. The scenario resolves entries in starts and waits on
  // entries in releases; the test does the opposite, so the two sides meet only through these
  // slots.
  const starts: Array<Deferred<ScenarioInput>> = [];
  const releases: Array<Deferred<Error | undefined>> = [];
  // Creates every slot up to the index on first use, so it doesn't matter which side arrives
  // first. If a test calls release(1) while only run 0 has started, slot 1 is made and resolved at
  // once, and run 1 later finds it already open instead of waiting forever.
  const slot = <T>(list: Array<Deferred<T>>, index: number): Deferred<T> => {
    while (list.length <= index) list.push(deferred<T>());
    return list[index]!;
  };
  let runs = 0;
  return {
    scenario: {
      name,
      mode: 'job',
      platform,
      async run(input) {
        // The number is taken and the counter raised before the first await, so two runs that
        // overlap can't share an index.
        const index = runs;
        runs += 1;
        slot(starts, index).resolve(input);
        // Rejects when the job's signal fires and otherwise never settles. The state is checked
        // first because an abort that has already happened doesn't send its event again to a
        // listener added later.
        const aborted = new Promise<never>((_resolve, reject) => {
          if (input.signal.aborted) reject(input.signal.reason);
          input.signal.addEventListener('abort', () => reject(input.signal.reason), { once: true });
        });
        // The run waits for whichever comes first, the test's release or the abort. A failure
        // travels as the resolved value and is thrown on the next line, because a slot rejected
        // before any run waited on it would count as an unhandled rejection. The output is written
        // only after this point, so an aborted run leaves no file of its own making.
        const error = await Promise.race([slot(releases, index).promise, aborted]);
        if (error !== undefined) throw error;
        const file = join(input.workDir, 'out.jpg');
        await writeFile(file, await picture('jpeg', 320, 240));
        return { file, contentType: 'image/jpeg' };
      },
    },
    started: (index) => slot(starts, index).promise,
    release: (index, error) => slot(releases, index).resolve(error),
    // A getter, so that each read sees the current count; a plain property would keep the 0 it was
    // built with.
    get runs() {
      return runs;
    },
  };
}

async function newDataDir(): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zavrel-jobs-test-'));
  // In serve this is registered before the hook that closes the server. Vitest calls such hooks in
  // reverse order, so the server is closed before its directory is deleted.
  onTestFinished(() => rm(dataDir, { recursive: true, force: true }));
  return dataDir;
}

/** A server on `dataDir` (a new one by default), closed after the test unless closed before. */
async function serve(
  options: {
    dataDir?: string;
    settings?: Partial<ServerSettings>;
    jobs?: BuildOptions['jobs'];
  } = {},
): Promise<{ app: FastifyInstance; dataDir: string }> {
  const dataDir = options.dataDir ?? (await newDataDir());
  // A concurrency of 1 makes the order predictable: one job runs and the others stay queued. The
  // caller's settings are spread last and therefore win over these defaults.
  const app = await buildServer({
    settings: { dataDir, appDir: join(dataDir, 'app'), jobConcurrency: 1, ...options.settings },
    jobs: options.jobs,
  });
  await app.ready();
  onTestFinished(() => app.close());
  return { app, dataDir };
}

/**
 * Creates the user and issues the token directly, without going through the login endpoints. A
 * test that needs two accounts passes a different phone for the second one.
 */
async function signIn(app: FastifyInstance, phone = '13800000001'): Promise<string> {
  const id = await createUser(app, { phone });
  return app.auth.issueToken(id);
}

/**
 * The default picture is 600 by 800, and the image-to-video test relies on that 3:4 shape for its
 * expected clip size. Other content, such as an MP4, goes through the same upload route.
 */
async function uploadPhoto(app: FastifyInstance, token: string, content?: Buffer): Promise<string> {
  const response = await app.inject(
    uploadRequest(content ?? (await picture('jpeg', 600, 800)), { token }),
  );
  expect(response.statusCode).toBe(200);
  return response.json<{ data: { url: string } }>().data.url;
}

/**
 * A scenario that answers at once fills url, while one that runs as a job fills rid, the id to
 * poll with.
 */
interface VisionData {
  url?: string;
  rid?: string;
}

/**
 * Gives back both the raw response and the opened reply and asserts nothing, so tests of refusals
 * can use it as well as tests of accepted requests.
 */
async function vision(
  app: FastifyInstance,
  token: string,
  body: Record<string, unknown>,
): Promise<{ response: LightMyRequestResponse; reply: ApiReply<VisionData> }> {
  const response = await app.inject(signedRequest('/api/parser/vision', body, { token }));
  return { response, reply: openReply<VisionData>(response) };
}

async function submit(
  app: FastifyInstance,
  token: string,
  scenario: string,
  url: string,
  tid: string | number = '',
): Promise<string> {
  // The name is fixed here, and later assertions on the job's params and on the run_task reply
  // compare against the same text, so they have to change together.
  const { reply } = await vision(app, token, { scenario, tid, url, name: '图生视频' });
  expect(reply.code).toBe(200);
  expect(typeof reply.data?.rid).toBe('string');
  return reply.data!.rid!;
}

interface JobData {
  status: number;
  progress: number;
  result?: Record<string, string>;
  msg?: string;
}

/**
 * Besides the msg of a failed job inside data, a reply about an unknown job carries msg at the top
 * level, next to message.
 */
type QueryReply = ApiReply<JobData> & { msg?: string };

async function queryJob(
  app: FastifyInstance,
  token: string,
  jobId: string,
  type: string,
): Promise<QueryReply> {
  const response = await app.inject(
    signedRequest('/api/parser/query_job', { job_id: jobId, type }, { token }),
  );
  // An unknown job also comes back with HTTP status 200; its '404' stands only in the reply's
  // code. A request without a token answers 501 and would fail here, so the test for that case
  // sends its request directly.
  expect(response.statusCode).toBe(200);
  return openReply<JobData>(response) as QueryReply;
}

interface TaskData {
  task_id: string;
  task_scene: string;
  platform: string;
  name: string;
  url: string;
}

async function runTask(app: FastifyInstance, token: string): Promise<ApiReply<TaskData>> {
  const response = await app.inject(signedRequest('/api/parser/run_task', {}, { token }));
  return openReply<TaskData>(response);
}

/** The stored results and every result being written, in any process's scratch space. */
async function resultFiles(dataDir: string): Promise<string[]> {
  const names: string[] = [];
  for (const folder of [join(dataDir, 'results'), join(dataDir, 'scratch')]) {
    // The walk is recursive because scratch files lie in folders per process. A folder that
    // doesn't exist yet counts as empty, and only bare file names are returned, so tests can
    // compare without knowing where a file lies.
    const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
    names.push(...entries.filter((entry) => entry.isFile()).map((entry) => entry.name));
  }
  return names;
}

/**
 * Reads the row straight from the database, which tells queued and running apart; query_job
 * reports both as status 0. A missing row throws rather than giving undefined.
 */
async function jobRow(app: FastifyInstance, id: string) {
  return app.db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The served result as bytes, checked for the headers every result goes out with. */
async function fetchResult(app: FastifyInstance, address: string): Promise<Buffer> {
  expect(address.startsWith(`${ORIGIN}/results/`)).toBe(true);
  // Only the path is requested, since inject calls the server in-process and needs no host.
  const served = await app.inject({ method: 'GET', url: new URL(address).pathname });
  expect(served.statusCode).toBe(200);
  expect(served.headers['x-content-type-options']).toBe('nosniff');
  expect(served.headers['access-control-allow-origin']).toBe('*');
  expect(served.headers['content-security-policy']).toBe(STORED_FILE_CSP);
  // The file name offered to the browser is 32 hexadecimal digits and an extension, so it carries
  // nothing from the user's upload or prompt.
  expect(served.headers['content-disposition']).toMatch(/^inline; filename="[0-9a-f]{32}\.\w+"$/);
  return served.rawPayload;
}

interface InputUrls {
  photo: string;
  video: string;
}

/** An image-to-video request for the input at `url`. */
function i2v(url: string): Record<string, unknown> {
  return { scenario: 'image2video', tid: '', url, name: '图生视频' };
}

/** A real one-second MP4 (an ffmpeg test picture). */
async function mp4Fixture(seconds = 1): Promise<Buffer> {
  const folder = await newDataDir();
  const file = join(folder, 'clip.mp4');
  // The test picture source has no end of its own, so -t after the input limits the output's
  // length. H.264 with yuv420p matters beyond this helper: the face swap test passes this clip
  // through as its result and checks for exactly that codec and pixel format.
  await encode({
    args: [
      ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25', '-t', String(seconds)],
      ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-f', 'mp4', file],
    ].flat(),
  });
  return readFile(file);
}

describe('POST /api/parser/vision', () => {
  // The platform decides how the result key is spelled, video_url for aigc and videoUrl for ali,
  // even though the gated scenario produces a JPEG.
  it.each([
    ['aigc', 'video_url'],
    ['ali', 'videoUrl'],
  ] as const)(
    'runs an %s job queued → running → done, result in its platform’s shape',
    async (platform, key) => {
      const work = gate('gated', platform);
      const { app, dataDir } = await serve({ jobs: { scenarios: [work.scenario] } });
      const token = await signIn(app);
      const url = await uploadPhoto(app, token);

      const first = await submit(app, token, 'gated', url, '左移');
      const second = await submit(app, token, 'gated', url);
      // Waiting for the start makes the state checks below reliable; until then the first job
      // could still be queued.
      const input = await work.started(0);

      // One worker: the first runs, the second waits its turn; both read as still running.
      expect((await jobRow(app, first)).state).toBe('running');
      expect((await jobRow(app, second)).state).toBe('queued');
      expect((await queryJob(app, token, second, platform)).data).toMatchObject({ status: 0 });
      // The scenario sees only tid and name as params. The photo reaches it as a local path in the
      // uploads folder, not as the address the client sent.
      expect(input.params).toEqual({ tid: '左移', name: '图生视频' });
      expect(input.photoPath.startsWith(join(dataDir, 'uploads'))).toBe(true);

      work.release(0);
      // The second run hasn't started yet, since the only worker is still busy with the first. Its
      // slot is opened in advance, so it will pass straight through.
      work.release(1);
      // Releasing a run only lets it go on; the result is stored and recorded afterwards, so the
      // test waits for the workers before it queries.
      await app.jobs.workers.idle();

      const done = await queryJob(app, token, first, platform);
      expect(done.code).toBe(200);
      expect(done.data).toMatchObject({ status: 1, progress: 1 });
      expect(Object.keys(done.data!.result!)).toEqual([key]);
      const served = await fetchResult(app, done.data!.result![key]!);
      expect((await sharp(served).metadata()).format).toBe('jpeg');
      expect((await queryJob(app, token, second, platform)).data?.status).toBe(1);
    },
  );

  it.each([
    [
      'a refusal of the scenario',
      new ScenarioRefusal('照片太暗了，请换一张'),
      '照片太暗了，请换一张',
    ],
    ['an unexpected error', new Error('disk on fire'), JOB_MESSAGES.failed],
  ])('reports a job that ends in %s as status -1 with msg', async (_label, error, message) => {
    // A ScenarioRefusal's own text reaches the user unchanged, while any other error is replaced
    // by the general failure message, so 'disk on fire' never shows up in the reply.
    const work = gate('gated');
    const { app, dataDir } = await serve({ jobs: { scenarios: [work.scenario] } });
    const token = await signIn(app);
    const id = await submit(app, token, 'gated', await uploadPhoto(app, token));
    await work.started(0);

    work.release(0, error);
    await app.jobs.workers.idle();

    expect((await queryJob(app, token, id, 'aigc')).data).toMatchObject({
      status: -1,
      msg: message,
    });
    // The failed job must leave neither a stored result nor a partly written one in scratch space.
    expect(await resultFiles(dataDir)).toEqual([]);
  });

  it('fails a job past its time limit, killing its ffmpeg, and leaves nothing behind', async () => {
    const endless: Scenario = {
      name: 'endless',
      mode: 'job',
      platform: 'aigc',
      async run({ workDir, signal }) {
        const file = join(workDir, 'endless.mp4');
        // An hour of test picture: only the kill ends it.
        await encode({
          signal,
          args: ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25', '-t', '3600', file],
        });
        return { file, contentType: 'video/mp4' };
      },
    };
    // With a limit of 300 ms the signal fires while ffmpeg is still encoding. The encode has to
    // receive that signal: without it the run would go on and the idle() below would keep waiting.
    const { app, dataDir } = await serve({ jobs: { scenarios: [endless], timeLimitMs: 300 } });
    const token = await signIn(app);
    const id = await submit(app, token, 'endless', await uploadPhoto(app, token));

    await app.jobs.workers.idle();

    expect((await queryJob(app, token, id, 'aigc')).data).toMatchObject({
      status: -1,
      msg: JOB_MESSAGES.timeLimit,
    });
    expect(await resultFiles(dataDir)).toEqual([]);
  });

  // Each body is a function because the upload addresses exist only once the test has a server.
  // The refusal's code is a string holding the same number as the HTTP status, unlike the numeric
  // 200 of a success.
  it.each<[string, (urls: InputUrls) => Record<string, unknown>, number, string, string]>([
    ['without a token', (urls) => i2v(urls.photo), 501, '501', '请先登录'],
    [
      'for an unknown scenario',
      (urls) => ({ ...i2v(urls.photo), scenario: 'teleport' }),
      400,
      '400',
      JOB_MESSAGES.unknownScenario,
    ],
    [
      'for an address elsewhere',
      () => i2v('https://example.com/a.jpg'),
      400,
      '400',
      JOB_MESSAGES.badUrl,
    ],
    [
      'for an upload name nobody stored',
      () => i2v(`${ORIGIN}/uploads/${'0'.repeat(32)}.jpg`),
      400,
      '400',
      JOB_MESSAGES.badUrl,
    ],
    [
      'for a video where a picture is needed',
      (urls) => i2v(urls.video),
      400,
      '400',
      JOB_MESSAGES.needsPicture,
    ],
    [
      'for an unknown template',
      (urls) => ({ ...i2v(urls.photo), scenario: 'generateFace', tid: 999999 }),
      400,
      '400',
      JOB_MESSAGES.unknownTemplate,
    ],
    [
      'without its members',
      () => ({ scenario: 'image2video' }),
      400,
      '400',
      JOB_MESSAGES.invalidRequest,
    ],
  ])('refuses a request %s and queues nothing', async (label, body, status, code, message) => {
    const { app } = await serve();
    const token = await signIn(app);
    // Both uploads are made with the valid token, even in the row without one, so that row differs
    // from a good request in nothing but the missing token.
    const urls = {
      photo: await uploadPhoto(app, token),
      video: await uploadPhoto(app, token, await mp4Fixture()),
    };

    // The row's label doubles as the switch for the empty token, so rewording 'without a token' in
    // the table means changing the comparison here too.
    const response = await app.inject(
      signedRequest('/api/parser/vision', body(urls), {
        token: label === 'without a token' ? '' : token,
      }),
    );

    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ code, message });
    expect(await app.db.selectFrom('jobs').selectAll().execute()).toEqual([]);
  });

  it('refuses more unfinished jobs than one account may have', async () => {
    const work = gate('gated');
    const { app } = await serve({ jobs: { scenarios: [work.scenario] } });
    const token = await signIn(app);
    const url = await uploadPhoto(app, token);
    // The gate is never opened, so one job is running and nine are queued when the eleventh
    // request arrives. Running and queued jobs both count towards the limit of 10.
    for (let index = 0; index < 10; index += 1) await submit(app, token, 'gated', url);

    const { response } = await vision(app, token, { scenario: 'gated', tid: '', url, name: '' });

    expect(response.json()).toEqual({ code: '400', message: JOB_MESSAGES.tooManyJobs });
    expect(await app.db.selectFrom('jobs').selectAll().execute()).toHaveLength(10);
  });
});

describe('the cap of unfinished jobs', () => {
  it('accepts exactly 10 of 15 simultaneous submissions of one account', async () => {
    const work = gate('gated');
    const { app } = await serve({ jobs: { scenarios: [work.scenario] } });
    const token = await signIn(app);
    const url = await uploadPhoto(app, token);

    // All 15 requests are sent before any reply is awaited, so they overlap in the server. If
    // counting the jobs and inserting the new one were separate steps, several requests could read
    // the same count, and more than 10 would get in.
    const replies = await Promise.all(
      Array.from({ length: 15 }, () =>
        vision(app, token, { scenario: 'gated', tid: '', url, name: '' }),
      ),
    );

    // Accepted replies carry the number 200 and refused ones the string '400', so 15 requests
    // against a limit of 10 leave 5 here.
    const refused = replies.filter(({ reply }) => reply.code !== 200);
    expect(refused).toHaveLength(5);
    for (const { response } of refused) {
      expect(response.json()).toEqual({ code: '400', message: JOB_MESSAGES.tooManyJobs });
    }
    expect(await app.db.selectFrom('jobs').selectAll().execute()).toHaveLength(10);
  });
});

describe('POST /api/parser/query_job', () => {
  it('answers only the owner, on the job’s own platform', async () => {
    const work = gate('gated', 'ali');
    const { app } = await serve({ jobs: { scenarios: [work.scenario] } });
    const owner = await signIn(app, '13800000001');
    const other = await signIn(app, '13800000002');
    const id = await submit(app, owner, 'gated', await uploadPhoto(app, owner));
    // A stranger's query, the wrong platform and an id that doesn't exist all get this same
    // answer, so the reply doesn't reveal whether a job exists.
    const unknown = { code: '404', msg: JOB_MESSAGES.unknownJob, message: JOB_MESSAGES.unknownJob };

    expect(await queryJob(app, other, id, 'ali')).toEqual(unknown);
    expect(await queryJob(app, owner, id, 'aigc')).toEqual(unknown);
    expect(await queryJob(app, owner, 'f'.repeat(32), 'ali')).toEqual(unknown);
    expect((await queryJob(app, owner, id, 'ali')).code).toBe(200);
    const anonymous = await app.inject(
      signedRequest('/api/parser/query_job', { job_id: id, type: 'ali' }),
    );
    expect(anonymous.statusCode).toBe(501);
  });
});

describe('POST /api/parser/run_task', () => {
  it('names the newest unfinished job, and nothing once all are done', async () => {
    const work = gate('gated');
    const { app } = await serve({ jobs: { scenarios: [work.scenario] } });
    const token = await signIn(app);
    const url = await uploadPhoto(app, token);
    expect((await runTask(app, token)).data).toBeUndefined();

    await submit(app, token, 'gated', url);
    // This job is still queued behind the first one, and yet run_task has to name it: what counts
    // is which unfinished job is newest, not which is running.
    const newest = await submit(app, token, 'gated', url);
    await work.started(0);

    expect((await runTask(app, token)).data).toEqual({
      task_id: newest,
      task_scene: 'gated',
      platform: 'aigc',
      name: '图生视频',
      url,
    });
    work.release(0);
    work.release(1);
    await app.jobs.workers.idle();
    expect((await runTask(app, token)).data).toBeUndefined();
  });
});

describe('recovery', () => {
  it('runs a job again that was running when the server stopped, and records one result', async () => {
    const dataDir = await newDataDir();
    // This server has no 'gated' scenario of its own. It serves to create the user, the upload and
    // the tables' contents, and the second server on the same directory does the recovery.
    const first = await serve({ dataDir });
    const token = await signIn(first.app);
    const url = await uploadPhoto(first.app, token);
    const [upload] = await first.app.db.selectFrom('uploads').select('id').execute();
    const [user] = await first.app.db.selectFrom('users').select('id').execute();
    // Builds a row as if a worker had claimed it and got to 40 percent. The attempts differ on
    // purpose: the job with 1 may be tried again, while the one at MAX_ATTEMPTS has used up its
    // tries.
    const running = (id: string, attempts: number) => ({
      id,
      owner_user_id: user!.id,
      scenario: 'gated',
      platform: 'aigc',
      name: '图生视频',
      params: JSON.stringify({ tid: '', name: '图生视频' }),
      input_upload_id: upload!.id,
      input_url: url,
      state: 'running' as const,
      progress: 0.4,
      result_name: null,
      result_type: null,
      error: null,
      attempts,
      created_at: Date.now(),
      started_at: Date.now(),
      finished_at: null,
    });
    // What a process killed mid-job leaves: running rows, a half-written result, and a
    // result it stored but never recorded.
    await first.app.db
      .insertInto('jobs')
      .values([running('a'.repeat(32), 1), running('b'.repeat(32), MAX_ATTEMPTS)])
      .execute();
    // Another process that stopped long ago left a half-written result in its scratch space.
    const stopped = join(dataDir, 'scratch', 'other-host-1-0a0b0c0d');
    await mkdir(join(stopped, 'incoming'), { recursive: true });
    await writeFile(join(stopped, 'incoming', `${'c'.repeat(32)}.jpg.part`), 'half');
    // Twice the longest span of a run, time limit plus abort grace, and one more minute in the
    // past. The leftovers given this time are expected to be removed, while the result written
    // just now must stay.
    const longAgo = new Date(Date.now() - 2 * (JOB_TIME_LIMIT_MS + ABORT_GRACE_MS) - 60_000);
    for (const path of [
      join(stopped, 'incoming', `${'c'.repeat(32)}.jpg.part`),
      join(stopped, 'incoming'),
      stopped,
    ]) {
      // The times are set only after everything has been written, because creating an entry in a
      // folder renews that folder's modification time.
      await utimes(path, longAgo, longAgo);
    }
    const results = join(dataDir, 'results');
    await mkdir(results, { recursive: true });
    await writeFile(join(results, `${'d'.repeat(32)}.jpg`), 'unrecorded');
    await utimes(join(results, `${'d'.repeat(32)}.jpg`), longAgo, longAgo);
    // A result as new as this may still be recorded by a run of another live process.
    await writeFile(join(results, `${'f'.repeat(32)}.jpg`), 'being recorded');
    await first.app.close();

    const work = gate('gated');
    const second = await serve({ dataDir, jobs: { scenarios: [work.scenario] } });
    await work.started(0);
    // Only run 0 is released, because only one is expected: the job with no attempts left is
    // marked failed without reaching the scenario.
    work.release(0);
    await second.app.jobs.workers.idle();

    const again = await jobRow(second.app, 'a'.repeat(32));
    // The row went in with attempts 1 and the new run raised it to 2. That number is also what
    // identifies the stale attempt further down.
    expect(again).toMatchObject({ state: 'done', attempts: 2, progress: 1 });
    expect(work.runs).toBe(1);
    // Two files remain: the new result and the recent unrecorded one. The old unrecorded result
    // and the half-written file from the stopped process are gone. Both lists are sorted because
    // directory order isn't fixed.
    expect((await resultFiles(dataDir)).sort()).toEqual(
      [again.result_name, `${'f'.repeat(32)}.jpg`].sort(),
    );
    expect(await jobRow(second.app, 'b'.repeat(32))).toMatchObject({
      state: 'failed',
      error: JOB_MESSAGES.interrupted,
    });

    // The attempt that was cut short can no longer write over the recorded result.
    const store = createJobStore(second.app.db, Date.now);
    // The row is now at attempt 2, so finish and fail for attempt 1 have to change nothing and
    // return false. Otherwise a slow earlier run could replace a result the user may already have
    // been given.
    const stale = { id: again.id, attempt: 1 };
    expect(await store.finish(stale, { name: `${'e'.repeat(32)}.jpg`, type: 'image/jpeg' })).toBe(
      false,
    );
    expect(await store.fail(stale, 'late')).toBe(false);
    expect(await jobRow(second.app, again.id)).toEqual(again);
  });

  it('hands a job cut short by closing back to the queue without counting the attempt', async () => {
    const dataDir = await newDataDir();
    const work = gate('gated');
    const first = await serve({ dataDir, jobs: { scenarios: [work.scenario] } });
    const token = await signIn(first.app);
    const id = await submit(first.app, token, 'gated', await uploadPhoto(first.app, token));
    await work.started(0);

    // The gate is still shut, so the run can end only through its abort signal. Nothing here
    // releases it.
    await first.app.close();

    const next = gate('gated');
    const second = await serve({ dataDir, jobs: { scenarios: [next.scenario] } });
    await next.started(0);
    // The job has been started twice but shows attempts 1. The start before the close was not
    // counted, so repeated restarts don't use up a job's tries.
    expect(await jobRow(second.app, id)).toMatchObject({ state: 'running', attempts: 1 });
    next.release(0);
    await second.app.jobs.workers.idle();
    expect((await jobRow(second.app, id)).state).toBe('done');
  });
});

// These tests need two servers working on one database at the same time, so they are skipped
// unless the environment variable is set.
describe.runIf(process.env.ZAVREL_TEST_POSTGRES_URL !== undefined)(
  'processes sharing one PostgreSQL database',
  () => {
    const SHORT_LEASE = { jobLeaseSeconds: 2 };

    it('leaves a live process’s job alone at start and runs one whose lease lapsed', async () => {
      const work = gate('gated');
      const first = await serve({ jobs: { scenarios: [work.scenario] } });
      const token = await signIn(first.app);
      const url = await uploadPhoto(first.app, token);
      const live = await submit(first.app, token, 'gated', url);
      await work.started(0);
      const lapsed = 'a'.repeat(32);
      // A copy of the live job's row under another id, with a lease that ended a millisecond ago,
      // as if its process had vanished. The first server can't pick it up itself, because its
      // single worker is held by the live job behind the closed gate.
      await first.app.db
        .insertInto('jobs')
        .values({
          ...(await jobRow(first.app, live)),
          id: lapsed,
          attempts: 1,
          lease_until: Date.now() - 1,
          created_at: Date.now() - 1,
        })
        .execute();

      const next = gate('gated');
      const second = await serve({
        dataDir: first.dataDir,
        jobs: { scenarios: [next.scenario] },
      });
      await next.started(0);

      // Both jobs read as running, and the attempts tell them apart: the live one stays at 1
      // because nobody took it over, and the lapsed one went from 1 to 2 when the second server
      // claimed it.
      expect(await jobRow(second.app, live)).toMatchObject({ state: 'running', attempts: 1 });
      expect(first.app.jobs.workers.active).toBe(1);
      expect(await jobRow(second.app, lapsed)).toMatchObject({ state: 'running', attempts: 2 });
      work.release(0);
      next.release(0);
      await second.app.jobs.workers.idle();
      expect(await jobRow(second.app, live)).toMatchObject({ state: 'done', attempts: 1 });
      expect(await jobRow(second.app, lapsed)).toMatchObject({ state: 'done', attempts: 2 });
    });

    it('stops a run in one process when the account is cancelled through another', async () => {
      const work = gate('gated');
      const first = await serve({
        settings: SHORT_LEASE,
        jobs: { scenarios: [work.scenario] },
      });
      const token = await signIn(first.app);
      const id = await submit(first.app, token, 'gated', await uploadPhoto(first.app, token));
      await work.started(0);
      const second = await serve({ dataDir: first.dataDir, settings: SHORT_LEASE });
      const { owner_user_id: owner } = await jobRow(second.app, id);

      // The call is made on the second server while the run sits in the first, so the first can
      // learn of it only through what the two share.
      await second.app.jobs.cancelOwnedBy(owner);

      // The first server notices the cancellation after a delay, so the test polls. Vitest gives
      // up after one second unless configured otherwise, so the run has to stop within that time.
      await expect.poll(() => first.app.jobs.workers.active).toBe(0);
      expect(await jobRow(first.app, id)).toMatchObject({
        state: 'failed',
        error: JOB_MESSAGES.cancelled,
        result_name: null,
      });
    });
  },
);

/** A face pipeline standing in for server/src/face: it can fail to find a face. */
function fakeFaces(options: { face: boolean }): () => Promise<FacePipeline> {
  // The class is private to this call, so a scenario can recognise the error only by asking
  // isFaceNotFound, not by checking for a type it knows.
  class NoFace extends Error {}
  const pipeline: FacePipeline = {
    // No face is swapped: the template comes back as a JPEG. That is enough here, because the
    // tests look at format, labels and delivery, not at the image's content.
    async swapFaceOnPicture({ templatePath }) {
      if (!options.face) throw new NoFace();
      return sharp(templatePath).jpeg().toBuffer();
    },
    async swapFaceOnVideo({ outPath }) {
      if (!options.face) throw new NoFace();
      await writeFile(outPath, await mp4Fixture());
    },
    isFaceNotFound: (error) => error instanceof NoFace,
  };
  return async () => pipeline;
}

/**
 * Type 2 gives a template for generateFace and type 1 one for generateVideoModelFace. Ordering by
 * id makes the choice repeatable, and the value returned is the tid that requests use, not the
 * row's id.
 */
async function templateOf(app: FastifyInstance, type: 1 | 2): Promise<number> {
  const row = await app.db
    .selectFrom('templates')
    .select('tid')
    .where('type', '=', type)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return row.tid;
}

describe('face swap', () => {
  it('answers generateFace at once with a labelled picture', async () => {
    const { app } = await serve({ jobs: { facePipeline: fakeFaces({ face: true }) } });
    const token = await signIn(app);
    const tid = await templateOf(app, 2);

    const { reply } = await vision(app, token, {
      scenario: 'generateFace',
      tid: String(tid),
      url: await uploadPhoto(app, token),
      name: '模板',
    });

    expect(reply.code).toBe(200);
    const served = await fetchResult(app, reply.data!.url!);
    const metadata = await sharp(served).metadata();
    expect(metadata.format).toBe('jpeg');
    // Cuts the folder and the extension off the path, so '/results/ab12.jpg' gives 'ab12'. The
    // label's content id must equal the stored name, which ties a downloaded picture back to its
    // file.
    const contentId = new URL(reply.data!.url!).pathname.slice('/results/'.length, -'.jpg'.length);
    const xmp = metadata.xmp?.toString('utf8') ?? '';
    expect(xmp).toContain(AI_LABEL_TEXT);
    expect(xmp).toContain(contentId);
    // EXIF is binary. Decoding it as latin1 maps each byte to one character, so plain text inside
    // it can be found without parsing the block.
    expect(metadata.exif?.toString('latin1')).toContain(AI_PRODUCER);
  });

  it.each([
    ['generateFace', 2],
    ['generateVideoModelFace', 1],
  ] as const)('refuses %s on a photo without a face', async (scenario, type) => {
    const { app } = await serve({ jobs: { facePipeline: fakeFaces({ face: false }) } });
    const token = await signIn(app);
    const request = {
      scenario,
      tid: await templateOf(app, type),
      url: await uploadPhoto(app, token),
      name: '',
    };

    const { response, reply } = await vision(app, token, request);

    // The picture scenario refuses in its direct reply, while the video scenario is accepted as a
    // job first and reports the same message later through query_job.
    if (scenario === 'generateFace') {
      expect(response.json()).toEqual({ code: '400', message: '未检测到人脸，请换一张正脸照片' });
      return;
    }
    await app.jobs.workers.idle();
    const job = await queryJob(app, token, reply.data!.rid!, 'ali');
    expect(job.data).toMatchObject({ status: -1, msg: '未检测到人脸，请换一张正脸照片' });
  });

  it('runs generateVideoModelFace as an "ali" job whose video gets both labels', async () => {
    const { app, dataDir } = await serve({ jobs: { facePipeline: fakeFaces({ face: true }) } });
    const token = await signIn(app);
    const id = await submit(
      app,
      token,
      'generateVideoModelFace',
      await uploadPhoto(app, token),
      await templateOf(app, 1),
    );

    await app.jobs.workers.idle();

    const done = await queryJob(app, token, id, 'ali');
    expect(done.data?.status).toBe(1);
    const file = join(dataDir, 'served.mp4');
    // probeMedia takes a path, so the served bytes are written to disk first. Checking them rather
    // than the stored file proves that the labels survive delivery.
    await writeFile(file, await fetchResult(app, done.data!.result!.videoUrl!));
    const info = await probeMedia(file);
    expect(info.video).toMatchObject({ codec: 'h264', pixelFormat: 'yuv420p' });
    expect(info.tags.comment).toContain(AI_PRODUCER);
    expect(info.tags.description).toBe(AI_LABEL_TEXT);
  });
});

describe('image2video', () => {
  // Its 125 frames are rendered in-process: a few seconds on a busy machine.
  it('makes a playable five-second H.264 clip, about 720 px long, index first', async () => {
    const { app, dataDir } = await serve();
    const token = await signIn(app);
    const id = await submit(
      app,
      token,
      'image2video',
      await uploadPhoto(app, token),
      '镜头向左移动',
    );

    await app.jobs.workers.idle();

    const done = await queryJob(app, token, id, 'aigc');
    expect(done.data?.status).toBe(1);
    const bytes = await fetchResult(app, done.data!.result!.video_url!);
    const file = join(dataDir, 'clip.mp4');
    await writeFile(file, bytes);
    const info = await probeMedia(file);
    // A precision of 1 accepts a difference below 0.05 seconds, so the container's rounding
    // doesn't matter. The 125 frames over 5 seconds make 25 frames per second.
    expect(info.durationSeconds).toBeCloseTo(5, 1);
    // The 600 by 800 photo is scaled by 0.9 so that its long side becomes 720, which gives 540 by
    // 720. Both sides are even, as yuv420p encoding with H.264 requires.
    expect(info.video).toEqual({ codec: 'h264', pixelFormat: 'yuv420p', width: 540, height: 720 });
    expect(info.tags.comment).toContain(AI_PRODUCER);
    // The moov box is the index and mdat holds the frames. With the index in front, a player can
    // start before the whole file has arrived.
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    // Players fetch parts of a video in order to seek, so a request for the first 100 bytes must
    // be answered with 206 and a partial body.
    const range = await app.inject({
      method: 'GET',
      url: new URL(done.data!.result!.video_url!).pathname,
      headers: { range: 'bytes=0-99' },
    });
    expect(range.statusCode).toBe(206);
    expect(range.headers['content-type']).toBe('video/mp4');
  }, 60_000);

  it('fails the job with a clear message for a photo it cannot read', async () => {
    const { app, dataDir } = await serve();
    const token = await signIn(app);
    const url = await uploadPhoto(app, token);
    // The stored file damaged after its upload was checked.
    const [upload] = await app.db.selectFrom('uploads').select('file_name').execute();
    // The upload row stays valid, so the request is still accepted and the damage comes to light
    // only when the job reads the file.
    await writeFile(join(dataDir, 'uploads', upload!.file_name), 'not a picture');
    const id = await submit(app, token, 'image2video', url);

    await app.jobs.workers.idle();

    expect((await queryJob(app, token, id, 'aigc')).data).toMatchObject({
      status: -1,
      msg: UNREADABLE_PHOTO_MESSAGE,
    });
  });

  // An empty prompt and one that names no camera movement both fall back to push-in. A prompt
  // naming two movements gets a single one, orbit in the row that also asks to move closer, and
  // English words match in any letter case.
  it.each<[string, Motion]>([
    ['', 'push-in'],
    ['让他们拥抱在一起！', 'push-in'],
    ['镜头拉远，展示全景', 'pull-out'],
    ['镜头缓缓向左移动', 'pan-left'],
    ['右移', 'pan-right'],
    ['先环绕再推近', 'orbit'],
    ['Slow ZOOM OUT', 'pull-out'],
    ['镜头向上', 'tilt-up'],
    ['下摇', 'tilt-down'],
  ])('moves the camera for the prompt "%s" as %s', (prompt, motion) => {
    expect(motionOfPrompt(prompt)).toBe(motion);
  });
});

describe('labelPicture', () => {
  it.each([
    [true, 'draws'],
    [false, 'leaves off'],
  ])('with the mark %s, %s the corner mark and always writes the label', async (mark) => {
    // A single flat colour, so that any difference in the corner comes from the mark and not from
    // the picture's own content.
    const plain = await sharp({
      create: { width: 400, height: 300, channels: 3, background: '#3a7bd5' },
    })
      .png()
      .toBuffer();
    // stats() reads its input, so the corner is cut out first.
    const corner = async (image: Buffer) => {
      // The cut covers x from 300 to 390 and y from 250 to 290, which is the bottom right corner
      // of the 400 by 300 picture less a 10 pixel margin.
      const cut = await sharp(image).extract({ left: 300, top: 250, width: 90, height: 40 });
      const { channels } = await sharp(await cut.png().toBuffer()).stats();
      // Keeps the three colour channels and drops a possible alpha channel, so both pictures give
      // lists of equal length.
      return channels.slice(0, 3).map((channel) => channel.mean);
    };

    const labelled = await labelPicture(plain, { contentId: 'f00d', mark });

    const before = await corner(plain);
    const after = await corner(labelled);
    // Takes the largest shift among the three channel averages, so a mark that shows in only one
    // colour is still noticed. A shift above 5 on the scale of 0 to 255 counts as drawn.
    const change = Math.max(...after.map((mean, index) => Math.abs(mean - before[index]!)));
    expect(change > 5).toBe(mark);
    const metadata = await sharp(labelled).metadata();
    expect(metadata.format).toBe('png');
    expect(metadata.xmp?.toString('utf8')).toContain('f00d');
  });
});

describe('settings', () => {
  // With an empty environment the mark is on and the concurrency is some number the test doesn't
  // pin. Set values arrive as strings and must come out converted, so 'false' has to become the
  // boolean and not a truthy string.
  it.each([
    [{}, { jobConcurrency: expect.any(Number), aiMark: true }],
    [
      { ZAVREL_JOB_CONCURRENCY: '3', ZAVREL_AI_MARK: 'false' },
      { jobConcurrency: 3, aiMark: false },
    ],
  ])('reads the job settings from %o', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  it.each([
    ['ZAVREL_JOB_CONCURRENCY', '0'],
    ['ZAVREL_AI_MARK', 'maybe'],
  ])('refuses %s=%s naming the variable', (name, value) => {
    // Given a string, toThrow looks for it inside the error's message, so this checks that whoever
    // sets up the server is told which variable to correct.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
