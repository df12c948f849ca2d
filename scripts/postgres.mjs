// A throw-away PostgreSQL cluster for the tests and benchmarks: Debian's server binaries
// (installed with apt-get when missing and running as root), a data folder of its own under the
// system's temporary folder, loopback only, on a free port. No system service is used.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { run, step } from './lib.mjs';

const DEBIAN_SERVERS = '/usr/lib/postgresql';
/** Owner of the test clusters when running as root: PostgreSQL refuses to run as root. */
const SERVER_USER = 'postgres';
export const TEST_DATABASE_USER = 'zavrel';

function serverBinaries() {
  if (!existsSync(DEBIAN_SERVERS)) return undefined;
  const versions = readdirSync(DEBIAN_SERVERS)
    .filter((name) => existsSync(join(DEBIAN_SERVERS, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(DEBIAN_SERVERS, versions[0], 'bin') : undefined;
}

function isRoot() {
  return process.getuid?.() === 0;
}

/** The folder of pg_ctl and initdb; as root installs Debian's postgresql when missing. */
export function ensurePostgres() {
  const found = serverBinaries();
  if (found) return found;
  if (isRoot()) {
    step('Installing PostgreSQL from Debian (apt-get install postgresql)');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = serverBinaries();
    if (installed) return installed;
  }
  throw new Error(
    'PostgreSQL was not found. Install it (Debian: apt-get install postgresql) to run the PostgreSQL tests.',
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a server binary as the cluster's owner (root hands over to the postgres user). */
function asOwner(binary, args) {
  const [command, commandArgs] = isRoot()
    ? ['runuser', ['-u', SERVER_USER, '--', binary, ...args]]
    : [binary, args];
  const result = spawnSync(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
  if (result.status !== 0) {
    throw new Error(`${binary} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
}

/**
 * Starts a cluster and returns its admin address (`postgres://zavrel@127.0.0.1:port/postgres`,
 * trusted on loopback) and `stop()`, which stops it and removes its folder.
 */
export async function startPostgres({ maxConnections = 400 } = {}) {
  const bin = ensurePostgres();
  const folder = mkdtempSync(join(tmpdir(), 'zavrel-postgres-'));
  if (isRoot()) {
    const owner = userInfo({ encoding: 'utf8' });
    const id = spawnSync('id', ['-u', SERVER_USER], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', SERVER_USER], { encoding: 'utf8' });
    if (id.status !== 0)
      throw new Error(`the ${SERVER_USER} user is missing (owner ${owner.username})`);
    chownSync(folder, Number(id.stdout.trim()), Number(gid.stdout.trim()));
  }
  const data = join(folder, 'data');
  asOwner(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    TEST_DATABASE_USER,
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-sync',
    '--locale=C',
  ]);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${folder}`,
    "-c listen_addresses='127.0.0.1'",
    `-c max_connections=${maxConnections}`,
    // A disposable cluster: durability buys nothing here.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  asOwner(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-o',
    options,
    '-l',
    join(folder, 'log'),
    '-w',
    'start',
  ]);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
  process.once('exit', stop);
  return { url: `postgres://${TEST_DATABASE_USER}@127.0.0.1:${port}/postgres`, stop };
}
