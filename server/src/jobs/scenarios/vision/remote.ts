/**
 * A scenario routed to an outside model service: the ZAVREL_VISION_ENDPOINTS setting maps a
 * scenario name to an address. The upload's bytes are POSTed there as they are, with the
 * scenario and its option in headers; a 2xx answer whose content type is a picture (a video
 * for the video scenarios) is the result. Any other outcome (refused, unreachable, timed out,
 * the wrong kind of file) counts as a failure, and the caller falls back to the built-in
 * processor.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ScenarioInput, ScenarioOutput } from '../../scenario.js';

export type VisionEndpoints = Readonly<Record<string, string>>;
export type ResultKind = 'picture' | 'video';

/** The longest a model service may take. */
export const REMOTE_TIMEOUT_MS = 120_000;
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
  readonly input: Pick<ScenarioInput, 'photoPath' | 'params' | 'workDir' | 'signal'>;
  readonly fetch?: typeof fetch;
}

function optionOf(params: Readonly<Record<string, unknown>>): string {
  const { tid } = params;
  return typeof tid === 'string' || typeof tid === 'number' ? String(tid) : '';
}

/** The service's result written into the run's folder; throws RemoteFailedError otherwise. */
export async function runRemote(request: RemoteRequest): Promise<ScenarioOutput> {
  const { input } = request;
  const body = await readFile(input.photoPath);
  const signal = AbortSignal.any([input.signal, AbortSignal.timeout(REMOTE_TIMEOUT_MS)]);
  let response: Response;
  try {
    response = await (request.fetch ?? fetch)(request.endpoint, {
      method: 'POST',
      body,
      signal,
      headers: {
        'content-type': 'application/octet-stream',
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
  const bytes = Buffer.from(await response.arrayBuffer());
  if (bytes.length === 0 || bytes.length > MAX_RESULT_BYTES) {
    throw new RemoteFailedError(`${request.endpoint} answered ${bytes.length} bytes`);
  }
  const file = join(input.workDir, `remote.${extension}`);
  await writeFile(file, bytes);
  return { file, contentType };
}
