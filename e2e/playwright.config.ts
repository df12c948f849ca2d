/*
 * Sets up the browser flows: it derives the addresses, picks a data folder, and has Playwright
 * start two loopback helpers and the real server before any test runs. The tests then drive a
 * phone-sized Chromium against that one server, so they share its data folder. The values written
 * to the environment here reach the test workers too.
 */
import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The next two ports must be free as well: the default 18080 also takes 18081 and 18082. No
 * running server is reused, so an occupied port stops the run.
 */
const port = Number(process.env.E2E_PORT ?? 18080);
const oauthPort = port + 1;
const extractFixturesPort = port + 2;
process.env.E2E_EXTRACT_FIXTURES = `http://127.0.0.1:${extractFixturesPort}`;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Every run starts from an empty data folder, as a new operator would.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'zavrel-e2e-'));
// Each worker process loads this config again; with the path stored, it finds the server's folder
// instead of making another empty one.
process.env.E2E_DATA_DIR = dataDir;

/**
 * Tests within one file also run in parallel, so none may rely on another's order or data.
 */
export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx tsx support/fake-wechat-oauth.ts ${oauthPort}`,
      url: `http://127.0.0.1:${oauthPort}/healthz`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx support/extract-fixtures.ts ${extractFixturesPort}`,
      url: `http://127.0.0.1:${extractFixturesPort}/healthz`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'npx tsx ../server/src/main.ts',
      url: `http://127.0.0.1:${port}/healthz`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        ZAVREL_DATA_DIR: dataDir,
        ZAVREL_MODE: 'development',
        // The flows read sign-in codes from the development outbox.
        ZAVREL_SMS_OUTBOX: '1',
        // Every flow runs from 127.0.0.1 at once.
        ZAVREL_RATE_LIMIT_PER_MINUTE: '100000',
        ZAVREL_WECHAT_OAUTH_BASE: `http://127.0.0.1:${oauthPort}`,
        // The extract flows fetch a made-up share site on loopback.
        ZAVREL_EXTRACT_ALLOW_LOOPBACK: '1',
      },
    },
  ],
});
