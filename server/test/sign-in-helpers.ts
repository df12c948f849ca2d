/**
 * Helpers of the sign-in tests: a clock the test moves, SMS requests as the app sends them,
 * the development outbox, and small HTTP servers on loopback standing in for WeChat or an SMS
 * gateway.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ApiReply } from '@zavrel/envelope';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { onTestFinished } from 'vitest';
import type { OutboxMessage } from '../src/sms/outbox.js';
import { openReply, signedRequest } from './helpers.js';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

export function testClock(start = Date.now()): TestClock {
  let time = start;
  return {
    now: () => time,
    advance(ms) {
      time += ms;
    },
  };
}

export function sendSms(
  app: FastifyInstance,
  phone: string | number,
  remoteAddress = '127.0.0.1',
): Promise<LightMyRequestResponse> {
  return app.inject({
    ...signedRequest('/api/user/sendSms', { phone_number: phone }),
    remoteAddress,
  });
}

export interface LoginData {
  jwt: { access_token: string };
}

export async function login(
  app: FastifyInstance,
  body: Record<string, unknown>,
): Promise<{ response: LightMyRequestResponse; reply: ApiReply<LoginData> }> {
  const response = await app.inject(signedRequest('/api/user/login', body));
  return { response, reply: openReply<LoginData>(response) };
}

export function smsLogin(
  app: FastifyInstance,
  phone: string | number,
  code: string,
  deviceCode = 'oaid-test',
): ReturnType<typeof login> {
  return login(app, { type: 'sms', tid: phone, code, device_code: deviceCode });
}

export async function outbox(app: FastifyInstance): Promise<OutboxMessage[]> {
  const response = await app.inject({ method: 'GET', url: '/dev/sms?format=json' });
  return response.json<{ messages: OutboxMessage[] }>().messages;
}

/** The code of the latest message to `phone` in the outbox. */
export async function latestCode(app: FastifyInstance, phone: string): Promise<string> {
  const message = (await outbox(app)).filter((entry) => entry.phone === phone).at(-1);
  const code = /验证码是(\d{6})/.exec(message?.text ?? '')?.[1];
  if (code === undefined) throw new Error(`no code for ${phone} in the outbox`);
  return code;
}

/** Sends a code to `phone` and reads it from the outbox. */
export async function requestCode(app: FastifyInstance, phone: string): Promise<string> {
  const response = await sendSms(app, phone);
  if (response.statusCode !== 200) throw new Error(`sendSms answered ${response.body}`);
  return latestCode(app, phone);
}

export interface SeenRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FakeReply {
  status?: number;
  /** Sent as JSON unless it is already text. */
  body: unknown;
}

export interface FakeServer {
  /** http://127.0.0.1:<port>, without a trailing slash. */
  origin: string;
  requests: SeenRequest[];
}

/** An HTTP server on loopback answering with `handle`; closed after the test. */
export async function fakeServer(handle: (request: SeenRequest) => FakeReply): Promise<FakeServer> {
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: new URL(req.url ?? '/', 'http://fake'),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const reply = handle(seen);
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' }).end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, requests };
}

/** An origin on loopback where nothing listens. */
export async function unreachableOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
