/**
 * Transport adapters that run a TransferWatch around axios's own adapters. Envelope posts go
 * through the fetch adapter, whose fetch call resolves exactly when the response headers
 * arrive (in the browser and in Node alike); uploads go through XHR in the browser (upload
 * progress over HTTP/1.1) and Node's http adapter elsewhere.
 */
import axios from 'axios';
import type {
  AxiosAdapter,
  AxiosProgressEvent,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import {
  CONNECT_TIMEOUT_TEXT,
  HttpError,
  RECEIVE_TIMEOUT_TEXT,
  type HttpFailureKind,
} from './http-error.js';
import { TransferWatch, type TimeoutKind } from './transfer-watch.js';

/** Carried to our fetch through axios's fetchOptions, which reach fetch unchanged. */
const HEADERS_HOOK = 'zavrelOnHeaders';

type HookedInit = RequestInit & { [HEADERS_HOOK]?: () => void };

/**
 * One function for every request: axios keeps one fetch adapter per fetch function, so a
 * fresh function per request would pile up adapters.
 */
async function fetchReportingHeaders(
  input: URL | Request | string,
  init?: RequestInit,
): Promise<Response> {
  const { [HEADERS_HOOK]: onHeaders, ...rest } = (init ?? {}) as HookedInit;
  const response = await globalThis.fetch(input, rest);
  onHeaders?.();
  return response;
}

const TIMEOUTS: Record<TimeoutKind, { kind: HttpFailureKind; text: string }> = {
  connect: { kind: 'connect-timeout', text: CONNECT_TIMEOUT_TEXT },
  receive: { kind: 'receive-timeout', text: RECEIVE_TIMEOUT_TEXT },
};

export type TransportKind = 'envelope' | 'upload';

export function watchedAdapter(transport: TransportKind): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const watch = new TransferWatch();
    const onDownloadProgress = (event: AxiosProgressEvent): void => {
      watch.received();
      config.onDownloadProgress?.(event);
    };
    const watched: InternalAxiosRequestConfig =
      transport === 'envelope'
        ? {
            ...config,
            signal: watch.signal,
            env: { ...config.env, fetch: fetchReportingHeaders },
            fetchOptions: { ...config.fetchOptions, [HEADERS_HOOK]: () => watch.headersReceived() },
            onDownloadProgress,
          }
        : {
            ...config,
            signal: watch.signal,
            onDownloadProgress,
            onUploadProgress: (event: AxiosProgressEvent) => {
              watch.sent(event.loaded, event.total);
              config.onUploadProgress?.(event);
            },
          };
    const inner = axios.getAdapter(transport === 'envelope' ? 'fetch' : ['xhr', 'http'], watched);
    watch.start();
    try {
      return await inner(watched);
    } catch (error) {
      const expired = watch.expired;
      if (expired === undefined) throw error;
      const { kind, text } = TIMEOUTS[expired];
      throw new HttpError(kind, text, undefined, undefined, { cause: error });
    } finally {
      watch.stop();
    }
  };
}
