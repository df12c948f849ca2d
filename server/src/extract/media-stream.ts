/**
 * Opens a ticket's media for streaming: through the address guard like every fetch of a
 * link, with a browser's User-Agent, the ticket's Referer and the app's Range. Only media (or
 * untyped bytes) come back; a page or other document at the address is refused, since it
 * would be served from this server's origin. Once streaming, the body may take as long as it
 * needs while bytes keep coming.
 */
import type { IncomingMessage } from 'node:http';
import { ExtractFailure } from './errors.js';
import { BROWSER_USER_AGENT } from './fetch-page.js';
import { openGuarded } from './guarded-request.js';
import type { GuardOptions } from './host-guard.js';
import { essence, kindOfResponse } from './media-kind.js';
import type { MediaTicket } from './media-ticket.js';

export interface MediaStreamOptions {
  readonly guard: GuardOptions;
  readonly hopTimeoutMs: number;
  readonly maxRedirects: number;
  /** The stream ends when no byte arrives for this long. */
  readonly idleTimeoutMs: number;
  readonly signal?: AbortSignal;
}

export interface OpenedMedia {
  readonly status: number;
  /** The response headers the app needs, to pass on as they are. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: IncomingMessage;
}

const PASSED_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'last-modified',
  'etag',
] as const;

const STREAMED_STATUSES = new Set([200, 206, 416]);
const RANGE = /^bytes=\d*-\d*(,\s*\d*-\d*)*$/;

/** The app's Range header when it is a plain byte range; anything else is dropped. */
export function usableRange(range: string | undefined): string | undefined {
  return range !== undefined && range.length <= 200 && RANGE.test(range.trim())
    ? range.trim()
    : undefined;
}

export async function openMediaStream(
  ticket: MediaTicket,
  range: string | undefined,
  options: MediaStreamOptions,
): Promise<OpenedMedia> {
  const { response, url } = await openGuarded({
    url: new URL(ticket.url),
    headers: {
      'user-agent': BROWSER_USER_AGENT,
      accept: '*/*',
      'accept-encoding': 'identity',
      ...(ticket.referer === undefined ? {} : { referer: ticket.referer }),
      ...(range === undefined ? {} : { range }),
    },
    guard: options.guard,
    maxRedirects: options.maxRedirects,
    hopTimeoutMs: options.hopTimeoutMs,
    hopCoversBody: false,
    signal: options.signal,
  });
  const status = response.statusCode ?? 0;
  const contentType = response.headers['content-type'];
  const isMedia =
    kindOfResponse(contentType, url) !== null ||
    ['', 'application/octet-stream', 'binary/octet-stream'].includes(essence(contentType));
  if (!STREAMED_STATUSES.has(status) || (status !== 416 && !isMedia)) {
    response.destroy();
    throw new ExtractFailure('bad-status', `${status} ${essence(contentType)}`);
  }
  response.setTimeout(options.idleTimeoutMs, () => {
    response.destroy(new ExtractFailure('timeout', 'media stream idle'));
  });
  const headers: Record<string, string> = {};
  for (const name of PASSED_HEADERS) {
    const value = response.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return { status, headers, body: response };
}
