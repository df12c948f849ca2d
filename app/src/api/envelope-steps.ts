/**
 * The request and response steps of the envelope: seal and sign every JSON request, open
 * the encrypted "data" of every successful reply. Each reports its own failure as a toast.
 */
import { createEnvelope } from '@zavrel/envelope';
import type { Envelope } from '@zavrel/envelope';
import { showShortToast } from '../platform/toast/index.js';
import { readSessionToken } from '../session/session-token.js';
import { settings } from '../settings.js';
import { HttpError, failureText } from './http-error.js';
import type { OutgoingRequest, RawReply } from './transport.js';

export const ENVELOPE_CONTENT_TYPE = 'application/json; charset=utf-8';

let envelope: Envelope | undefined;

/** Built on first use, so a faulty cipher setting shows up as a request-step failure. */
function sharedEnvelope(): Envelope {
  envelope ??= createEnvelope(settings.envelope);
  return envelope;
}

/**
 * Seals `data` (an empty object when absent) and adds apptime, signature, channelCode,
 * versionCode and Authorization, in this order. A request that cannot be sealed is not sent:
 * it would carry its data in clear.
 */
export async function requestStep(url: string, data?: object): Promise<OutgoingRequest<string>> {
  try {
    const seal = sharedEnvelope();
    const body = seal.sealJson(data ?? {});
    const time = String(Date.now());
    return {
      url,
      headers: [
        ['apptime', time],
        ['signature', seal.sign(body, time)],
        ['channelCode', settings.channelCode],
        ['versionCode', String(settings.versionCode)],
        ['Authorization', `Bearer ${await readSessionToken()}`],
        ['Content-Type', ENVELOPE_CONTENT_TYPE],
      ],
      body,
    };
  } catch (error) {
    const text = `请求加密失败: ${failureText(error)}`;
    showShortToast(text);
    throw new HttpError('request-step', text, undefined, undefined, { cause: error });
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decrypts a text "data"; any other "data" stays as it came. */
export function responseStep(reply: RawReply): RawReply {
  try {
    const body = reply.body;
    if (!isJsonObject(body)) throw new TypeError('the reply is not a JSON object');
    if (typeof body.data === 'string') {
      return { ...reply, body: { ...body, data: sharedEnvelope().openReplyData(body.data) } };
    }
  } catch (error) {
    showShortToast(`响应解密失败: ${failureText(error)}`);
  }
  return reply;
}
