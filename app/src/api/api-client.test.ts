// @vitest-environment node
import { createEnvelope } from '@zavrel/envelope';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeSecureStorage } from '../platform/secure-storage/fake.js';
import { setSecureStorageForTesting } from '../platform/secure-storage/index.js';
import { createFakeToast, type FakeToast } from '../platform/toast/fake.js';
import { setToastForTesting } from '../platform/toast/index.js';
import { ModelRegistry } from '../session/registry.js';
import { Store, StoreKeys } from '../session/store.js';
import { settings } from '../settings.js';
import { setApiBaseForTesting } from './base-url.js';
import { ApiClient } from './api-client.js';
import { HttpError } from './http-error.js';
import { json, startLoopbackServer, type LoopbackServer } from './testing/loopback-server.js';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './transfer-watch.js';

/**
 * Checks ApiClient against a loopback server whose reply each test chooses with `server.handle`
 * and whose recorded requests it then inspects. The tests follow a call through sealing, response
 * opening, error reporting and time-outs, then cover uploads and the session token. Server and
 * envelope are shared, while client, toast fake and saved token are renewed before each test. Most
 * tests check the toasts as well as the result, because a failure has to reach both the user and
 * the caller.
 */
const envelope = createEnvelope(settings.envelope);
let server: LoopbackServer;
let toast: FakeToast;
let client: ApiClient;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * Replaces the whole secure storage, so a call inside a test overrides the token set in
 * `beforeEach`. Without an argument the storage holds no token entry at all.
 */
function useSavedToken(token?: string): void {
  setSecureStorageForTesting(
    createFakeSecureStorage(token === undefined ? {} : { [StoreKeys.token]: token }),
  );
}

beforeEach(() => {
  toast = createFakeToast();
  setToastForTesting(toast);
  useSavedToken('saved-token');
  client = ModelRegistry.register(new ApiClient());
  setApiBaseForTesting(server.base);
  // The one server records requests for all tests; emptying the list lets each test find its own
  // first request at index 0.
  server.requests.length = 0;
});
afterEach(() => {
  // The time-out tests fake `setTimeout`; left that way, real timers in later tests would not
  // fire.
  vi.useRealTimers();
  vi.restoreAllMocks();
  ModelRegistry.clear();
  setToastForTesting(undefined);
  setSecureStorageForTesting(undefined);
  setApiBaseForTesting(undefined);
});

/** Tells whether `promise` has settled, without waiting for it. */
function track(promise: Promise<unknown>): { settled: boolean; result: Promise<unknown> } {
  const state = { settled: false, result: promise };
  // Both outcomes set the flag, and handling the rejection here keeps it from counting as
  // unhandled while a test is still moving the clock.
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return state;
}

/** Lets pending I/O callbacks and promise continuations run. */
const ioTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('ApiClient.post: the request envelope', () => {
  it('seals the data, signs it and adds the headers in order', async () => {
    server.handle(json(200, { code: 200, data: { ok: 1 } }));
    await client.post('/api/parser/vision', { tid: 7, name: '换脸' });

    const [request] = server.requests;
    const time = String(request?.headers.apptime);
    expect(request?.url).toBe('/api/parser/vision');
    expect(request?.body.toString()).toBe(envelope.sealJson({ tid: 7, name: '换脸' }));
    expect(time).toMatch(/^\d{13}$/);
    // The expected signature is computed from the body and time that arrived, so the check holds
    // whatever the clock read when the request was built.
    expect(request?.headers).toMatchObject({
      signature: envelope.sign(request?.body.toString() ?? '', time),
      channelcode: 'huawei',
      versioncode: '230',
      authorization: 'Bearer saved-token',
      'content-type': 'application/json; charset=utf-8',
    });
    const order = ['apptime', 'signature', 'channelcode', 'versioncode', 'authorization'];
    // The HTTP stack adds headers of its own, so the list is cut down to these five before their
    // order is compared.
    expect(request?.headerOrder.filter((name) => order.includes(name))).toEqual(order);
  });

  it('seals an empty object without data and sends no token when none is saved', async () => {
    useSavedToken(undefined);
    server.handle(json(200, { code: 200 }));
    await client.post('/api/user/query');
    await client.post('/api/user/query', {});

    const [first, second] = server.requests;
    expect(first?.body.toString()).toBe(envelope.sealJson({}));
    // `requestStep` puts `{}` in place of absent data, so both calls must produce the same sealed
    // text.
    expect(second?.body.toString()).toBe(first?.body.toString());
    // HTTP drops a header value's trailing blank on the way, so the server sees "Bearer".
    expect(first?.headers.authorization).toBe('Bearer');
  });

  it('does not send data it cannot seal, and says so', async () => {
    // JSON has no form for a BigInt, so sealing throws inside `requestStep` before anything
    // reaches the transport.
    const failure = client.post('/api/feedback/push', { size: 10n });
    await expect(failure).rejects.toMatchObject({ kind: 'request-step' });
    expect(toast.shown).toHaveLength(1);
    // Only the prefix is matched, since the rest is the JavaScript engine's own error text.
    expect(toast.shown[0]).toMatch(/^请求加密失败: /);
    expect(server.requests).toHaveLength(0);
  });
});

describe('ApiClient.post: the response step', () => {
  it('decrypts "data" sent in the substituted Base64', async () => {
    // Long enough that the Base64 text holds every substituted character.
    const payload = {
      url: '/files/out.jpg',
      text: '结果'.repeat(40),
      n: Array.from({ length: 60 }, (_, i) => i),
    };
    const substituted = envelope.sealJsonForReply(payload);
    // Guards the test data: without a substituted character, a decoder that knew only ordinary
    // Base64 would pass too.
    expect(substituted).toMatch(/[_.-]/);
    server.handle(json(200, { code: 200, message: 'ok', data: substituted }));

    const { status, body } = await client.post('/api/parser/vision');
    expect(status).toBe(200);
    // Only `data` is replaced by the opened payload; `code` and `message` are copied over
    // unchanged.
    expect(body).toEqual({ code: 200, message: 'ok', data: payload });
    expect(toast.shown).toEqual([]);
  });

  it('leaves "data" that is already an object untouched', async () => {
    server.handle(json(200, { code: 200, data: { show_ad: true } }));
    const { body } = await client.post('/api/config/app/version');
    // `responseStep` opens `data` only when it is a string, so an object skips decryption and
    // raises no toast.
    expect(body.data).toEqual({ show_ad: true });
    expect(toast.shown).toEqual([]);
  });

  it.each([
    [
      'undecryptable data',
      json(200, { code: 200, data: 'not-a-cipher.' }),
      { code: 200, data: 'not-a-cipher.' },
    ],
    [
      'a body that is not JSON',
      ((_request, response) => response.writeHead(200).end('<html>ok</html>')) as Parameters<
        LoopbackServer['handle']
      >[0],
      '<html>ok</html>',
    ],
  ])('reports %s and hands the reply on as it came', async (_label, handler, expected) => {
    server.handle(handler);
    // Both cases throw inside `responseStep`, one while opening `data` and the other because the
    // body is a string, not an object. The step catches the error, shows the toast and returns the
    // original reply, so the call resolves instead of rejecting.
    const { body } = await client.post('/api/parser/vision');
    expect(body).toEqual(expected);
    expect(toast.shown).toHaveLength(1);
    expect(toast.shown[0]).toMatch(/^响应解密失败: /);
  });
});

describe('ApiClient.post: the error step', () => {
  it.each([400, 501])('hands status %i to the caller as sent, without a toast', async (status) => {
    // The data is validly sealed on purpose: if 400 or 501 went through `responseStep`, it would
    // come back as `{ secret: 1 }` and the comparison would fail.
    const sealed = envelope.sealJsonForReply({ secret: 1 });
    server.handle(json(status, { code: String(status), message: '请先登录', data: sealed }));
    const response = await client.post('/api/user/query');
    expect(response).toEqual({
      status,
      body: { code: String(status), message: '请先登录', data: sealed },
    });
    expect(toast.shown).toEqual([]);
  });

  it.each([
    [
      'a message',
      json(500, { code: 500, message: '服务器开小差了' }),
      '服务异常：[500] 服务器开小差了',
    ],
    ['no message', json(503, { code: 503 }), '服务异常：[503] 请稍后再试'],
    [
      'a body that is not JSON',
      ((_request, response) => response.writeHead(502).end('Bad Gateway')) as Parameters<
        LoopbackServer['handle']
      >[0],
      '服务异常：[502] 请稍后再试',
    ],
  ])('reports a failure status with %s once and fails the call', async (_label, handler, text) => {
    server.handle(handler);
    // One call is awaited twice below, so there is a single request and the exact toast list
    // proves that it was reported once. A text body such as "Bad Gateway" has no `message` field
    // and gets the same fallback as a JSON body without one.
    const failure = client.post('/api/parser/vision');
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ kind: 'status', message: text });
    expect(toast.shown).toEqual([text]);
  });

  it('reports a refused connection as a network failure', async () => {
    // Starting and closing a second server yields an address on which nothing listens any more, so
    // the connection is refused.
    const closed = await startLoopbackServer();
    await closed.close();
    setApiBaseForTesting(closed.base);
    await expect(client.post('/api/user/query')).rejects.toMatchObject({ kind: 'network' });
    expect(toast.shown).toEqual(['网络异常，请检查网络连接']);
  });

  it('times out after 10 s without response headers', async () => {
    server.handle(() => undefined);
    // Only these two timer functions are faked. Socket traffic and `setImmediate` keep running for
    // real, so the request can still reach the server while the time-out clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Asked for before the call is made, so the arrival cannot be missed.
    const arrived = server.nextRequest();
    const call = track(client.post('/api/user/query'));
    call.result.catch(() => undefined);
    await arrived;

    // With the 10 s limit this stops at 9,999 ms, where the call must still be pending; the next
    // single millisecond ends it. Together the two steps pin the limit exactly.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(call.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(call.result).rejects.toMatchObject({
      kind: 'connect-timeout',
      message: '连接超时，请检查网络',
    });
    expect(toast.shown).toEqual(['连接超时，请检查网络']);
  });

  it('times out 30 s after the headers when no body follows', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Node may hold headers back until the first body data; flushing sends them now, and the
      // response is deliberately never ended.
      response.flushHeaders();
    });
    const realFetch = globalThis.fetch;
    let headersIn = (): void => undefined;
    const headers = new Promise<void>((resolve) => (headersIn = resolve));
    // `fetch` resolves once the headers are in, which makes this wrapper the signal that the wait
    // for the body is about to begin.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      headersIn();
      return response;
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = track(client.post('/api/user/query'));
    call.result.catch(() => undefined);
    await headers;
    // The client continues only after the wrapper returns. This turn lets it move on to reading
    // the body before the clock advances, so that the time-out measured is the receive one.
    await ioTurn();

    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 1);
    expect(call.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(call.result).rejects.toMatchObject({
      kind: 'receive-timeout',
      message: '响应超时，请稍后再试',
    });
    expect(toast.shown).toEqual(['响应超时，请稍后再试']);
  });
  it('restarts the receive time-out with each chunk, and times out once the body stalls', async () => {
    let body: ReadableStreamDefaultController<Uint8Array> | undefined;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      // `start` runs while the stream is being constructed, so `body` is set as soon as the client
      // calls `fetch`. No server takes part, which leaves the test in full control of when chunks
      // arrive.
      const stream = new ReadableStream<Uint8Array>({ start: (controller) => (body = controller) });
      return new Response(stream, { status: 200 });
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = track(client.post('/api/user/query'));
    call.result.catch(() => undefined);
    // Moves no time but lets pending promise steps run, so the token is read, `fetch` is called
    // and reading starts.
    await vi.advanceTimersByTimeAsync(0);

    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 1);
    body?.enqueue(new TextEncoder().encode('{"code":'));
    // With a 30 s limit the chunk arrives at 29,999 ms and this brings the clock to 59,998 ms. The
    // call is still pending only because the chunk restarted the count; one more millisecond
    // completes 30 s of silence.
    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 1);
    expect(call.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(call.result).rejects.toMatchObject({ kind: 'receive-timeout' });
    expect(toast.shown).toEqual(['响应超时，请稍后再试']);
  });
});

describe('ApiClient.upload', () => {
  // 64 KiB of binary data with values from 0 to 250. The pattern repeats every 251 bytes, which
  // does not line up with power-of-two chunk sizes, so a lost or swapped chunk would show.
  const bytes = new Uint8Array(64 * 1024).map((_, i) => i % 251);

  it('sends the plain multipart form with the session token only, reporting progress', async () => {
    useSavedToken('session-token');
    const url = envelope.sealJsonForReply({ url: '/files/face.jpg' });
    server.handle(json(200, { code: 200, data: url }));
    const progress: Array<[number, number]> = [];

    const { body } = await client.upload(
      new File([bytes], '/storage/emulated/0/DCIM/face.jpg', { type: 'image/jpeg' }),
      (sent, total) => progress.push([sent, total]),
    );

    // Uploads go out without an envelope, yet their replies pass through the same `responseStep`,
    // so sealed `data` arrives opened.
    expect(body).toEqual({ code: 200, data: { url: '/files/face.jpg' } });
    const [request] = server.requests;
    expect(request?.url).toBe('/api/upload/file');
    expect(request?.headers.authorization).toBe('Bearer session-token');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    for (const name of ['apptime', 'signature', 'channelcode', 'versioncode']) {
      expect(request?.headers).not.toHaveProperty(name);
    }
    // Latin-1 maps each byte to one character, so the part headers can be searched as text
    // although the body is binary.
    const raw = request?.body.toString('latin1') ?? '';
    expect(raw).toContain('Content-Disposition: form-data; name="file"; filename="face.jpg"');
    expect(request?.body.includes(Buffer.from(bytes))).toBe(true);
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress.at(-1) ?? [0, 0];
    expect(sent).toBe(total);
  });

  it('sends no token without a session and names an unnamed file after its type', async () => {
    useSavedToken();
    server.handle(json(200, { code: 200, data: { url: '/files/x.png' } }));
    // A Blob has no name, so `uploadName` joins "upload" and the extension listed for its type; a
    // type not in that table would give just "upload".
    await client.upload(new Blob([bytes], { type: 'image/png' }));
    const [request] = server.requests;
    expect(request?.headers.authorization).toBe('Bearer');
    expect(request?.body.toString('latin1')).toContain('filename="upload.png"');
  });

  it('reports a failed upload after the error step and passes the failure on', async () => {
    server.handle(json(500, { code: 500, message: '存储已满' }));
    const failure = client.upload(new File([bytes], 'a.jpg'));
    await expect(failure).rejects.toMatchObject({ kind: 'status', status: 500 });
    // Two toasts are expected: the error step reports the status first, then the `catch` in
    // `upload` adds its prefix to the same message and rethrows the same error.
    expect(toast.shown).toEqual([
      '服务异常：[500] 存储已满',
      '文件上传失败: 服务异常：[500] 存储已满',
    ]);
  });
});

describe('ApiClient: the one session token', () => {
  it('sends the saved token with posts and uploads alike, and none once it is removed', async () => {
    useSavedToken();
    server.handle(json(200, { code: 200, data: { url: '/files/x.png' } }));
    const store = await Store.getInstance();
    // The calls are awaited one after the other, so each round records the post first and the
    // upload second.
    const sendBoth = async () => {
      await client.post('/api/user/query');
      await client.upload(new Blob([new Uint8Array(16)], { type: 'image/png' }));
    };

    await store.setString('signed-in-token');
    await sendBoth();
    await store.remove();
    // The client stays the same across both rounds. It reads the token anew for each request,
    // which is why removing it takes effect without a new client.
    await sendBoth();

    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer signed-in-token',
      'Bearer signed-in-token',
      'Bearer',
      'Bearer',
    ]);
  });
});
