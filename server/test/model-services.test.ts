/**
 * The seam for trained models: any scenario of the registry named in ZAVREL_VISION_ENDPOINTS
 * is sent to that model service, here a stand-in listening on the loopback address. It gets
 * the upload (and, for a face swap, the template's picture and face box) as multipart parts
 * with the scenario and option in headers, and its picture or video is the result; when it
 * fails the scenario's own processor runs instead.
 */
import { readFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TemplateRecord } from '../src/catalogue/repository.js';
import { closeFaceWorkers } from '../src/face/index.js';
import { createScenarioRegistry, defaultScenarios } from '../src/jobs/registry.js';
import type { ScenarioOutput } from '../src/jobs/scenario.js';
import { loadSettings, SettingsError } from '../src/settings.js';

const FIXTURES = fileURLToPath(new URL('./fixtures/faces/', import.meta.url));
const ASTRONAUT = join(FIXTURES, 'astronaut.jpg');
const GRACE_HOPPER = join(FIXTURES, 'grace-hopper.jpg');

interface Received {
  readonly scenario: string | undefined;
  readonly option: string;
  readonly parts: Readonly<Record<string, Buffer | string>>;
}

/** What the stand-in answers next: a status, a content type and a body. */
let answer: { status: number; type: string; body: Buffer } = {
  status: 200,
  type: 'image/png',
  body: Buffer.alloc(0),
};
/**
 * Filled by the server's handler and shared by the tests. Those that read it empty it first
 * through length = 0, since the handler keeps pushing to this same array.
 */
const received: Received[] = [];
let server: Server;
let address: string;
let folder: string;
let runs = 0;

/**
 * Rebuilds the multipart form from the raw request by letting the platform's own Request parse it.
 * The content-type header has to be passed on because it holds the boundary between the parts; the
 * URL only satisfies the constructor and is not fetched.
 */
async function formOf(request: IncomingMessage): Promise<Record<string, Buffer | string>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const form = await new Request('http://stand-in/', {
    method: 'POST',
    headers: { 'content-type': request.headers['content-type'] ?? '' },
    body: Buffer.concat(chunks),
  }).formData();
  const parts: Record<string, Buffer | string> = {};
  // forEach does not wait for promises, so the reads of file parts are gathered here and awaited
  // together. Without that, the parts could be returned before their bytes are in.
  const files: Array<Promise<void>> = [];
  form.forEach((value, name) => {
    if (typeof value === 'string') parts[name] = value;
    else files.push(value.arrayBuffer().then((bytes) => void (parts[name] = Buffer.from(bytes))));
  });
  await Promise.all(files);
  return parts;
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zavrel-model-services-'));
  // A red 8 by 8 PNG becomes the default body; tests that replace the whole answer drop it.
  answer.body = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f00' } })
    .png()
    .toBuffer();
  server = createServer((request, response) => {
    void formOf(request).then((parts) => {
      // Recorded before the response is written, so a test whose run has finished can read its
      // request at once. The option is URI-decoded because a header cannot carry text such as 微笑
      // as it is.
      received.push({
        scenario: request.headers['x-zavrel-scenario'] as string | undefined,
        option: decodeURIComponent(String(request.headers['x-zavrel-option'] ?? '')),
        parts,
      });
      response.writeHead(answer.status, { 'content-type': answer.type });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free one, so the address can only be put together after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/model`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await closeFaceWorkers();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Builds a fresh registry for each test, with only the given scenarios pointed at a service. Each
 * failure reported by a scenario adds its name to the array the caller passed in, which the test
 * then inspects.
 */
function registry(endpoints: Record<string, string>, failures: string[] = []) {
  return createScenarioRegistry(
    defaultScenarios({
      mark: false,
      // Returns the path unchanged, so a template's img has to be a real file on disk, as it is in
      // TEMPLATE.
      templateFile: async (path) => path,
      visionEndpoints: endpoints,
      onModelServiceFailure: (scenario) => failures.push(scenario),
    }),
  );
}

async function run(
  scenarios: ReturnType<typeof registry>,
  name: string,
  photoPath: string,
  tid: string,
  template?: TemplateRecord,
): Promise<ScenarioOutput> {
  // The counter gives every run a folder of its own. mkdir is not recursive here, so a repeated
  // name would fail instead of mixing the files of two runs.
  runs += 1;
  const workDir = join(folder, `run-${runs}`);
  await mkdir(workDir);
  return scenarios.get(name)!.run({
    photoPath,
    params: { tid, name },
    template,
    workDir,
    signal: new AbortController().signal,
    report: () => undefined,
  });
}

const TEMPLATE: TemplateRecord = {
  id: 7,
  tid: 760_007,
  type: 2,
  cid: 1,
  name: '照片模板',
  img: GRACE_HOPPER,
  video: null,
  imgWidth: 437,
  imgHeight: 512,
  face: { x: 0.25, y: 0.15, width: 0.5, height: 0.45 },
};

describe('model services', () => {
  it('get a vision tool’s upload and option, and their picture is the result', async () => {
    received.length = 0;
    // The spread keeps the current body and resets only status and type, so this test does not
    // depend on what an earlier one set for those two.
    answer = { ...answer, status: 200, type: 'image/png' };
    const result = await run(
      registry({ EmotionPortrait: address }),
      'EmotionPortrait',
      ASTRONAUT,
      'sad',
    );
    expect(result.contentType).toBe('image/png');
    // Byte equality holds only if the service's picture is stored as received, without being
    // encoded again; the registry is built with mark off.
    expect(await readFile(result.file)).toEqual(answer.body);
    expect(received).toHaveLength(1);
    expect(received[0]!.scenario).toBe('EmotionPortrait');
    expect(received[0]!.option).toBe('sad');
    expect(received[0]!.parts.input).toEqual(await readFile(ASTRONAUT));
    // The template parts belong to scenarios run with a template; this run passes none.
    expect(received[0]!.parts.template_picture).toBeUndefined();
  });

  it('get the face swap’s photo, template picture and face box', async () => {
    received.length = 0;
    answer = { status: 200, type: 'image/jpeg', body: await readFile(ASTRONAUT) };
    const result = await run(
      registry({ generateFace: address }),
      'generateFace',
      ASTRONAUT,
      '760007',
      TEMPLATE,
    );
    expect(result.contentType).toBe('image/jpeg');
    const { parts } = received[0]!;
    expect(received[0]!.scenario).toBe('generateFace');
    expect(parts.input).toEqual(await readFile(ASTRONAUT));
    expect(parts.template_picture).toEqual(await readFile(GRACE_HOPPER));
    // Form fields are text, so the face box arrives as JSON and has to be parsed before it can be
    // compared.
    expect(JSON.parse(parts.template_face as string)).toEqual(TEMPLATE.face);
  });

  it('answer a video generator with an MP4', async () => {
    // The body is plain text under a video type, so the test passes only when the declared type
    // decides and the bytes are not decoded on the way.
    answer = { status: 200, type: 'video/mp4', body: Buffer.from('not really a video, but bytes') };
    const result = await run(registry({ image2video: address }), 'image2video', ASTRONAUT, '微笑');
    expect(result.contentType).toBe('video/mp4');
    expect(await readFile(result.file)).toEqual(answer.body);
  });

  // Each row gives the case, scenario, status and type of the answer, then the type the built-in
  // processor produces. The second and third rows answer 200, so a good status alone is not
  // enough: the type has to suit the scenario too.
  it.each([
    ['a refusal', 'generateSketch', 500, 'text/plain', 'image/jpeg'],
    ['the wrong kind of file', 'generateSketch', 200, 'text/html', 'image/jpeg'],
    ['a picture for a video scenario', 'image2video', 200, 'image/png', 'video/mp4'],
  ])('fall back to the built-in processor on %s', async (_case, name, status, type, built) => {
    const failures: string[] = [];
    // The same body serves all the rows, which leaves status and type as the only differences in
    // the answer.
    answer = { status, type, body: Buffer.from('<p>busy</p>') };
    const result = await run(registry({ [name]: address }, failures), name, ASTRONAUT, '');
    expect(result.contentType).toBe(built);
    // A matching type alone would not prove the fallback, so the path is checked as well, and the
    // failure has to be reported exactly once.
    expect(result.file).not.toContain('remote.');
    expect(failures).toEqual([name]);
  });

  it('fall back when the service cannot be reached', async () => {
    const failures: string[] = [];
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // should be refused at once instead of waiting for a timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const gone = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise((resolve) => closed.close(resolve));
    const result = await run(
      registry({ generateSketch: gone }, failures),
      'generateSketch',
      ASTRONAUT,
      '',
    );
    expect(result.contentType).toBe('image/jpeg');
    expect(failures).toEqual(['generateSketch']);
  });

  it('are read from the setting, and a malformed one is refused', () => {
    const map = { generateFace: 'https://swap.example/v1', video2cartoon: 'http://gpu:9000/' };
    expect(loadSettings({ ZAVREL_VISION_ENDPOINTS: JSON.stringify(map) }).visionEndpoints).toEqual(
      map,
    );
    // One case each for text that is not JSON, a URL that is not http or https, and valid JSON
    // that is a list instead of a map.
    for (const bad of ['{', '{"segmentHDBody":"ftp://x"}', '["x"]']) {
      expect(() => loadSettings({ ZAVREL_VISION_ENDPOINTS: bad })).toThrow(SettingsError);
    }
  });
});
