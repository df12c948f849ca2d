/**
 * Scenarios routed to outside model services (a trained swapper, a colouriser, a video model
 * …): the ZAVREL_VISION_ENDPOINTS setting maps a scenario's name to an address, and every
 * scenario of the registry (the vision tools, the two face swaps, both video generators) can
 * be named. The wrapper sits around the scenario's own run, so the scenario knows nothing of
 * it; when the service fails the scenario's built-in processor runs instead.
 *
 * The request: POST, `multipart/form-data`, headers `x-zavrel-scenario` (the name) and
 * `x-zavrel-option` (the URI-encoded `tid`); parts `input` (the upload as it came), and for the
 * template scenarios `template_picture` (the template's cover), `template_video` (its clip,
 * video templates only) and `template_face` (JSON: where the face sits, in fractions, or
 * null). The reply: 2xx with a picture (JPEG, PNG, WebP) or, for the video scenarios, an MP4.
 * Anything else (refused, unreachable, timed out, the wrong kind of file, empty, too large)
 * counts as a failure.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Scenario, ScenarioInput, ScenarioOutput } from './scenario.js';

export type ModelEndpoints = Readonly<Record<string, string>>;
export type ResultKind = 'picture' | 'video';

/** The scenarios whose result is a video; every other one gives a picture. */
export const VIDEO_SCENARIOS: ReadonlySet<string> = new Set([
  'ImageAnimation',
  'DollyZoom',
  'video2cartoon',
  'image2video',
  'generateVideoModelFace',
]);

/** The longest a model service may take for a scenario that answers at once, and for a job. */
export const REMOTE_TIMEOUT_MS = 120_000;
export const REMOTE_JOB_TIMEOUT_MS = 600_000;
const MAX_RESULT_BYTES = 200 * 1024 * 1024;

const TYPES: Readonly<Record<ResultKind, Readonly<Record<string, string>>>> = {
  picture: { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' },
  video: { 'video/mp4': 'mp4' },
};

export class RemoteFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RemoteFailedError';
  }
}

export interface RemoteRequest {
  readonly endpoint: string;
  readonly scenario: string;
  readonly kind: ResultKind;
  readonly timeoutMs: number;
  readonly input: Pick<ScenarioInput, 'photoPath' | 'params' | 'workDir' | 'signal' | 'template'>;
  /** The file on disk of a catalogue path (a template's cover or clip). */
  readonly templateFile: (path: string) => Promise<string>;
  readonly fetch?: typeof fetch;
}

function optionOf(params: Readonly<Record<string, unknown>>): string {
  const { tid } = params;
  return typeof tid === 'string' || typeof tid === 'number' ? String(tid) : '';
}

async function filePart(path: string): Promise<Blob> {
  return new Blob([await readFile(path)], { type: 'application/octet-stream' });
}

async function requestBody(request: RemoteRequest): Promise<FormData> {
  const { input } = request;
  const form = new FormData();
  form.append('input', await filePart(input.photoPath), basename(input.photoPath));
  const { template } = input;
  if (template !== undefined) {
    const cover = await request.templateFile(template.img);
    form.append('template_picture', await filePart(cover), basename(cover));
    if (template.video !== null) {
      const clip = await request.templateFile(template.video);
      form.append('template_video', await filePart(clip), basename(clip));
    }
    form.append('template_face', JSON.stringify(template.face));
  }
  return form;
}

/** The service's result written into the run's folder; throws RemoteFailedError otherwise. */
export async function runRemote(request: RemoteRequest): Promise<ScenarioOutput> {
  const { input } = request;
  const body = await requestBody(request);
  const signal = AbortSignal.any([input.signal, AbortSignal.timeout(request.timeoutMs)]);
  let response: Response;
  try {
    response = await (request.fetch ?? fetch)(request.endpoint, {
      method: 'POST',
      body,
      signal,
      headers: {
        'x-zavrel-scenario': request.scenario,
        'x-zavrel-option': encodeURIComponent(optionOf(input.params)),
      },
    });
  } catch (error) {
    input.signal.throwIfAborted();
    throw new RemoteFailedError(`${request.endpoint} is unreachable: ${(error as Error).message}`);
  }
  if (!response.ok) throw new RemoteFailedError(`${request.endpoint} answered ${response.status}`);
  const contentType = (response.headers.get('content-type') ?? '').split(';')[0]!.trim();
  const extension = TYPES[request.kind][contentType];
  if (extension === undefined) {
    throw new RemoteFailedError(`${request.endpoint} answered ${contentType || 'no content type'}`);
  }
  const length = Number(response.headers.get('content-length') ?? '0');
  if (length > MAX_RESULT_BYTES) throw new RemoteFailedError(`${request.endpoint}: too large`);
  let bytes: Buffer;
  try {
    bytes = Buffer.from(await response.arrayBuffer());
  } catch (error) {
    input.signal.throwIfAborted();
    throw new RemoteFailedError(`${request.endpoint} broke off: ${(error as Error).message}`);
  }
  if (bytes.length === 0 || bytes.length > MAX_RESULT_BYTES) {
    throw new RemoteFailedError(`${request.endpoint} answered ${bytes.length} bytes`);
  }
  const file = join(input.workDir, `remote.${extension}`);
  await writeFile(file, bytes);
  return { file, contentType };
}

export interface ModelServiceRouting {
  /** Scenario name → model service address (the ZAVREL_VISION_ENDPOINTS setting). */
  readonly endpoints: ModelEndpoints;
  readonly templateFile: (path: string) => Promise<string>;
  readonly fetch?: typeof fetch;
  /** Told when a model service fails and the built-in processor takes over. */
  readonly onFailure?: (scenario: string, error: Error) => void;
}

/** `scenario` sent to its model service first when one is set, its own run as the fallback. */
export function routedToModelService(scenario: Scenario, routing: ModelServiceRouting): Scenario {
  const endpoint = routing.endpoints[scenario.name];
  if (endpoint === undefined) return scenario;
  const builtIn = scenario.run.bind(scenario);
  const run = async (input: ScenarioInput): Promise<ScenarioOutput> => {
    try {
      return await runRemote({
        endpoint,
        scenario: scenario.name,
        kind: VIDEO_SCENARIOS.has(scenario.name) ? 'video' : 'picture',
        timeoutMs: scenario.mode === 'job' ? REMOTE_JOB_TIMEOUT_MS : REMOTE_TIMEOUT_MS,
        input,
        templateFile: routing.templateFile,
        fetch: routing.fetch,
      });
    } catch (error) {
      if (!(error instanceof RemoteFailedError)) throw error;
      routing.onFailure?.(scenario.name, error);
      return builtIn(input);
    }
  };
  return { ...scenario, run };
}
