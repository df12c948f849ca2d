/*
 * Checks the encrypted and signed envelope around API calls: which signatures, times and bodies
 * get through, and which status a refusal carries. signedRequest builds the requests, and some
 * tests then damage a copy through the helpers at the end. Device registration serves as the
 * probe, because a row in its table shows that the handler ran; deviceRows counts those rows.
 * Successful replies are opened with openReply, while refusals are read as plain JSON.
 */
import { createCipher, encodeBase64, toServerBase64, utf8Encode } from '@zavrel/envelope';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_SETTINGS } from '../src/settings.js';
import { appEnvelope, build, openReply, signedRequest } from './helpers.js';

const MINUTE = 60_000;
const DEVICE = { device_code: 'a1b2c3d4e5f60718', device_model: 'Pixel 8' };

/**
 * Encrypts the text exactly as given, with the development key and IV. sealJson cannot stand in
 * here, since it would turn any string into valid JSON, and the broken-JSON case needs cipher text
 * that decrypts properly but does not parse.
 */
function sealRawText(text: string): string {
  const cipher = createCipher(DEVELOPMENT_SETTINGS.envelopeKey, DEVELOPMENT_SETTINGS.envelopeIv);
  return encodeBase64(cipher.encrypt(utf8Encode(text)));
}

async function deviceRows(app: Awaited<ReturnType<typeof build>>['app']): Promise<number> {
  const rows = await app.db.selectFrom('devices').select('id').execute();
  return rows.length;
}

describe('the envelope layer', () => {
  it('accepts a signed request and seals the reply data in the substituted Base64', async () => {
    const { app } = await build({ showAd: true });
    const response = await app.inject(signedRequest('/api/config/app/version'));

    expect(response.statusCode).toBe(200);
    const body = response.json<{ code: number; message: string; data: string }>();
    expect(body.code).toBe(200);
    // Sealing the same object a second time must give the same text for this to hold, so the
    // comparison relies on sealing being deterministic.
    expect(body.data).toBe(toServerBase64(appEnvelope.sealJson({ show_ad: true })));
    // Standard Base64 uses +, / and =, none of which this pattern lets through.
    expect(body.data).toMatch(/^[A-Za-z0-9_.-]+$/);
    expect(openReply(response).data).toEqual({ show_ad: true });
  });

  // Each row is a function applied to a freshly built valid request. The last one ignores its
  // argument and builds a new request, whose signature covers the body plus an extra "x" while the
  // body sent has none.
  it.each<[string, (request: InjectOptions) => InjectOptions]>([
    ['a tampered signature', (r) => flipSignature(r)],
    ['no signature', (r) => withoutHeader(r, 'signature')],
    ['no apptime', (r) => withoutHeader(r, 'apptime')],
    [
      'a body changed after signing',
      (r) => ({
        ...r,
        payload: appEnvelope.sealJson({ ...DEVICE, device_model: 'Other' }),
      }),
    ],
    [
      'a signature made with another suffix',
      () =>
        signedRequest('/api/device/register', DEVICE, {
          envelope: { ...appEnvelope, sign: (body, time) => appEnvelope.sign(body + 'x', time) },
        }),
    ],
  ])('refuses %s with 401 before the handler runs', async (_name, tamper) => {
    const { app } = await build();
    const response = await app.inject(tamper(signedRequest('/api/device/register', DEVICE)));

    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ code: '401', message: expect.any(String) });
    // The body is a valid device, so a handler that ran would have left a row; zero rows shows the
    // refusal came first.
    expect(await deviceRows(app)).toBe(0);
  });

  // The offsets sit on both sides of the accepted limit in each direction: 4 minutes passes and 6
  // does not, whether the time is early or late.
  it.each([
    ['6 minutes old', -6 * MINUTE, 401],
    ['6 minutes ahead', 6 * MINUTE, 401],
    ['4 minutes old', -4 * MINUTE, 200],
    ['4 minutes ahead', 4 * MINUTE, 200],
  ])('an apptime %s gets %i', async (_name, offset, status) => {
    const { app } = await build();
    const response = await app.inject(
      signedRequest('/api/device/register', DEVICE, { time: Date.now() + offset }),
    );

    expect(response.statusCode).toBe(status);
    expect(await deviceRows(app)).toBe(status === 200 ? 1 : 0);
  });

  it('accepts the same request twice in the same millisecond', async () => {
    const { app } = await build();
    // Built once and injected twice, so both calls carry the same body, apptime and signature.
    const request = signedRequest('/api/device/register', DEVICE);

    const first = await app.inject(request);
    const second = await app.inject(request);

    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    // Both are handled; the device keeps its one row.
    expect(await deviceRows(app)).toBe(1);
  });

  // These bodies are signed as they stand, so they get past the signature check and fail on their
  // content: 400, not 401.
  it.each([
    ['not Base64', '###not-base64###'],
    ['Base64 but not cipher text', 'aGVsbG8='],
    ['cipher text of something that is not JSON', sealRawText('{"device_code": ')],
    ['JSON that is not an object', appEnvelope.sealJson(['a', 'b'])],
    ['empty', ''],
  ])('answers a signed body that is %s with 400 and keeps serving', async (_name, rawBody) => {
    const { app } = await build();
    const response = await app.inject(signedRequest('/api/device/register', {}, { rawBody }));

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: '400', message: expect.stringMatching(/请求内容/) });
    // A good request to the same app shows that the bad body did not leave it unable to serve.
    const next = await app.inject(signedRequest('/api/device/register', DEVICE));
    expect(next.statusCode).toBe(200);
  });

  it('passes the 400 and 501 refusals through with their bodies', async () => {
    const { app } = await build();

    const refused = await app.inject(signedRequest('/api/device/register', { device_code: 7 }));
    const signIn = await app.inject(signedRequest('/api/user/query'));

    // The status and the code in the body must agree, the code being a string here but the number
    // 200 in a success reply.
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ code: '400', message: '设备信息无效' });
    expect(signIn.statusCode).toBe(501);
    expect(signIn.json()).toEqual({ code: '501', message: '请先登录' });
  });

  it('answers an unknown API path with a JSON 404, not the app', async () => {
    const { app } = await build();
    // The request is properly signed, so the 404 comes from the path and not from the envelope.
    const response = await app.inject(signedRequest('/api/nothing/here'));

    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: '404' });
  });
});

/**
 * Changes only the first character, to 0 or, if it is 0 already, to 1. The result therefore always
 * differs from the real signature but keeps its length: "3fa" becomes "0fa".
 */
function flipSignature(request: InjectOptions): InjectOptions {
  const headers = { ...(request.headers as Record<string, string>) };
  const signature = headers.signature!;
  headers.signature = (signature[0] === '0' ? '1' : '0') + signature.slice(1);
  return { ...request, headers };
}

/**
 * Deletes from a copy of the headers, so the caller's request is unchanged. The name must match
 * the key's case exactly; otherwise nothing is removed and the request stays valid.
 */
function withoutHeader(request: InjectOptions, name: string): InjectOptions {
  const headers = { ...(request.headers as Record<string, string>) };
  delete headers[name];
  return { ...request, headers };
}
