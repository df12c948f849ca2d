/**
 * Requests as the app signs and seals them, for the HTTP benchmarks.
 */
import { createEnvelope } from '@zavrel/envelope';
import { DEVELOPMENT_SETTINGS } from '../src/settings.js';

export const benchEnvelope = createEnvelope({
  key: DEVELOPMENT_SETTINGS.envelopeKey,
  iv: DEVELOPMENT_SETTINGS.envelopeIv,
  suffix: DEVELOPMENT_SETTINGS.envelopeSuffix,
});

export function signedRequest(
  data: unknown,
  token = '',
): {
  headers: Record<string, string>;
  body: string;
} {
  const body = benchEnvelope.sealJson(data);
  // One stamp serves a whole run: it stays inside the five-minute window.
  const time = String(Date.now());
  return {
    body,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      apptime: time,
      signature: benchEnvelope.sign(body, time),
      channelCode: 'huawei',
      versionCode: '230',
      authorization: `Bearer ${token}`,
    },
  };
}
