/*
 * Checks how environment variables become settings. Most cases call loadSettings directly with a
 * small object, and one passes a setting to buildServer in code. Two cases run src/main.ts in a
 * child process, because only a real start shows the exit status and what reaches standard error.
 * PRODUCTION_ENV is their common base: it is spread whole, stripped of one name at a time, or
 * listed by its keys to form an expected message.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { DEVELOPMENT_SETTINGS, SettingsError, loadSettings } from '../src/settings.js';

/**
 * The child's working directory, against which src/main.ts and the tsx import are resolved.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/** How long the server's start may take before the child is stopped. */
const SERVER_START_LIMIT_MS = 30_000;
/** Starting tsx takes seconds when the whole suite keeps the machine busy. */
const START_TIMEOUT_MS = SERVER_START_LIMIT_MS + 10_000;

/**
 * Runs the server's start with `env` over this process's environment, until it exits; its exit
 * status and standard error. Asynchronous, so the test's own time limit keeps working.
 */
function startServer(
  env: Record<string, string>,
): Promise<{ status: number | null; stderr: string }> {
  // Resolves on failure too and never rejects, so a refused start is a result the tests can assert
  // on.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts'],
      {
        cwd: SERVER_DIR,
        env: { ...process.env, PORT: '0', ...env },
        timeout: SERVER_START_LIMIT_MS,
      },
      (error, _stdout, stderr) => {
        // A non-zero exit gives a numeric code. A child ended by the time limit's signal has none,
        // and a failed spawn gives a string; both become null, so neither passes for an exit with
        // status 1.
        const code = error === null ? 0 : (error as { code?: unknown }).code;
        resolve({ status: typeof code === 'number' ? code : null, stderr: String(stderr) });
      },
    );
  });
}

/** Every value production must set itself. */
const PRODUCTION_ENV = {
  ZAVREL_ENVELOPE_KEY: 'productionKey016',
  ZAVREL_ENVELOPE_IV: 'productionIv0016',
  ZAVREL_ENVELOPE_SUFFIX: 'prod007',
  ZAVREL_SMS_CODE_PEPPER: 'production-sms-pepper',
  ZAVREL_EXTRACT_SIGNING_KEY: 'production-extract-signing-key',
  ZAVREL_WECHAT_APP_ID: 'wx1234567890abcdef',
  ZAVREL_WECHAT_APP_SECRET: 'production-wechat-secret',
  ZAVREL_SMS_GATEWAY_URL: 'https://sms.example.com/send',
};

describe('settings', () => {
  it('falls back to the development values, treating empty variables as unset', () => {
    // Compares the whole object, so no other setting may differ from its development value either.
    expect(loadSettings({ PORT: '', ZAVREL_ENVELOPE_KEY: '' })).toEqual(DEVELOPMENT_SETTINGS);
  });

  // Each row pairs an environment with the settings it must produce, converted to their types:
  // '9000' becomes 9000 and '0' becomes false. The production row spreads PRODUCTION_ENV because
  // the mode alone is refused.
  it.each([
    [{ PORT: '9000' }, { port: 9000 }],
    [{ ZAVREL_SHOW_AD: 'true' }, { showAd: true }],
    [{ ZAVREL_SHOW_AD: '0' }, { showAd: false }],
    [{ ...PRODUCTION_ENV, ZAVREL_MODE: 'production' }, { mode: 'production' }],
    [
      { ZAVREL_SMS_OUTBOX: '1', ZAVREL_REQUEST_LOG: 'true' },
      { smsOutbox: true, requestLog: true },
    ],
    [{ ZAVREL_RATE_LIMIT_PER_MINUTE: '120000' }, { rateLimitPerMinute: 120_000 }],
    [{ ZAVREL_FFMPEG_PATH: '/opt/ffmpeg/bin/ffmpeg' }, { ffmpegPath: '/opt/ffmpeg/bin/ffmpeg' }],
    [
      { DATABASE_URL: 'postgres://zv:pw@db:5432/zavrel' },
      { databaseUrl: 'postgres://zv:pw@db:5432/zavrel' },
    ],
    [{ ZAVREL_ENVELOPE_SUFFIX: 'abc1234' }, { envelopeSuffix: 'abc1234' }],
    [
      { ZAVREL_SMS_GATEWAY_URL: 'https://sms.example.com/send', ZAVREL_SMS_GATEWAY_TOKEN: 't0k' },
      { smsGatewayUrl: 'https://sms.example.com/send', smsGatewayToken: 't0k' },
    ],
    [{ ZAVREL_WECHAT_OAUTH_BASE: 'http://127.0.0.1:9' }, { wechatOauthBase: 'http://127.0.0.1:9' }],
    [{ ZAVREL_WECHAT_APP_SECRET: 'real-secret' }, { wechatAppSecret: 'real-secret' }],
    [{ ZAVREL_TRUST_PROXY: '10.0.0.0/8, loopback' }, { trustProxy: '10.0.0.0/8, loopback' }],
    [
      { ZAVREL_PUBLIC_ORIGIN: 'https://api.example.com' },
      { publicOrigin: 'https://api.example.com' },
    ],
    [{ ZAVREL_JOB_LEASE_SECONDS: '5' }, { jobLeaseSeconds: 5 }],
    [
      {
        ZAVREL_S3_BUCKET: 'zavrel-files',
        ZAVREL_S3_ENDPOINT: 'http://minio:9000',
        ZAVREL_S3_PUBLIC_ENDPOINT: 'https://files.example.com',
        ZAVREL_S3_REGION: 'cn-hangzhou',
        ZAVREL_S3_PATH_STYLE: 'true',
        ZAVREL_S3_ACCESS_KEY_ID: 'AKID',
        ZAVREL_S3_SECRET_ACCESS_KEY: 'secret',
        ZAVREL_S3_PREFIX: 'zavrel/prod/',
        ZAVREL_STORAGE_REDIRECT: '1',
      },
      {
        s3Bucket: 'zavrel-files',
        s3Endpoint: 'http://minio:9000',
        s3PublicEndpoint: 'https://files.example.com',
        s3Region: 'cn-hangzhou',
        s3PathStyle: true,
        s3AccessKeyId: 'AKID',
        s3SecretAccessKey: 'secret',
        s3Prefix: 'zavrel/prod/',
        storageRedirect: true,
      },
    ],
  ])('reads %o', (env, expected) => {
    // Matches only the settings a row names; the rest may hold their defaults.
    expect(loadSettings(env)).toMatchObject(expected);
  });

  // Each row gives one variable, the name the message must carry and a part of its hint. Several
  // values sit just outside a limit: 15 and 17 characters where 16 are needed, or a lease of 1
  // second where 2 is the least.
  it.each([
    [{ ZAVREL_ENVELOPE_KEY: 'fifteen-chars15' }, 'ZAVREL_ENVELOPE_KEY', '16 ASCII characters'],
    [{ ZAVREL_ENVELOPE_IV: 'seventeen-chars17' }, 'ZAVREL_ENVELOPE_IV', '16 ASCII characters'],
    [{ ZAVREL_ENVELOPE_SUFFIX: 'ABC1234' }, 'ZAVREL_ENVELOPE_SUFFIX', 'lower-case'],
    [{ PORT: 'eighty' }, 'PORT', 'whole number'],
    [{ PORT: '70000' }, 'PORT', 'whole number'],
    [{ ZAVREL_SHOW_AD: 'yes' }, 'ZAVREL_SHOW_AD', 'true or false'],
    [{ ZAVREL_MODE: 'staging' }, 'ZAVREL_MODE', 'production'],
    [{ DATABASE_URL: 'mysql://db/zavrel' }, 'DATABASE_URL', 'postgres://'],
    [{ ZAVREL_SMS_GATEWAY_URL: 'ftp://sms/send' }, 'ZAVREL_SMS_GATEWAY_URL', 'https://'],
    [{ ZAVREL_WECHAT_OAUTH_BASE: 'weixin.qq.com' }, 'ZAVREL_WECHAT_OAUTH_BASE', 'https://'],
    [{ ZAVREL_SMS_CODE_PEPPER: 'too-short' }, 'ZAVREL_SMS_CODE_PEPPER', 'at least 16'],
    // Trusting every sender would let any client choose its own address.
    [{ ZAVREL_TRUST_PROXY: 'true' }, 'ZAVREL_TRUST_PROXY', 'addresses or networks'],
    [{ ZAVREL_TRUST_PROXY: '*' }, 'ZAVREL_TRUST_PROXY', 'addresses or networks'],
    [
      { ZAVREL_PUBLIC_ORIGIN: 'https://api.example.com/' },
      'ZAVREL_PUBLIC_ORIGIN',
      'without a path',
    ],
    [{ ZAVREL_JOB_LEASE_SECONDS: '1' }, 'ZAVREL_JOB_LEASE_SECONDS', 'from 2 to 600'],
    [{ ZAVREL_S3_BUCKET: 'My_Bucket' }, 'ZAVREL_S3_BUCKET', 'bucket name'],
    [{ ZAVREL_S3_ENDPOINT: 'minio:9000' }, 'ZAVREL_S3_ENDPOINT', 'https://'],
    [{ ZAVREL_S3_PREFIX: '../up' }, 'ZAVREL_S3_PREFIX', 'followed by "/"'],
    [{ ZAVREL_S3_PREFIX: 'files' }, 'ZAVREL_S3_PREFIX', 'followed by "/"'],
    [{ ZAVREL_S3_PATH_STYLE: 'path' }, 'ZAVREL_S3_PATH_STYLE', 'true or false'],
    [
      { ZAVREL_S3_SECRET_ACCESS_KEY: 'lonely-secret' },
      'ZAVREL_S3_ACCESS_KEY_ID and ZAVREL_S3_SECRET_ACCESS_KEY',
      'or neither',
    ],
    [
      { ZAVREL_TLS_CERT_FILE: '/etc/zavrel/lonely-cert.pem' },
      'ZAVREL_TLS_CERT_FILE and ZAVREL_TLS_KEY_FILE',
      'or neither',
    ],
  ])('refuses %o naming the variable and not echoing the value', (env, name, hint) => {
    const attempt = () => loadSettings(env);

    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(name);
    expect(attempt).toThrow(hint);
    // Every row sets a single variable, so the first value is the refused one.
    const value = Object.values(env)[0]!;
    // Would also pass if nothing were thrown, so it relies on the checks above. The match is
    // case-sensitive: the value 'path' does not clash with the name ZAVREL_S3_PATH_STYLE.
    expect(() => loadSettings(env)).not.toThrow(value);
  });

  it('refuses a 15-character key passed to buildServer', async () => {
    // Settings passed in code meet the same check as the environment, and the message still names
    // the variable. The error arrives as a rejection.
    await expect(buildServer({ settings: { envelopeKey: 'zavrelDevKey001' } })).rejects.toThrow(
      'Invalid setting ZAVREL_ENVELOPE_KEY: expected 16 ASCII characters',
    );
  });

  // The test's limit of 40 seconds outlasts the child's 30, so a server that starts after all
  // fails the status check instead of timing out the test.
  it(
    'stops the server at start with one line for a malformed value',
    async () => {
      const result = await startServer({ ZAVREL_ENVELOPE_KEY: 'too-short' });

      expect(result.status).toBe(1);
      // Comparing all lines proves that no stack trace accompanies the message.
      expect(result.stderr.trim().split('\n')).toEqual([
        'zavrel server: Invalid setting ZAVREL_ENVELOPE_KEY: expected 16 ASCII characters',
      ]);
    },
    START_TIMEOUT_MS,
  );

  it.each(Object.keys(PRODUCTION_ENV))(
    'refuses production while %s is left at its development value',
    (name) => {
      // A copy, since deleting from the shared object would leave the name missing in the cases
      // that follow.
      const env: Record<string, string> = { ...PRODUCTION_ENV, ZAVREL_MODE: 'production' };
      delete env[name];

      // With one name removed, the text runs straight from "set" through that name to the bracket,
      // so no other variable may be listed.
      expect(() => loadSettings(env)).toThrow(
        `Production needs its own values: set ${name} (the development ones are published)`,
      );
    },
  );

  it(
    'refuses to start in production with the development secrets, naming them all',
    async () => {
      // The child inherits this process's environment, so the case holds only while the test run
      // sets none of the PRODUCTION_ENV names itself.
      const result = await startServer({ ZAVREL_MODE: 'production' });

      expect(result.status).toBe(1);
      // The names must come in the key order of PRODUCTION_ENV, so a newly required value has to
      // be added there at the matching place.
      expect(result.stderr.trim()).toBe(
        `zavrel server: Production needs its own values: set ${Object.keys(PRODUCTION_ENV).join(', ')} (the development ones are published)`,
      );
    },
    START_TIMEOUT_MS,
  );
});
