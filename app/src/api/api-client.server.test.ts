// @vitest-environment node
// The API client against the real operator server on loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createEnvelope } from '@zavrel/envelope';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/src/app.js';
import { createFakeSecureStorage } from '../platform/secure-storage/fake.js';
import { setSecureStorageForTesting } from '../platform/secure-storage/index.js';
import { createFakeToast, type FakeToast } from '../platform/toast/fake.js';
import { setToastForTesting } from '../platform/toast/index.js';
import { ModelRegistry } from '../session/registry.js';
import { settings } from '../settings.js';
import { ApiManage } from './api-manage.js';
import { setApiBaseForTesting } from './base-url.js';
import { ApiClient } from './api-client.js';

/**
 * Drives signed requests from ApiClient into an operator server that is started once and shared by
 * the tests below. Each test gets a new client in the model registry, a new toast fake and new
 * secure storage. The two helpers replace `fetch` for a single call, one altering the outgoing
 * headers and the other copying the reply text, so they must be set up before the request they are
 * meant for.
 */
const envelope = createEnvelope(settings.envelope);
let server: FastifyInstance;
let dataDir: string;
let toast: FakeToast;
let client: ApiClient;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zavrel-client-'));
  // The server takes the client's own key, IV and suffix; with other values neither side could
  // open what the other sealed. `showAd: true` comes back below as `show_ad: true`.
  server = await buildServer({
    settings: {
      dataDir,
      showAd: true,
      envelopeKey: settings.envelope.key,
      envelopeIv: settings.envelope.iv,
      envelopeSuffix: settings.envelope.suffix,
    },
  });
  // Port 0 lets the system pick a free port, so the base address is known only once `listen` has
  // resolved.
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  setApiBaseForTesting(address);
});
afterAll(async () => {
  setApiBaseForTesting(undefined);
  // The server closes before its data directory goes, so it is not still running on deleted files.
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  toast = createFakeToast();
  setToastForTesting(toast);
  setSecureStorageForTesting(createFakeSecureStorage());
  // `ApiManage` finds its client through the registry, which throws when none is registered.
  client = ModelRegistry.register(new ApiClient());
});
afterEach(() => {
  vi.restoreAllMocks();
  ModelRegistry.clear();
  setToastForTesting(undefined);
  setSecureStorageForTesting(undefined);
});

/** Rewrites the headers of the next outgoing request, after the client has signed it. */
function alterNextRequest(change: (headers: Headers, body: string) => void): void {
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async (input, init) => {
    const request = input as Request;
    // A request body can be read only once, so the text comes from a clone and the original can
    // still be sent.
    const body = await request.clone().text();
    const headers = new Headers(request.headers);
    change(headers, body);
    // Only the headers are replaced; URL, method and body carry over from the signed request.
    return realFetch(new Request(request, { headers }), init);
  });
}

/** Keeps the raw text of the next reply as the server sent it. */
function keepNextRawReply(): Promise<string> {
  const realFetch = globalThis.fetch;
  return new Promise((resolve) => {
    // The promise executor runs at once, so the spy is in place before the caller sends anything.
    // If that request fails, the returned promise stays pending.
    vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async (input, init) => {
      const response = await realFetch(input, init);
      resolve(await response.clone().text());
      return response;
    });
  });
}

describe('ApiClient against the operator server', () => {
  it('gets a signed request accepted and decrypts the substituted Base64 data', async () => {
    const raw = keepNextRawReply();
    const reply = await ApiManage.versionConfig();

    expect(reply).toMatchObject({ code: 200, data: { show_ad: true } });
    const sent = JSON.parse(await raw) as { data: string };
    expect(sent.data).toMatch(/^[A-Za-z0-9_.-]+$/);
    // The pattern above would also accept purely alphanumeric text; this one demands at least one
    // substituted character.
    expect(sent.data).toMatch(/[_.-]/);
    expect(envelope.openReplyData(sent.data)).toEqual({ show_ad: true });
    expect(toast.shown).toEqual([]);
  });

  it('is refused with 401 when the signature was tampered with', async () => {
    alterNextRequest((headers) => {
      const signature = headers.get('signature') ?? '';
      // The first character is sure to change while the length stays: "0ab" becomes "1ab", and
      // "7ab" becomes "0ab".
      headers.set('signature', (signature[0] === '0' ? '1' : '0') + signature.slice(1));
    });
    const failure = client.post('/api/config/app/version', {});
    await expect(failure).rejects.toMatchObject({ kind: 'status', status: 401 });
    expect(toast.shown).toHaveLength(1);
    expect(toast.shown[0]).toMatch(/^服务异常：\[401\] /);
  });

  it('is refused with 401 for a correctly signed but stale apptime', async () => {
    alterNextRequest((headers, body) => {
      const stale = String(Date.now() - 10 * 60 * 1000);
      headers.set('apptime', stale);
      // Signing again over the same body and the old time keeps the signature valid, so only the
      // ten-minute age can cause the refusal.
      headers.set('signature', envelope.sign(body, stale));
    });
    await expect(client.post('/api/config/app/version', {})).rejects.toMatchObject({
      kind: 'status',
      status: 401,
    });
    expect(toast.shown).toEqual(['服务异常：[401] 请求时间与服务器相差过大，请校准手机时间']);
  });

  it('hands a 501 for a missing sign-in to the caller without a toast', async () => {
    const response = await client.post('/api/user/query');
    expect(response.status).toBe(501);
    expect(response.body.code).toBe('501');
    expect(toast.shown).toEqual([]);
  });

  it('hands a 400 for invalid data to the caller without a toast', async () => {
    const response = await client.post('/api/device/register', {
      device_code: '',
      device_model: 'Pixel 7',
    });
    // `statusStep` passes 400 on, so the call resolves and the caller must check `status` itself.
    expect(response.status).toBe(400);
    expect(response.body).toMatchObject({ code: '400' });
    expect(typeof response.body.message).toBe('string');
    expect(toast.shown).toEqual([]);
  });
});
