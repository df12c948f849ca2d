import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { CHILD_MARKER, leftoverChildren, markerOf } from '../src/processing/tied-spawn.js';
import { build } from './helpers.js';
import { createTestDatabase, testDatabaseUrl } from './setup-postgres.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
/** Each test starts a server in a child process: a few seconds on a busy machine. */
const TEST_TIMEOUT_MS = 60_000;

async function dataFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'zavrel-children-test-'));
  onTestFinished(() => rm(folder, { recursive: true, force: true }));
  return folder;
}

function killOnFinish(child: ChildProcess): void {
  onTestFinished(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
}

/** A short lease, so that a crashed server's job is taken over within the test. */
const LEASE_SECONDS = 2;

/** On the PostgreSQL run, the data folder's test database for a server in another process. */
async function databaseEnvironment(dataDir: string): Promise<Record<string, string>> {
  if (process.env.ZAVREL_TEST_POSTGRES_URL === undefined) return {};
  const databaseUrl = testDatabaseUrl(dataDir);
  await createTestDatabase(databaseUrl);
  return { DATABASE_URL: databaseUrl, ZAVREL_JOB_LEASE_SECONDS: String(LEASE_SECONDS) };
}

/** The server of test/fixtures/server-mid-job.ts, once its job's ffmpeg runs. */
async function serverMidJob(dataDir: string): Promise<ChildProcess> {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'test/fixtures/server-mid-job.ts', dataDir],
    {
      cwd: SERVER_DIR,
      env: { ...process.env, ...(await databaseEnvironment(dataDir)) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  killOnFinish(server);
  await new Promise<void>((resolve, reject) => {
    server.stdout?.setEncoding('utf8').on('data', (text: string) => {
      if (text.includes('running')) resolve();
    });
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return server;
}

/**
 * An ffmpeg marked as a child of `dataDir`'s server but not tied to it and with no parent here,
 * as a crashed run leaves one on a system without setpriv; answers its pid.
 */
async function orphanFfmpeg(dataDir: string): Promise<number> {
  const shell = spawn(
    'sh',
    ['-c', 'ffmpeg -nostdin -f lavfi -i testsrc -f null - >/dev/null 2>&1 & echo $!'],
    {
      env: { ...process.env, [CHILD_MARKER]: markerOf(dataDir) },
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  let output = '';
  shell.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
  await new Promise((resolve) => shell.once('close', resolve));
  const pid = Number(output.trim());
  onTestFinished(() => {
    if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  });
  return pid;
}

/** The running ffmpeg processes whose arguments name `text`. */
function ffmpegMentioning(text: string): number[] {
  return readdirSync('/proc')
    .map(Number)
    .filter((pid) => Number.isInteger(pid) && isRunning(pid))
    .filter((pid) => {
      try {
        const args = readFileSync(`/proc/${pid}/cmdline`, 'latin1').split('\0');
        return args[0]?.endsWith('ffmpeg') === true && args.some((arg) => arg.includes(text));
      } catch {
        return false;
      }
    });
}

/** Alive and not a zombie waiting for whichever process adopted it to reap it. */
function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

describe('processing children', { timeout: TEST_TIMEOUT_MS }, () => {
  it('do not outlive a server killed mid-job', async () => {
    const dataDir = await dataFolder();
    const server = await serverMidJob(dataDir);
    await expect.poll(() => ffmpegMentioning(dataDir)).toHaveLength(1);
    const encoders = ffmpegMentioning(dataDir);
    onTestFinished(() => encoders.filter(isRunning).forEach((pid) => process.kill(pid, 'SIGKILL')));

    server.kill('SIGKILL');

    await expect.poll(() => encoders.filter(isRunning)).toEqual([]);
    await expect.poll(() => leftoverChildren(dataDir)).toEqual([]);
  });

  it('left by a crashed run are killed at start, before the job is queued again', async () => {
    const dataDir = await dataFolder();
    const server = await serverMidJob(dataDir);
    server.kill('SIGKILL');
    await expect.poll(() => leftoverChildren(dataDir)).toEqual([]);
    const leftover = await orphanFfmpeg(dataDir);
    expect(await leftoverChildren(dataDir)).toEqual([leftover]);

    const { app } = await build({ dataDir, jobConcurrency: 1, jobLeaseSeconds: LEASE_SECONDS });

    await expect.poll(() => isRunning(leftover)).toBe(false);
    // Queued again (at once on SQLite, once its lease lapsed on PostgreSQL) and taken by this
    // server, which lacks the test's scenario, so it fails.
    await expect
      .poll(() => app.db.selectFrom('jobs').select(['state', 'attempts']).execute(), {
        timeout: 4 * LEASE_SECONDS * 1000,
      })
      .toEqual([expect.objectContaining({ attempts: 2 })]);
  });
});
