/*
 * Checks the guards around the HTTP routes: security headers, request limits, load shedding,
 * extraction caps and what the log may show. Most tests inject requests into a server from the
 * helpers, with remoteAddress playing the caller that a limit counts. Load shedding runs on a bare
 * Fastify instance with just its plugin. The extraction caps need a real listening site that holds
 * its answers, so that several extractions are in progress at once.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { errorForLog } from '../src/logging/logger.js';
import { redactUrl } from '../src/logging/redact-url.js';
import { requestLogLevel } from '../src/plugins/app/request-log.js';
import underPressure from '../src/plugins/external/under-pressure.js';
import { EXTRACT_BUSY_MESSAGE } from '../src/routes/api/rm-mark/proxy.js';
import { REGISTRATIONS_PER_MINUTE } from '../src/routes/api/device/register.js';
import { build, openReply, signedRequest } from './helpers.js';

/**
 * Compared with the whole body, so a limited reply carries no data field and can be read without
 * opening the envelope.
 */
const RATE_LIMITED = { code: '429', message: '请求过于频繁，请稍后再试' };

describe('security headers', () => {
  it.each(['/', '/policy/privacy', '/healthz'])('go with %s, with the app policy', async (url) => {
    const { app } = await build();

    const response = await app.inject({ method: 'GET', url });

    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).not.toContain('unsafe-eval');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('the per-address API limit', () => {
  it('answers 429 in the reply convention past the limit, per address, API only', async () => {
    const { app } = await build({ rateLimitPerMinute: 3 });
    const version = (remoteAddress: string) =>
      app.inject({ ...signedRequest('/api/config/app/version'), remoteAddress });

    // With a limit of 3, requests one to three pass and the fourth gets 429. The fifth, sent
    // below, supplies the body and header to inspect.
    const statuses = [];
    for (let request = 0; request < 4; request += 1) {
      statuses.push((await version('10.0.0.1')).statusCode);
    }
    const limited = await version('10.0.0.1');
    const other = await version('10.0.0.2');
    // Sent from the address that has just been limited, to show that the limit covers API paths
    // and not this one.
    const health = await app.inject({ method: 'GET', url: '/healthz', remoteAddress: '10.0.0.1' });

    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(limited.json()).toEqual(RATE_LIMITED);
    expect(limited.headers['retry-after']).toBeDefined();
    expect(other.statusCode).toBe(200);
    expect(health.statusCode).toBe(200);
  });

  it.each<[string, string | undefined, number]>([
    ['tells callers behind a named proxy apart by X-Forwarded-For', '127.0.0.1', 200],
    ['ignores X-Forwarded-For without a named proxy', undefined, 429],
  ])('%s', async (_name, trustProxy, secondCaller) => {
    const { app } = await build({ rateLimitPerMinute: 1, trustProxy });
    const behindProxy = (caller: string) => {
      const request = signedRequest('/api/config/app/version');
      // The signed headers are copied and extended, since replacing them would drop the signature
      // and its time stamp.
      const headers = { ...request.headers, 'x-forwarded-for': caller };
      return app.inject({ ...request, headers, remoteAddress: '127.0.0.1' });
    };

    expect((await behindProxy('203.0.113.1')).statusCode).toBe(200);
    expect((await behindProxy('203.0.113.2')).statusCode).toBe(secondCaller);
  });
});

describe('load shedding', () => {
  it('answers API requests at once with a 503 in the reply convention, and serves the rest', async () => {
    // The helpers' build turns off shedding for event-loop lag, so the plugin is registered here
    // on its own.
    const app = Fastify();
    onTestFinished(() => app.close());
    await app.register(underPressure, {
      // A failing health check puts the plugin under pressure without having to load the machine.
      // The long interval keeps repeated checks out of the test.
      healthCheck: async () => false,
      healthCheckInterval: 60_000,
    });
    // This handler would answer 200, so a 503 shows that the request was turned away before
    // reaching it.
    app.get('/api/thing', async () => ({ code: 200 }));
    app.get('/healthz', async () => ({ status: 'ok' }));

    const api = await app.inject({ method: 'GET', url: '/api/thing' });
    const health = await app.inject({ method: 'GET', url: '/healthz' });

    expect(api.statusCode).toBe(503);
    expect(api.json()).toEqual({ code: '503', message: '服务器繁忙，请稍后再试' });
    expect(api.headers['retry-after']).toBe('10');
    expect(health.statusCode).toBe(200);
  });
});

describe('POST /api/device/register limits', () => {
  it('keeps one row per device, updated by a new registration', async () => {
    const { app } = await build();
    const register = (model: string) =>
      app.inject(
        signedRequest('/api/device/register', { device_code: 'dev-1', device_model: model }),
      );

    // Both calls send the code dev-1, so the second must overwrite the model instead of adding a
    // row.
    await register('Pixel 7');
    await register('Pixel 8');

    const rows = await app.db.selectFrom('devices').selectAll().execute();
    expect(rows).toEqual([
      expect.objectContaining({ device_code: 'dev-1', device_model: 'Pixel 8' }),
    ]);
  });

  it('refuses an address past its registrations of the minute', async () => {
    const { app } = await build();
    // Each index gives a device code of its own, so accepted calls add rows instead of updating
    // one.
    const register = (index: number, remoteAddress = '10.0.0.9') =>
      app.inject({
        ...signedRequest('/api/device/register', { device_code: `d${index}`, device_model: 'm' }),
        remoteAddress,
      });

    // Uses up the whole allowance with indexes 0 to the limit minus one; the next call from the
    // same address is the first one over.
    for (let index = 0; index < REGISTRATIONS_PER_MINUTE; index += 1) {
      expect((await register(index)).statusCode).toBe(200);
    }
    const refused = await register(REGISTRATIONS_PER_MINUTE);
    const other = await register(REGISTRATIONS_PER_MINUTE, '10.0.0.10');

    expect(refused.json()).toEqual(RATE_LIMITED);
    expect(other.statusCode).toBe(200);
    // One row for each accepted registration of the first address, plus one for the other address.
    expect(await app.db.selectFrom('devices').select('id').execute()).toHaveLength(
      REGISTRATIONS_PER_MINUTE + 1,
    );
  });
});

/** A page host that answers nothing until the test lets it, then a 404 to everything. */
async function holdingSite(): Promise<{ base: string; held: ServerResponse[]; release(): void }> {
  // Handed to the test as well, which polls its length to learn how many extractions have reached
  // the site.
  const held: ServerResponse[] = [];
  let open = false;
  const server = createServer((_request, response) => {
    if (open) response.writeHead(404).end();
    else held.push(response);
  });
  // Port 0 lets the system pick a free port, which can be read from the server only once it
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const release = () => {
    // Set before the waiting responses are answered, so later requests get their 404 at once
    // instead of being held. Emptying the array with splice lets release run again at cleanup
    // without answering a response twice.
    open = true;
    for (const response of held.splice(0)) response.writeHead(404).end();
  };
  // Waiting requests are answered and open connections dropped first, because close calls back
  // only when no connection is left.
  onTestFinished(async () => {
    release();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, held, release };
}

describe('link extraction caps', () => {
  it('refuses with "请稍后再试" past two per caller and past the server cap', async () => {
    const site = await holdingSite();
    const { app } = await build({ extractAllowLoopback: true, extractConcurrency: 3 });
    const extract = (remoteAddress: string) =>
      app.inject({
        ...signedRequest('/api/rm-mark/proxy', { url: `${site.base}/page` }),
        remoteAddress,
      });

    // Not awaited, because these calls finish only after the site is released.
    const running = [extract('10.0.1.1'), extract('10.0.1.1')];
    // Both extractions must hold their places before the third is sent; otherwise it might get in
    // ahead of one of them.
    await expect.poll(() => site.held.length).toBe(2);
    const thirdOfOne = openReply(await extract('10.0.1.1'));
    running.push(extract('10.0.1.2'));
    await expect.poll(() => site.held.length).toBe(3);
    const pastServerCap = openReply(await extract('10.0.1.3'));
    // Has to come before the wait on the running calls, which would otherwise never settle.
    site.release();
    const finished = (await Promise.all(running)).map((response) => openReply(response));
    // The caller refused a moment ago gets through now, which shows that finished extractions give
    // their places back.
    const afterwards = openReply(await extract('10.0.1.3'));

    expect(thirdOfOne).toEqual({ code: '400', message: EXTRACT_BUSY_MESSAGE });
    expect(pastServerCap).toEqual({ code: '400', message: EXTRACT_BUSY_MESSAGE });
    // The site answers 404, so nothing is expected of these replies except that they are not the
    // busy message.
    expect(finished.map((reply) => reply.message)).not.toContain(EXTRACT_BUSY_MESSAGE);
    expect(afterwards.message).not.toBe(EXTRACT_BUSY_MESSAGE);
  });
});

describe('the log', () => {
  it.each([
    ['/uploads/0123456789abcdef0123456789abcdef.jpg', '/uploads/[redacted]'],
    ['/results/0123456789abcdef0123456789abcdef.mp4', '/results/[redacted]'],
    [
      '/api/rm-mark/media?u=aHR0cA&r=&e=123&s=c2ln',
      '/api/rm-mark/media?u=[redacted]&r=[redacted]&e=[redacted]&s=[redacted]',
    ],
    ['/dev/sms?format=json', '/dev/sms?format=json'],
    ['/samples/cover.jpg?w=360', '/samples/cover.jpg?w=360'],
    ['/api/user/query?token=abc', '/api/user/query?token=[redacted]'],
    ['/uploads/', '/uploads/'],
  ])('shows %s as %s', (url, shown) => {
    // Stored names and the values of token, u, r, e and s are hidden, even an empty r. Harmless
    // parameters such as w and format stay, and so does a folder path with no name after it.
    expect(redactUrl(url)).toBe(shown);
  });

  it('keeps stored file names out of a logged error', () => {
    const error = new Error(
      'ffmpeg cannot read /srv/data/uploads/0123456789abcdef0123456789abcdef.mp4: Invalid data',
    );

    const logged = errorForLog(error);

    // Only the file name goes, extension included; the folder and ffmpeg's own words stay for
    // diagnosis.
    expect(logged.message).toBe('ffmpeg cannot read /srv/data/uploads/[redacted]: Invalid data');
    // The stack normally repeats the message, so cleaning the message alone would still let the
    // name through.
    expect(String(logged.stack)).not.toContain('0123456789abcdef');
  });

  // Runs the requests one after another and returns just the log lines that have a req field, so
  // start-up lines do not count. The result is an empty string when no request was logged.
  async function logOf(settings: Parameters<typeof build>[0], urls: string[]): Promise<string> {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const { app } = await build(settings, { logger: true, logStream });
    for (const url of urls) await app.inject({ method: 'GET', url });
    return lines.filter((line) => line.includes('"req"')).join('');
  }

  // Addresses that grant access by themselves; the tests search the log for the file name and for
  // the u and s values.
  const CAPABILITIES = [
    '/uploads/0123456789abcdef0123456789abcdef.jpg',
    '/api/rm-mark/media?u=c2VjcmV0LW1lZGlh&r=&e=1&s=c2lnbmF0dXJl',
  ];

  it('holds no line for ordinary requests by default', async () => {
    expect(await logOf({}, ['/healthz', ...CAPABILITIES])).toBe('');
  });

  it('logs every request with the request log on, capabilities redacted', async () => {
    const log = await logOf({ requestLog: true }, ['/healthz', ...CAPABILITIES]);

    expect(log).toContain('"url":"/healthz"');
    expect(log).toContain('"url":"/uploads/[redacted]"');
    // The redacted form above could appear beside a raw copy in another field, so the raw values
    // are searched for as well.
    expect(log).not.toContain('0123456789abcdef');
    expect(log).not.toContain('c2VjcmV0LW1lZGlh');
    expect(log).not.toContain('c2lnbmF0dXJl');
  });

  it.each<[string, number, boolean, 'warn' | 'info' | null]>([
    ['a quick request, request log off', 5, false, null],
    ['a quick request, request log on', 5, true, 'info'],
    ['a slow request, request log off', 1000, false, 'warn'],
    ['a slow request, request log on', 1500, true, 'warn'],
  ])('logs %s at %s', (_name, ms, requestLog, level) => {
    // The threshold is inclusive: exactly 1000 ms is already slow. A slow request warns whether or
    // not the request log is on, and null means that no line is written.
    expect(requestLogLevel(ms, { requestLog, slowRequestMs: 1000 })).toBe(level);
  });
});
