/**
 * GET requests for the extractor and the media stream: every hop's host goes through the
 * address guard, the connection is made to the checked addresses only, and redirects are
 * followed by hand (at most `maxRedirects`), each new address checked again. A hop has
 * `hopTimeoutMs` for its headers, and for its body too when `hopCoversBody` (pages); the
 * caller's signal ends everything at once.
 */
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import http from 'node:http';
import https from 'node:https';
import { ExtractFailure } from './errors.js';
import { bareHost, pinnedLookup, resolveAllowed, type CheckedAddress } from './host-guard.js';
import type { GuardOptions } from './host-guard.js';

export interface GuardedRequest {
  readonly url: URL;
  readonly headers: OutgoingHttpHeaders;
  readonly guard: GuardOptions;
  readonly maxRedirects: number;
  readonly hopTimeoutMs: number;
  /** True: the hop's time limit also covers reading the body (pages); false: headers only. */
  readonly hopCoversBody: boolean;
  readonly signal?: AbortSignal;
}

export interface GuardedResponse {
  /** The address that answered, after redirects. */
  readonly url: URL;
  readonly response: IncomingMessage;
  /** Aborts when the hop runs out of time or the caller's signal aborts. */
  readonly signal: AbortSignal;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function isWebAddress(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Settles with `promise`, or rejects with the signal's reason as soon as it aborts. */
function abortable<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return promise;
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error as Error);
      },
    );
  });
}

/** An error from a request or its body as the extractor reports it. */
export function requestFailure(error: unknown, signal: AbortSignal | undefined): ExtractFailure {
  if (error instanceof ExtractFailure) return error;
  if (signal?.aborted === true) {
    const reason: unknown = signal.reason;
    return reason instanceof ExtractFailure ? reason : new ExtractFailure('timeout');
  }
  return new ExtractFailure('unreachable', (error as Error).message);
}

function requestOnce(
  url: URL,
  addresses: readonly CheckedAddress[],
  headers: OutgoingHttpHeaders,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  const transport = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = transport.request(
      {
        protocol: url.protocol,
        hostname: bareHost(url.hostname),
        port: url.port === '' ? undefined : Number(url.port),
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        headers: { ...headers, host: url.host },
        // A fresh connection to the checked addresses, never a pooled one.
        agent: false,
        lookup: pinnedLookup(addresses),
        signal,
      },
      resolve,
    );
    request.on('error', reject);
    request.end();
  });
}

export async function openGuarded(request: GuardedRequest): Promise<GuardedResponse> {
  let current = request.url;
  for (let hop = 0; ; hop += 1) {
    if (!isWebAddress(current)) throw new ExtractFailure('invalid-link', current.protocol);
    const timeout = new ExtractFailure('timeout', `hop ${hop}`);
    const hopController = new AbortController();
    const timer = setTimeout(() => hopController.abort(timeout), request.hopTimeoutMs);
    const signal =
      request.signal === undefined
        ? hopController.signal
        : AbortSignal.any([hopController.signal, request.signal]);

    let response: IncomingMessage;
    try {
      const addresses = await abortable(resolveAllowed(current.hostname, request.guard), signal);
      response = await requestOnce(current, addresses, request.headers, signal);
    } catch (error) {
      clearTimeout(timer);
      throw requestFailure(error, signal);
    }

    const location = response.headers.location;
    if (REDIRECT_STATUSES.has(response.statusCode ?? 0) && location !== undefined) {
      clearTimeout(timer);
      response.destroy();
      if (hop >= request.maxRedirects) throw new ExtractFailure('too-many-redirects');
      if (!URL.canParse(location, current)) throw new ExtractFailure('invalid-link', 'redirect');
      current = new URL(location, current);
      continue;
    }
    if (request.hopCoversBody) response.once('close', () => clearTimeout(timer));
    else clearTimeout(timer);
    return { url: current, response, signal };
  }
}
