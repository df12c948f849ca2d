/**
 * The real server in a child process of its own process group, for benchmarks: on a free
 * loopback port with a fresh data folder (unless one is given). `stop` ends the whole group
 * (the server and anything it started) and removes the folder it made; so does the harness
 * exiting first, so no server outlives the benchmark that started it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LoopbackCertificate } from './loopback-certificate.js';

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));
const START_LIMIT_MS = 180_000;
const STOP_GRACE_MS = 10_000;

export interface ServerChild {
  readonly baseUrl: string;
  readonly pid: number;
  readonly dataDir: string;
  stop(): Promise<void>;
}

export interface ServerChildOptions {
  /** Variables over the harness's own environment. */
  readonly env?: Readonly<Record<string, string>>;
  /** An existing data folder (kept at stop); a fresh one in the temporary folder otherwise. */
  readonly dataDir?: string;
  /** Wait for this text in the server's log besides /healthz answering. */
  readonly readyLine?: string;
  /** Another entry module (relative to server/), e.g. a benchmark's own baseline server. */
  readonly entry?: string;
  /** Serve HTTPS (HTTP/2 and HTTP/1.1) with this certificate instead of plain HTTP. */
  readonly tls?: LoopbackCertificate;
}

/** Whether GET /healthz answers 200, over HTTPS trusting `ca` when given. */
async function healthy(baseUrl: string, ca: string | undefined): Promise<boolean> {
  if (ca === undefined) return (await fetch(`${baseUrl}/healthz`)).ok;
  return new Promise((resolveCheck, reject) => {
    get(`${baseUrl}/healthz`, { ca }, (response) => {
      response.resume();
      resolveCheck(response.statusCode === 200);
    }).on('error', reject);
  });
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Signals the child's whole process group; false when it is gone already. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): boolean {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * The server's log goes to a file rather than through a pipe, so that reading it costs the
 * harness (and the load generator in it) nothing; it is read only until `line` shows.
 */
function logFile(folder: string, line: string | undefined) {
  const path = join(folder, 'server.log');
  const fd = openSync(path, 'w');
  let seen = line === undefined;
  return {
    fd,
    ready(): boolean {
      if (!seen) seen = readFileSync(path, 'utf8').includes(line!);
      return seen;
    },
  };
}

export async function startServerChild(options: ServerChildOptions = {}): Promise<ServerChild> {
  const port = await freePort();
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zavrel-bench-'));
  const logFolder = mkdtempSync(join(tmpdir(), 'zavrel-bench-log-'));
  const log = logFile(logFolder, options.readyLine);
  const child = spawn(process.execPath, ['--import', 'tsx', options.entry ?? 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZAVREL_DATA_DIR: dataDir,
      ...(options.tls === undefined
        ? {}
        : {
            ZAVREL_TLS_CERT_FILE: options.tls.certFile,
            ZAVREL_TLS_KEY_FILE: options.tls.keyFile,
          }),
      ...options.env,
    },
    // A group of its own, so that stopping it reaches the server's children too.
    detached: true,
    stdio: ['ignore', log.fd, 'inherit'],
  });
  closeSync(log.fd);
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  const onHarnessExit = (): void => void signalGroup(child, 'SIGKILL');
  process.once('exit', onHarnessExit);
  const removeFolder = (): void => {
    rmSync(logFolder, { recursive: true, force: true });
    if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
  };

  const stop = async (): Promise<void> => {
    if (signalGroup(child, 'SIGTERM')) {
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
    }
    // The server may have gone while its children stay: end whatever is left of the group.
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // nothing left
    }
    process.off('exit', onHarnessExit);
    removeFolder();
  };

  const baseUrl = `${options.tls === undefined ? 'http' : 'https'}://127.0.0.1:${port}`;
  const deadline = Date.now() + START_LIMIT_MS;
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
      if (log.ready()) {
        try {
          if (await healthy(baseUrl, options.tls?.cert)) break;
        } catch {
          // not listening yet
        }
      }
      if (Date.now() > deadline)
        throw new Error(`the server did not settle within ${START_LIMIT_MS} ms`);
      await new Promise((resolveWait) => setTimeout(resolveWait, 100));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, pid: child.pid!, dataDir, stop };
}
