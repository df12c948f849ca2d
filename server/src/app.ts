/**
 * Builds the operator server: settings, services, static files, the policy pages, the
 * enveloped API and the app fallback, in load order. Tests and main.ts both start here; the
 * database is migrated and the sample files exist by the time it resolves.
 */
import type { Http2SecureServer } from 'node:http2';
import Fastify, {
  LogController,
  type FastifyHttp2SecureOptions,
  type FastifyInstance,
} from 'fastify';
import { tlsOptions } from './http/tls.js';
import appStatic from './plugins/external/app-static.js';
import helmet from './plugins/external/helmet.js';
import rateLimit from './plugins/external/rate-limit.js';
import underPressure from './plugins/external/under-pressure.js';
import resultsStatic from './plugins/external/results-static.js';
import samplesStatic from './plugins/external/samples-static.js';
import uploadsStatic from './plugins/external/uploads-static.js';
import appConfig from './plugins/app/app-config.js';
import auth from './plugins/app/auth.js';
import accountCancellation from './plugins/app/cancellation.js';
import catalogue from './plugins/app/catalogue.js';
import db from './plugins/app/db.js';
import envelope from './plugins/app/envelope.js';
import errors from './plugins/app/errors.js';
import feedback from './plugins/app/feedback.js';
import jobs, { type JobsPluginOptions } from './plugins/app/jobs.js';
import metrics from './plugins/app/metrics.js';
import operatorConsole from './plugins/app/operator-console.js';
import samples from './plugins/app/samples.js';
import scratch from './plugins/app/scratch.js';
import sms from './plugins/app/sms.js';
import storage from './plugins/app/storage.js';
import uploads from './plugins/app/uploads.js';
import wechat from './plugins/app/wechat.js';
import processingChildren from './plugins/app/processing-children.js';
import requestLog from './plugins/app/request-log.js';
import settingsPlugin from './plugins/app/settings.js';
import apiRoutes from './routes/api/index.js';
import devSmsRoute from './routes/dev/sms.js';
import fallback from './routes/fallback.js';
import healthzRoute from './routes/healthz.js';
import metricsRoute from './routes/metrics.js';
import opsRoutes from './routes/ops/index.js';
import policyRoutes from './routes/policy/index.js';
import { loggerOptions } from './logging/logger.js';
import { loadSettings, type ServerSettings } from './settings.js';

export interface BuildOptions {
  /** Values over the environment and the development defaults; checked like them. */
  settings?: Partial<ServerSettings>;
  /** Structured logs (off unless asked for): errors and slow requests, every request with
   * the request log setting on. */
  logger?: boolean;
  /** Where the log goes; standard output unless a test reads it. */
  logStream?: NodeJS.WritableStream;
  /** The clock of SMS codes, uploads and their limits; Date.now unless a test moves it. */
  now?: () => number;
  /** Time limits, extra scenarios or a face pipeline of the processing jobs (tests). */
  jobs?: Omit<JobsPluginOptions, 'now'>;
  /** GET /metrics on this server (on unless a cluster's primary serves its workers' sum). */
  metricsRoute?: boolean;
}

/** The envelope body is a few kilobytes; anything near this is not from the app. */
const BODY_LIMIT_BYTES = 1024 * 1024;
const REQUEST_TIMEOUT_MS = 120_000;
const HEADERS_TIMEOUT_MS = 20_000;
const KEEP_ALIVE_TIMEOUT_MS = 72_000;

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = loadSettings(process.env, options.settings);
  const common = {
    logger: loggerOptions(options.logger ?? false, settings.requestLog, options.logStream),
    // Requests are logged by the request-log plugin, with addresses redacted.
    logController: new LogController({ disableRequestLogging: true }),
    // Per-address limits see the caller, and the addresses handed out the protocol and host,
    // behind the named proxies only; a client's own X-Forwarded-* counts for nothing.
    trustProxy: settings.trustProxy ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  };
  const tls = await tlsOptions(settings);
  const app =
    tls === undefined
      ? Fastify({ ...common, forceCloseConnections: 'idle' })
      : // The routes and plugins use only what HTTP/1.1 requests and HTTP/2's compatibility
        // requests share, so one instance type serves both.
        (Fastify({
          ...common,
          logger: common.logger as FastifyHttp2SecureOptions<Http2SecureServer>['logger'],
          http2: true,
          https: tls,
          forceCloseConnections: true,
        }) as unknown as FastifyInstance);
  if (tls === undefined) app.server.headersTimeout = HEADERS_TIMEOUT_MS;

  await app.register(settingsPlugin, { settings });
  await app.register(errors);
  await app.register(requestLog);
  await app.register(metrics);
  await app.register(helmet);
  await app.register(underPressure, { maxEventLoopDelayMs: settings.maxEventLoopDelayMs });
  await app.register(rateLimit);
  await app.register(processingChildren);
  await app.register(db);
  await app.register(storage);
  await app.register(scratch);
  await app.register(envelope);
  await app.register(catalogue);
  await app.register(auth);
  await app.register(samples);
  await app.register(sms, { now: options.now });
  await app.register(wechat);
  await app.register(uploads, { now: options.now });
  await app.register(jobs, { ...options.jobs, now: options.now });
  await app.register(feedback, { now: options.now });
  await app.register(accountCancellation, { now: options.now });
  await app.register(appConfig);
  await app.register(operatorConsole, { now: options.now });

  await app.register(samplesStatic);
  await app.register(uploadsStatic);
  await app.register(resultsStatic);
  await app.register(appStatic);

  await app.register(healthzRoute);
  if (options.metricsRoute !== false) await app.register(metricsRoute);
  await app.register(policyRoutes, { prefix: '/policy' });
  await app.register(apiRoutes, { prefix: '/api' });
  if (settings.mode === 'development' && settings.smsOutbox) {
    await app.register(devSmsRoute, { prefix: '/dev' });
  }
  await app.register(opsRoutes, { prefix: '/ops' });
  await app.register(fallback);
  return app;
}
