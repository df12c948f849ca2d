/**
 * Fetches a link for the resolvers through the guarded request: a media response is only
 * looked at (its body is not read), a page is read up to the page limit (decompressed, and
 * decoded by the charset of its header or its <meta>). Any other answer, or a status outside
 * 2xx, is "bad-status".
 */
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { ExtractFailure } from './errors.js';
import { openGuarded, requestFailure } from './guarded-request.js';
import type { GuardOptions } from './host-guard.js';
import { declaredCharset } from './html.js';
import { isPageType, kindOfResponse, type MediaKind } from './media-kind.js';
import { readLimited } from './read-limited.js';

export interface FetchLimits {
  readonly hopTimeoutMs: number;
  readonly totalTimeoutMs: number;
  readonly maxRedirects: number;
  readonly pageMaxBytes: number;
}

export const DEFAULT_FETCH_LIMITS: FetchLimits = {
  hopTimeoutMs: 8_000,
  totalTimeoutMs: 15_000,
  maxRedirects: 5,
  pageMaxBytes: 2 * 1024 * 1024,
};

/** Share pages answer a phone browser with the post itself; we ask as one. */
export const BROWSER_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

export interface FetchedPage {
  /** Where the answer came from, after redirects. */
  readonly url: URL;
  readonly status: number;
  /** The response's content type as sent ("" when none). */
  readonly contentType: string;
  /** Set for a video, picture or sound; its body was not read. */
  readonly mediaKind: MediaKind | null;
  /** The decoded page; null for media and for bodies that are no page. */
  readonly text: string | null;
  /** The page was longer than the limit and is cut there. */
  readonly truncated: boolean;
}

export interface FetchOptions {
  readonly signal?: AbortSignal;
  readonly headers?: OutgoingHttpHeaders;
}

export type PageFetch = (url: URL, options?: FetchOptions) => Promise<FetchedPage>;

function decompressed(response: IncomingMessage): Readable {
  const encoding = String(response.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : null;
  if (decoder === null) return response;
  response.on('error', (error) => decoder.destroy(error));
  decoder.on('close', () => response.destroy());
  return response.pipe(decoder);
}

function decoderFor(label: string | undefined): TextDecoder {
  if (label !== undefined) {
    try {
      return new TextDecoder(label);
    } catch {
      // an unknown label: read as UTF-8
    }
  }
  return new TextDecoder('utf-8');
}

/** The page's text by its header's charset, else its <meta> charset, else UTF-8. */
export function decodePage(bytes: Buffer, contentType: string): string {
  const named = /charset=["']?([^;"'\s]+)/i.exec(contentType)?.[1];
  const label = named ?? declaredCharset(bytes.subarray(0, 4096).toString('latin1'));
  return decoderFor(label).decode(bytes);
}

export function createPageFetch(guard: GuardOptions, limits: FetchLimits): PageFetch {
  return async (url, options = {}) => {
    const {
      response,
      url: answered,
      signal,
    } = await openGuarded({
      url,
      headers: {
        'user-agent': BROWSER_USER_AGENT,
        accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
        'accept-language': 'zh-CN,zh;q=0.9,en;q=0.6',
        'accept-encoding': 'gzip, deflate, br',
        ...options.headers,
      },
      guard,
      maxRedirects: limits.maxRedirects,
      hopTimeoutMs: limits.hopTimeoutMs,
      hopCoversBody: true,
      signal: options.signal,
    });
    const status = response.statusCode ?? 0;
    const contentType = String(response.headers['content-type'] ?? '');
    if (status < 200 || status > 299) {
      response.destroy();
      throw new ExtractFailure('bad-status', String(status));
    }
    const mediaKind = kindOfResponse(contentType, answered);
    if (mediaKind !== null || !isPageType(contentType)) {
      response.destroy();
      return { url: answered, status, contentType, mediaKind, text: null, truncated: false };
    }
    try {
      const { bytes, truncated } = await readLimited(decompressed(response), limits.pageMaxBytes);
      const text = decodePage(bytes, contentType);
      return { url: answered, status, contentType, mediaKind, text, truncated };
    } catch (error) {
      response.destroy();
      throw requestFailure(error, signal);
    }
  };
}
