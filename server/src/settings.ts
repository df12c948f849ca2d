/**
 * The server's settings: their schema, the development defaults (the only place that holds a
 * key or an id), and reading them from the environment at start. A malformed value stops the
 * server with one line naming the variable; the value itself is never echoed.
 */
import { availableParallelism, cpus } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

const CIPHER_TEXT = '^[\\x20-\\x7e]{16}$';
const MIB = 1024 * 1024;
/** Upload limits: bytes here, whole megabytes in the environment; at most a gigabyte. */
const UPLOAD_BYTES = { minimum: 1, maximum: 1024 * MIB };
const WEB_ADDRESS = '^https?://[^\\s]+$';
/** An address or network (CIDR), or one of proxy-addr's names for the reserved ranges. */
const PROXY_ENTRY = '(?:[0-9A-Fa-f.:]+(?:/\\d{1,3})?|loopback|linklocal|uniquelocal)';

export const ServerSettingsSchema = Type.Object({
  port: Type.Integer({ minimum: 0, maximum: 65535 }),
  host: Type.String({ minLength: 1 }),
  /**
   * The load balancers and proxies in front of this server (comma-separated addresses or
   * networks). Only a request coming from one of them has its X-Forwarded-For, -Proto and
   * -Host believed; unset, none is.
   */
  trustProxy: Type.Optional(
    Type.String({ pattern: `^${PROXY_ENTRY}(?:\\s*,\\s*${PROXY_ENTRY})*$` }),
  ),
  /**
   * A PEM certificate (chain) and its private key: both set, the server speaks HTTPS, with
   * HTTP/2 for the browsers that offer it and HTTP/1.1 for the rest; neither, plain HTTP
   * (behind a proxy that terminates TLS).
   */
  tlsCertFile: Type.Optional(Type.String({ minLength: 1 })),
  tlsKeyFile: Type.Optional(Type.String({ minLength: 1 })),
  /** The origin clients reach this server at (`https://api.example.com`), for the addresses it hands out. */
  publicOrigin: Type.Optional(Type.String({ pattern: '^https?://[^/\\s]+$' })),
  dataDir: Type.String({ minLength: 1 }),
  /** Unset: the embedded SQLite file in the data folder. */
  databaseUrl: Type.Optional(Type.String({ pattern: '^postgres(ql)?://.+' })),
  envelopeKey: Type.String({ pattern: CIPHER_TEXT }),
  envelopeIv: Type.String({ pattern: CIPHER_TEXT }),
  envelopeSuffix: Type.String({ pattern: '^[a-z0-9]{7}$' }),
  wechatAppId: Type.String({ minLength: 1 }),
  /** Used only in the server's code exchange with WeChat; never sent to the app or logged. */
  wechatAppSecret: Type.String({ minLength: 1 }),
  /** Origin of WeChat's OAuth service (a local fake in tests). */
  wechatOauthBase: Type.String({ pattern: WEB_ADDRESS }),
  /** Unset: SMS go to the development outbox in the data folder. */
  smsGatewayUrl: Type.Optional(Type.String({ pattern: WEB_ADDRESS })),
  /** Sent to the gateway as a bearer token; never logged. */
  smsGatewayToken: Type.Optional(Type.String({ minLength: 1 })),
  /** Server-side key of the SMS code hashes, so stored hashes alone cannot be brute-forced. */
  smsCodePepper: Type.String({ minLength: 16 }),
  adAppId: Type.String({ minLength: 1 }),
  adSlotId: Type.String({ minLength: 1 }),
  showAd: Type.Boolean(),
  appDir: Type.String({ minLength: 1 }),
  /** Largest picture upload in bytes. */
  uploadImageMaxBytes: Type.Integer(UPLOAD_BYTES),
  /** Largest video upload in bytes. */
  uploadVideoMaxBytes: Type.Integer(UPLOAD_BYTES),
  /** Server processes of the production start (cluster.ts); one without PostgreSQL. */
  workers: Type.Integer({ minimum: 1, maximum: 64 }),
  /** Port of the production start's metrics: the sum over its processes, at /metrics. */
  metricsPort: Type.Integer({ minimum: 0, maximum: 65535 }),
  /** Processing jobs run at once by this server's workers. */
  jobConcurrency: Type.Integer({ minimum: 1, maximum: 64 }),
  /** How long a running job stays its process's without a renewal; then another process runs it. */
  jobLeaseSeconds: Type.Integer({ minimum: 2, maximum: 600 }),
  /** The visible "AI生成" mark on generated pictures and videos; the metadata label is always written. */
  aiMark: Type.Boolean(),
  /** Development only: the link extractor may fetch loopback hosts (tests, local fixtures). */
  extractAllowLoopback: Type.Boolean(),
  /** Key of the signed media addresses the link extractor hands out; never logged. */
  extractSigningKey: Type.String({ minLength: 16 }),
  /** Scenario name → address of an outside model service that runs it (any scenario). */
  visionEndpoints: Type.Record(
    Type.String({ pattern: '^[A-Za-z0-9]{1,64}$' }),
    Type.String({ pattern: WEB_ADDRESS }),
  ),
  /** The built operator console the server serves at /ops/. */
  consoleDir: Type.String({ minLength: 1 }),
  /** A console session ends after this many minutes without a request. */
  consoleIdleMinutes: Type.Integer({ minimum: 1, maximum: 1440 }),
  mode: Type.Union([Type.Literal('development'), Type.Literal('production')]),
  /** Set: stored files live in this S3-compatible bucket; unset: in the data folder. */
  s3Bucket: Type.Optional(Type.String({ pattern: '^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$' })),
  /** The bucket service's address; unset for AWS S3 itself. */
  s3Endpoint: Type.Optional(Type.String({ pattern: WEB_ADDRESS })),
  /** The address phones reach the bucket service at, for signed addresses; the endpoint by default. */
  s3PublicEndpoint: Type.Optional(Type.String({ pattern: WEB_ADDRESS })),
  s3Region: Type.String({ pattern: '^[a-z0-9-]{1,64}$' }),
  /** The bucket in the address path (MinIO and most self-hosted services) instead of the host. */
  s3PathStyle: Type.Boolean(),
  /** Never logged; unset with the secret too for the SDK's own chain (environment, instance role). */
  s3AccessKeyId: Type.Optional(Type.String({ minLength: 1 })),
  /** Never logged. */
  s3SecretAccessKey: Type.Optional(Type.String({ minLength: 1 })),
  /** Put before every key, e.g. "zavrel/"; empty for none. */
  s3Prefix: Type.String({ pattern: '^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*/)*$' }),
  /** /uploads/ and /results/ answer with a redirect to a signed bucket address instead of streaming. */
  storageRedirect: Type.Boolean(),
  /** Development only: GET /dev/sms lists the outbox to callers on this machine. */
  smsOutbox: Type.Boolean(),
  /** One log line per request; off: errors and slow requests only. */
  requestLog: Type.Boolean(),
  /** A request slower than this is logged even with request logs off. */
  slowRequestMs: Type.Integer({ minimum: 1, maximum: 600_000 }),
  /** The event-loop lag past which API requests are shed with a 503; 0 turns it off. */
  maxEventLoopDelayMs: Type.Integer({ minimum: 0, maximum: 60_000 }),
  /** API requests one address may make per minute. */
  rateLimitPerMinute: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  /** Link extractions running at once on this server. */
  extractConcurrency: Type.Integer({ minimum: 1, maximum: 1024 }),
  /** The ffmpeg to run; unset: the system's, then the npm build. */
  ffmpegPath: Type.Optional(Type.String({ minLength: 1 })),
  /** Longest video upload, in seconds. */
  uploadVideoMaxSeconds: Type.Integer({ minimum: 1, maximum: 86_400 }),
});

export type ServerSettings = Static<typeof ServerSettingsSchema>;
type SettingName = keyof ServerSettings;

/** The built app, found from this package rather than from the working folder. */
const BUILT_APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
const BUILT_CONSOLE_DIR = fileURLToPath(new URL('../../console/dist', import.meta.url));

/** Half the cores, at most four: each job's encoder uses several threads of its own. */
export function defaultJobConcurrency(cores: number = cpus().length): number {
  return Math.min(4, Math.max(1, Math.floor(cores / 2)));
}

/** One server process per core, at most four: beyond that the jobs' encoders need the cores. */
export function defaultWorkers(cores: number = availableParallelism()): number {
  return Math.min(4, Math.max(1, cores));
}

/** Development values; the app's own development build uses the same envelope strings. */
export const DEVELOPMENT_SETTINGS: Readonly<ServerSettings> = Object.freeze({
  port: 8080,
  host: '0.0.0.0',
  dataDir: resolve('data'),
  envelopeKey: 'zavrelDevKey0001',
  envelopeIv: 'zavrelDevIv00001',
  envelopeSuffix: 'zv7dev1',
  wechatAppId: 'wx0000000000000000',
  wechatAppSecret: 'zavrelDevWechatSecret00000000000',
  wechatOauthBase: 'https://api.weixin.qq.com',
  smsCodePepper: 'zavrelDevSmsCodePepper0',
  adAppId: '0000000',
  adSlotId: '000000000',
  showAd: false,
  appDir: BUILT_APP_DIR,
  uploadImageMaxBytes: 20 * MIB,
  uploadVideoMaxBytes: 50 * MIB,
  workers: defaultWorkers(),
  metricsPort: 9464,
  jobConcurrency: defaultJobConcurrency(),
  jobLeaseSeconds: 30,
  aiMark: true,
  extractAllowLoopback: false,
  extractSigningKey: 'zavrelDevExtractSigningKey000000',
  visionEndpoints: {},
  consoleDir: BUILT_CONSOLE_DIR,
  consoleIdleMinutes: 30,
  mode: 'development',
  s3Region: 'us-east-1',
  s3PathStyle: false,
  s3Prefix: '',
  storageRedirect: false,
  smsOutbox: false,
  requestLog: false,
  slowRequestMs: 1000,
  maxEventLoopDelayMs: 1000,
  rateLimitPerMinute: 600,
  extractConcurrency: 8,
  uploadVideoMaxSeconds: 300,
});

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

interface EnvironmentVariable {
  name: string;
  setting: SettingName;
  /** What a valid value looks like, for the refusal line. */
  expected: string;
  read?: (text: string) => unknown;
}

const ENVIRONMENT: readonly EnvironmentVariable[] = [
  { name: 'PORT', setting: 'port', expected: 'a whole number from 0 to 65535', read: readInteger },
  { name: 'HOST', setting: 'host', expected: 'a host name or address' },
  {
    name: 'ZAVREL_TRUST_PROXY',
    setting: 'trustProxy',
    expected: 'comma-separated addresses or networks (10.0.0.0/8) of the proxies in front',
  },
  {
    name: 'ZAVREL_TLS_CERT_FILE',
    setting: 'tlsCertFile',
    expected: 'the path of a PEM certificate',
    read: readPath,
  },
  {
    name: 'ZAVREL_TLS_KEY_FILE',
    setting: 'tlsKeyFile',
    expected: 'the path of a PEM private key',
    read: readPath,
  },
  {
    name: 'ZAVREL_PUBLIC_ORIGIN',
    setting: 'publicOrigin',
    expected: 'an origin such as https://api.example.com, without a path',
  },
  { name: 'ZAVREL_DATA_DIR', setting: 'dataDir', expected: 'a folder path', read: readPath },
  {
    name: 'DATABASE_URL',
    setting: 'databaseUrl',
    expected: 'a postgres:// address, or unset for the embedded SQLite file',
  },
  { name: 'ZAVREL_ENVELOPE_KEY', setting: 'envelopeKey', expected: '16 ASCII characters' },
  { name: 'ZAVREL_ENVELOPE_IV', setting: 'envelopeIv', expected: '16 ASCII characters' },
  {
    name: 'ZAVREL_ENVELOPE_SUFFIX',
    setting: 'envelopeSuffix',
    expected: '7 lower-case letters and digits',
  },
  { name: 'ZAVREL_WECHAT_APP_ID', setting: 'wechatAppId', expected: 'a WeChat app id' },
  { name: 'ZAVREL_WECHAT_APP_SECRET', setting: 'wechatAppSecret', expected: 'a WeChat app secret' },
  {
    name: 'ZAVREL_WECHAT_OAUTH_BASE',
    setting: 'wechatOauthBase',
    expected: 'an http:// or https:// address',
  },
  {
    name: 'ZAVREL_SMS_GATEWAY_URL',
    setting: 'smsGatewayUrl',
    expected: 'an http:// or https:// address, or unset for the development outbox',
  },
  { name: 'ZAVREL_SMS_GATEWAY_TOKEN', setting: 'smsGatewayToken', expected: 'a gateway token' },
  {
    name: 'ZAVREL_SMS_CODE_PEPPER',
    setting: 'smsCodePepper',
    expected: 'a secret of at least 16 characters',
  },
  { name: 'ZAVREL_AD_APP_ID', setting: 'adAppId', expected: 'an advertising app id' },
  { name: 'ZAVREL_AD_SLOT_ID', setting: 'adSlotId', expected: 'an advertising slot id' },
  { name: 'ZAVREL_SHOW_AD', setting: 'showAd', expected: 'true or false', read: readBoolean },
  { name: 'ZAVREL_APP_DIR', setting: 'appDir', expected: 'a folder path', read: readPath },
  {
    name: 'ZAVREL_UPLOAD_IMAGE_MAX_MB',
    setting: 'uploadImageMaxBytes',
    expected: 'a whole number of megabytes from 1 to 1024',
    read: readMegabytes,
  },
  {
    name: 'ZAVREL_UPLOAD_VIDEO_MAX_MB',
    setting: 'uploadVideoMaxBytes',
    expected: 'a whole number of megabytes from 1 to 1024',
    read: readMegabytes,
  },
  {
    name: 'ZAVREL_WORKERS',
    setting: 'workers',
    expected: 'a whole number from 1 to 64',
    read: readInteger,
  },
  {
    name: 'ZAVREL_METRICS_PORT',
    setting: 'metricsPort',
    expected: 'a whole number from 0 to 65535',
    read: readInteger,
  },
  {
    name: 'ZAVREL_JOB_CONCURRENCY',
    setting: 'jobConcurrency',
    expected: 'a whole number from 1 to 64',
    read: readInteger,
  },
  {
    name: 'ZAVREL_JOB_LEASE_SECONDS',
    setting: 'jobLeaseSeconds',
    expected: 'a whole number of seconds from 2 to 600',
    read: readInteger,
  },
  { name: 'ZAVREL_AI_MARK', setting: 'aiMark', expected: 'true or false', read: readBoolean },
  {
    name: 'ZAVREL_EXTRACT_ALLOW_LOOPBACK',
    setting: 'extractAllowLoopback',
    expected: 'true or false',
    read: readBoolean,
  },
  {
    name: 'ZAVREL_EXTRACT_SIGNING_KEY',
    setting: 'extractSigningKey',
    expected: 'a secret of at least 16 characters',
  },
  {
    name: 'ZAVREL_VISION_ENDPOINTS',
    setting: 'visionEndpoints',
    expected: 'a JSON object of scenario names and http:// or https:// addresses',
    read: readJson,
  },
  { name: 'ZAVREL_CONSOLE_DIR', setting: 'consoleDir', expected: 'a folder path', read: readPath },
  {
    name: 'ZAVREL_CONSOLE_IDLE_MINUTES',
    setting: 'consoleIdleMinutes',
    expected: 'a whole number of minutes from 1 to 1440',
    read: readInteger,
  },
  { name: 'ZAVREL_MODE', setting: 'mode', expected: '"development" or "production"' },
  {
    name: 'ZAVREL_S3_BUCKET',
    setting: 's3Bucket',
    expected: 'a bucket name (3 to 63 lower-case letters, digits, "." and "-")',
  },
  { name: 'ZAVREL_S3_ENDPOINT', setting: 's3Endpoint', expected: 'an http:// or https:// address' },
  {
    name: 'ZAVREL_S3_PUBLIC_ENDPOINT',
    setting: 's3PublicEndpoint',
    expected: 'an http:// or https:// address',
  },
  { name: 'ZAVREL_S3_REGION', setting: 's3Region', expected: 'a region name such as us-east-1' },
  {
    name: 'ZAVREL_S3_PATH_STYLE',
    setting: 's3PathStyle',
    expected: 'true or false',
    read: readBoolean,
  },
  { name: 'ZAVREL_S3_ACCESS_KEY_ID', setting: 's3AccessKeyId', expected: 'an access key id' },
  {
    name: 'ZAVREL_S3_SECRET_ACCESS_KEY',
    setting: 's3SecretAccessKey',
    expected: 'a secret access key',
  },
  {
    name: 'ZAVREL_S3_PREFIX',
    setting: 's3Prefix',
    expected: 'empty, or folder names each followed by "/" (e.g. zavrel/)',
  },
  {
    name: 'ZAVREL_STORAGE_REDIRECT',
    setting: 'storageRedirect',
    expected: 'true or false',
    read: readBoolean,
  },
  { name: 'ZAVREL_SMS_OUTBOX', setting: 'smsOutbox', expected: 'true or false', read: readBoolean },
  {
    name: 'ZAVREL_REQUEST_LOG',
    setting: 'requestLog',
    expected: 'true or false',
    read: readBoolean,
  },
  {
    name: 'ZAVREL_SLOW_REQUEST_MS',
    setting: 'slowRequestMs',
    expected: 'a whole number of milliseconds from 1 to 600000',
    read: readInteger,
  },
  {
    name: 'ZAVREL_MAX_EVENT_LOOP_DELAY_MS',
    setting: 'maxEventLoopDelayMs',
    expected: 'a whole number of milliseconds from 0 to 60000',
    read: readInteger,
  },
  {
    name: 'ZAVREL_RATE_LIMIT_PER_MINUTE',
    setting: 'rateLimitPerMinute',
    expected: 'a whole number from 1 to 1000000',
    read: readInteger,
  },
  {
    name: 'ZAVREL_EXTRACT_CONCURRENCY',
    setting: 'extractConcurrency',
    expected: 'a whole number from 1 to 1024',
    read: readInteger,
  },
  { name: 'ZAVREL_FFMPEG_PATH', setting: 'ffmpegPath', expected: 'the path of an ffmpeg' },
  {
    name: 'ZAVREL_UPLOAD_VIDEO_MAX_SECONDS',
    setting: 'uploadVideoMaxSeconds',
    expected: 'a whole number of seconds from 1 to 86400',
    read: readInteger,
  },
];

function readInteger(text: string): unknown {
  return /^\d{1,7}$/.test(text) ? Number(text) : text;
}

function readMegabytes(text: string): unknown {
  return /^\d{1,4}$/.test(text) && Number(text) >= 1 ? Number(text) * MIB : text;
}

function readBoolean(text: string): unknown {
  const lower = text.toLowerCase();
  if (lower === 'true' || lower === '1') return true;
  if (lower === 'false' || lower === '0') return false;
  return text;
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function readPath(text: string): unknown {
  return resolve(text);
}

/**
 * Checks a complete set of settings against the schema; the first bad one ends in a
 * `SettingsError` naming its environment variable.
 */
export function checkSettings(candidate: Record<string, unknown>): ServerSettings {
  const unknownKey = Object.keys(candidate).find(
    (key) => !(key in ServerSettingsSchema.properties),
  );
  if (unknownKey !== undefined) throw new SettingsError(`Unknown setting "${unknownKey}"`);
  const error = Value.Errors(ServerSettingsSchema, candidate).First();
  if (error === undefined) {
    const settings = checkTogether(candidate as ServerSettings);
    checkProduction(settings);
    return settings;
  }
  const setting = error.path.replace(/^\//, '').split('/')[0] ?? '';
  const variable = ENVIRONMENT.find((entry) => entry.setting === setting);
  if (variable === undefined) throw new SettingsError(`Invalid setting "${setting}"`);
  throw new SettingsError(`Invalid setting ${variable.name}: expected ${variable.expected}`);
}

/** Settings that only make sense with another one. */
function checkTogether(settings: ServerSettings): ServerSettings {
  if ((settings.s3AccessKeyId === undefined) !== (settings.s3SecretAccessKey === undefined)) {
    throw new SettingsError(
      'Invalid settings: set both ZAVREL_S3_ACCESS_KEY_ID and ZAVREL_S3_SECRET_ACCESS_KEY, or neither',
    );
  }
  if ((settings.tlsCertFile === undefined) !== (settings.tlsKeyFile === undefined)) {
    throw new SettingsError(
      'Invalid settings: set both ZAVREL_TLS_CERT_FILE and ZAVREL_TLS_KEY_FILE, or neither',
    );
  }
  return settings;
}

/** Settings from environment variables over the development defaults; empty counts as unset. */
export function loadSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
  overrides: Partial<ServerSettings> = {},
): ServerSettings {
  const candidate: Record<string, unknown> = { ...DEVELOPMENT_SETTINGS };
  for (const variable of ENVIRONMENT) {
    const text = env[variable.name];
    if (text === undefined || text === '') continue;
    candidate[variable.setting] = variable.read ? variable.read(text) : text;
  }
  for (const [key, value] of Object.entries(overrides)) {
    if (value !== undefined) candidate[key] = value;
  }
  return checkSettings(candidate);
}

/** Settings whose development value is published, with the variable that replaces it. */
const SECRETS: ReadonlyArray<[SettingName, string]> = [
  ['envelopeKey', 'ZAVREL_ENVELOPE_KEY'],
  ['envelopeIv', 'ZAVREL_ENVELOPE_IV'],
  ['envelopeSuffix', 'ZAVREL_ENVELOPE_SUFFIX'],
  ['smsCodePepper', 'ZAVREL_SMS_CODE_PEPPER'],
  ['extractSigningKey', 'ZAVREL_EXTRACT_SIGNING_KEY'],
  ['wechatAppId', 'ZAVREL_WECHAT_APP_ID'],
  ['wechatAppSecret', 'ZAVREL_WECHAT_APP_SECRET'],
];

/** Environment variables of secrets that still hold their published development values. */
export function developmentSecretNames(settings: ServerSettings): string[] {
  return SECRETS.filter(([setting]) => settings[setting] === DEVELOPMENT_SETTINGS[setting]).map(
    ([, name]) => name,
  );
}

/** True while WeChat's app id or secret is the fake development one. */
export function usesDevelopmentWechat(settings: ServerSettings): boolean {
  return (
    settings.wechatAppId === DEVELOPMENT_SETTINGS.wechatAppId ||
    settings.wechatAppSecret === DEVELOPMENT_SETTINGS.wechatAppSecret
  );
}

/**
 * Production refuses development secrets and the outbox (codes nobody receives): the line
 * names every variable still to set.
 */
function checkProduction(settings: ServerSettings): void {
  if (settings.mode !== 'production') return;
  const missing = developmentSecretNames(settings);
  if (settings.smsGatewayUrl === undefined) missing.push('ZAVREL_SMS_GATEWAY_URL');
  if (missing.length > 0) {
    throw new SettingsError(
      `Production needs its own values: set ${missing.join(', ')} (the development ones are published)`,
    );
  }
}
