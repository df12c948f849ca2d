/**
 * The request and response steps of the envelope: seal and sign every JSON request, open
 * the encrypted "data" of every successful reply. Each reports its own failure as a toast.
 */
import { createEnvelope } from '@zavrel/envelope';
import type { Envelope } from '@zavrel/envelope';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { showShortToast } from '../platform/toast/index.js';
import { readSessionToken } from '../session/session-token.js';
import { settings } from '../settings.js';
import { HttpError, failureText } from './http-error.js';

export const ENVELOPE_CONTENT_TYPE = 'application/json; charset=utf-8';

let envelope: Envelope | undefined;

/** Built on first use, so a faulty cipher setting shows up as a request-step failure. */
function sharedEnvelope(): Envelope {
  envelope ??= createEnvelope(settings.envelope);
  return envelope;
}

function isMultipart(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/**
 * Seals the body and adds apptime, signature, channelCode, versionCode and Authorization, in
 * this order. A request that cannot be sealed is not sent: it would carry its data in clear.
 */
export async function requestStep(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  if (isMultipart(config.data)) return config;
  try {
    const seal = sharedEnvelope();
    const body = seal.sealJson(config.data ?? {});
    const time = String(Date.now());
    config.headers.set('apptime', time);
    config.headers.set('signature', seal.sign(body, time));
    config.headers.set('channelCode', settings.channelCode);
    config.headers.set('versionCode', String(settings.versionCode));
    config.headers.set('Authorization', `Bearer ${await readSessionToken()}`);
    config.headers.setContentType(ENVELOPE_CONTENT_TYPE);
    config.data = body;
    return config;
  } catch (error) {
    const text = `请求加密失败: ${failureText(error)}`;
    showShortToast(text);
    throw new HttpError('request-step', text, undefined, undefined, { cause: error });
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decrypts a text "data" in place; any other "data" stays as it came. */
export function responseStep(response: AxiosResponse): AxiosResponse {
  try {
    const body: unknown = response.data;
    if (!isJsonObject(body)) throw new TypeError('the reply is not a JSON object');
    if (typeof body.data === 'string') {
      const opened = sharedEnvelope().openReplyData(body.data);
      response.data = { ...body, data: opened };
    }
  } catch (error) {
    showShortToast(`响应解密失败: ${failureText(error)}`);
  }
  return response;
}

/** Parses JSON text replies; anything else (an HTML error page, an empty body) stays text. */
export function parseReplyBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}
