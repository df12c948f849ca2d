/**
 * What the API client's transports share: the request they send, the raw reply they hand back,
 * and `watchTransfer`, which runs one exchange under a TransferWatch and turns an expired
 * time-out into the client's HttpError. Envelope posts go over fetch, whose promise resolves
 * when the response headers arrive; the body is then read chunk by chunk, so a body that stalls
 * still runs into the receive time-out.
 */
import {
  CONNECT_TIMEOUT_TEXT,
  HttpError,
  RECEIVE_TIMEOUT_TEXT,
  type HttpFailureKind,
} from './http-error.js';
import { TransferWatch, type TimeoutKind } from './transfer-watch.js';

/** Header name and value, in the order they are sent. */
export type HeaderList = ReadonlyArray<[string, string]>;

export interface OutgoingRequest<B extends string | FormData = string | FormData> {
  readonly url: string;
  readonly headers: HeaderList;
  readonly body: B;
}

/** Upload progress: `total` is undefined when the transport cannot tell it. */
export type TransportProgress = (sent: number, total: number | undefined) => void;

export interface UploadRequest extends OutgoingRequest<FormData> {
  readonly onSendProgress?: TransportProgress;
}

/** Any status the server answered with, and its body: parsed JSON, or the text as it came. */
export interface RawReply {
  readonly status: number;
  readonly body: unknown;
}

const TIMEOUTS: Record<TimeoutKind, { kind: HttpFailureKind; text: string }> = {
  connect: { kind: 'connect-timeout', text: CONNECT_TIMEOUT_TEXT },
  receive: { kind: 'receive-timeout', text: RECEIVE_TIMEOUT_TEXT },
};

/** Runs `exchange` with a started watch; a failure after a time-out becomes that time-out. */
export async function watchTransfer(
  exchange: (watch: TransferWatch) => Promise<RawReply>,
): Promise<RawReply> {
  const watch = new TransferWatch();
  watch.start();
  try {
    return await exchange(watch);
  } catch (error) {
    const expired = watch.expired;
    if (expired === undefined) throw error;
    const { kind, text } = TIMEOUTS[expired];
    throw new HttpError(kind, text, undefined, undefined, { cause: error });
  } finally {
    watch.stop();
  }
}

/** Parses JSON text replies; anything else (an HTML error page, an empty body) stays text. */
export function parseReplyBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The body of a fetch response as text, each chunk counting as receive progress. */
export async function readReply(response: Response, watch: TransferWatch): Promise<RawReply> {
  watch.headersReceived();
  let text = '';
  if (response.body) {
    const reader = response.body.getReader();
    // Not every fetch errors the body when its signal aborts: end the read here either way.
    const cancel = (): void => void reader.cancel(watch.signal.reason).catch(() => undefined);
    watch.signal.addEventListener('abort', cancel, { once: true });
    try {
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        watch.signal.throwIfAborted();
        if (done) break;
        watch.received();
        text += decoder.decode(value, { stream: true });
      }
      text += decoder.decode();
    } finally {
      watch.signal.removeEventListener('abort', cancel);
    }
  }
  return { status: response.status, body: parseReplyBody(text) };
}

/** Sends a sealed envelope post. */
export function sendEnvelope(request: OutgoingRequest<string>): Promise<RawReply> {
  return watchTransfer(async (watch) => {
    // One Request argument, so that a test's stand-in for fetch sees the whole request in it.
    const response = await globalThis.fetch(
      new Request(request.url, {
        method: 'POST',
        headers: [...request.headers],
        body: request.body,
        // The session rides in the Authorization header; no cookie goes with a post.
        credentials: 'omit',
        signal: watch.signal,
      }),
    );
    return readReply(response, watch);
  });
}
