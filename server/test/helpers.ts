/**
 * Test helpers: a real server on a disposable data folder, and requests signed and sealed
 * exactly as the app sends them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createEnvelope, type ApiReply, type Envelope } from '@zavrel/envelope';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildServer, type BuildOptions } from '../src/app.js';
import { DEVELOPMENT_SETTINGS, type ServerSettings } from '../src/settings.js';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
}

/** Values a production-mode server must be given (it refuses the development ones). */
export const PRODUCTION_SETTINGS: Partial<ServerSettings> = {
  mode: 'production',
  envelopeKey: 'productionKey016',
  envelopeIv: 'productionIv0016',
  envelopeSuffix: 'prod007',
  smsCodePepper: 'production-sms-pepper',
  extractSigningKey: 'production-extract-signing-key',
  wechatAppId: 'wx1234567890abcdef',
  wechatAppSecret: 'production-wechat-secret',
  smsGatewayUrl: 'http://127.0.0.1:9/sms',
};

/**
 * Builds the server on a fresh temporary data folder, with the development outbox listed at
 * /dev/sms and no shedding for event-loop lag (a test run keeps the machine busy); closed and
 * removed after the test.
 */
export async function build(
  settings: Partial<ServerSettings> = {},
  options: Pick<BuildOptions, 'now' | 'logger' | 'logStream' | 'jobs'> = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zavrel-server-test-'));
  const app = await buildServer({
    settings: {
      dataDir,
      appDir: join(dataDir, 'app'),
      smsOutbox: true,
      maxEventLoopDelayMs: 0,
      ...settings,
    },
    logger: false,
    ...options,
  });
  await app.ready();
  onTestFinished(async () => {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  return { app, dataDir };
}

/** The app's envelope with the development settings the test server runs on. */
export const appEnvelope: Envelope = createEnvelope({
  key: DEVELOPMENT_SETTINGS.envelopeKey,
  iv: DEVELOPMENT_SETTINGS.envelopeIv,
  suffix: DEVELOPMENT_SETTINGS.envelopeSuffix,
});

export interface SignedRequestOptions {
  /** Sent as "Bearer <token>"; "Bearer " with nothing when absent, as the app does. */
  token?: string;
  /** The `apptime` stamp in milliseconds; now by default. */
  time?: number;
  /** A body to send instead of the sealed data (already Base64 or deliberately broken). */
  rawBody?: string;
  envelope?: Envelope;
}

/** A POST in the app's envelope: sealed JSON body, `apptime`, `signature` and the app's headers. */
export function signedRequest(
  url: string,
  data: unknown = {},
  options: SignedRequestOptions = {},
): InjectOptions {
  const envelope = options.envelope ?? appEnvelope;
  const body = options.rawBody ?? envelope.sealJson(data);
  const time = String(options.time ?? Date.now());
  return {
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      apptime: time,
      signature: envelope.sign(body, time),
      channelCode: 'huawei',
      versionCode: '230',
      authorization: `Bearer ${options.token ?? ''}`,
    },
    payload: body,
  };
}

/** The reply body, with `data` opened the way the app's response step does. */
export function openReply<T = unknown>(
  response: LightMyRequestResponse,
  envelope: Envelope = appEnvelope,
): ApiReply<T> {
  const body = response.json<ApiReply<unknown>>();
  if (typeof body.data === 'string')
    return { ...body, data: envelope.openReplyData(body.data) as T };
  return body as ApiReply<T>;
}

/** Creates an account directly in the database and returns its id. */
export async function createUser(
  app: FastifyInstance,
  values: { nickname?: string; photo?: string; phone?: string } = {},
): Promise<number> {
  const row = await app.db
    .insertInto('users')
    .values({
      nickname: values.nickname ?? '测试用户',
      photo: values.photo ?? '',
      phone: values.phone ?? null,
      wechat_openid: null,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
