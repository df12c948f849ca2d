/**
 * Builds the operator server: settings, services, static files, the policy pages, the
 * enveloped API and the app fallback, in load order. Tests and main.ts both start here; the
 * database is migrated and the sample files exist by the time it resolves.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import appStatic from './plugins/external/app-static.js';
import resultsStatic from './plugins/external/results-static.js';
import samplesStatic from './plugins/external/samples-static.js';
import uploadsStatic from './plugins/external/uploads-static.js';
import auth from './plugins/app/auth.js';
import accountCancellation from './plugins/app/cancellation.js';
import catalogue from './plugins/app/catalogue.js';
import db from './plugins/app/db.js';
import envelope from './plugins/app/envelope.js';
import errors from './plugins/app/errors.js';
import feedback from './plugins/app/feedback.js';
import jobs, { type JobsPluginOptions } from './plugins/app/jobs.js';
import metrics from './plugins/app/metrics.js';
import samples from './plugins/app/samples.js';
import scratch from './plugins/app/scratch.js';
import sms from './plugins/app/sms.js';
import storage from './plugins/app/storage.js';
import uploads from './plugins/app/uploads.js';
import wechat from './plugins/app/wechat.js';
import settingsPlugin from './plugins/app/settings.js';
import apiRoutes from './routes/api/index.js';
import devSmsRoute from './routes/dev/sms.js';
import fallback from './routes/fallback.js';
import healthzRoute from './routes/healthz.js';
import metricsRoute from './routes/metrics.js';
import policyRoutes from './routes/policy/index.js';
import {
  developmentSecretNames,
  loadSettings,
  usesDevelopmentEnvelope,
  type ServerSettings,
} from './settings.js';

export interface BuildOptions {
  /** Values over the environment and the development defaults; checked like them. */
  settings?: Partial<ServerSettings>;
  /** Structured request logs (off unless asked for). */
  logger?: boolean;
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

function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    redact: {
      // Bodies carry phone numbers and SMS codes; the header carries the token.
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        'res.body',
        'body',
        'token',
        'phone_number',
      ],
      censor: '[redacted]',
    },
  };
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = loadSettings(process.env, options.settings);
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    forceCloseConnections: 'idle',
    // Client addresses (the per-address limits) and the protocol and host of the addresses
    // handed out come from the forwarding headers only when the proxy sending them is trusted.
    trustProxy: settings.trustProxy ?? false,
  });
  app.server.headersTimeout = HEADERS_TIMEOUT_MS;

  if (settings.mode === 'production' && usesDevelopmentEnvelope(settings)) {
    app.log.warn(
      'The envelope runs on the development key, IV or suffix; set ZAVREL_ENVELOPE_KEY, ZAVREL_ENVELOPE_IV and ZAVREL_ENVELOPE_SUFFIX for production.',
    );
  }
  const developmentSecrets = developmentSecretNames(settings);
  if (settings.mode === 'production' && developmentSecrets.length > 0) {
    app.log.warn(`Development secrets in production; set ${developmentSecrets.join(' and ')}.`);
  }
  if (settings.mode === 'production' && settings.smsGatewayUrl === undefined) {
    app.log.warn(
      'No SMS gateway: sign-in codes go to the development outbox; set ZAVREL_SMS_GATEWAY_URL.',
    );
  }

  await app.register(settingsPlugin, { settings });
  await app.register(errors);
  await app.register(metrics);
  await app.register(db);
  await app.register(storage);
  await app.register(scratch);
  await app.register(catalogue);
  await app.register(auth);
  await app.register(envelope);
  await app.register(samples);
  await app.register(sms, { now: options.now });
  await app.register(wechat);
  await app.register(uploads, { now: options.now });
  await app.register(jobs, { ...options.jobs, now: options.now });
  await app.register(feedback, { now: options.now });
  await app.register(accountCancellation, { now: options.now });

  await app.register(samplesStatic);
  await app.register(uploadsStatic);
  await app.register(resultsStatic);
  await app.register(appStatic);

  await app.register(healthzRoute);
  if (options.metricsRoute !== false) await app.register(metricsRoute);
  await app.register(policyRoutes, { prefix: '/policy' });
  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(devSmsRoute, { prefix: '/dev' });
  await app.register(fallback);
  return app;
}
