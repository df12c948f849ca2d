/**
 * The real server in a child process of its own process group, for benchmarks: on a free
 * loopback port with a fresh data folder (unless one is given). `stop` ends the whole group
 * (the server and anything it started) and removes the folder it made; so does the harness
 * exiting first, so no server outlives the benchmark that started it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

function watchForLine(child: ChildProcess, line: string | undefined): () => boolean {
  if (line === undefined) return () => true;
  let seen = false;
  let pending = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    if (seen) return;
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    if (lines.some((text) => text.includes(line))) seen = true;
  });
  return () => seen;
}

export async function startServerChild(options: ServerChildOptions = {}): Promise<ServerChild> {
  const port = await freePort();
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zavrel-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', options.entry ?? 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZAVREL_DATA_DIR: dataDir,
      ...options.env,
    },
    // A group of its own, so that stopping it reaches the server's children too.
    detached: true,
    stdio: ['ignore', options.readyLine === undefined ? 'ignore' : 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  const onHarnessExit = (): void => void signalGroup(child, 'SIGKILL');
  process.once('exit', onHarnessExit);
  const removeFolder = (): void => {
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

  const ready = watchForLine(child, options.readyLine);
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_LIMIT_MS;
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
      if (ready()) {
        try {
          if ((await fetch(`${baseUrl}/healthz`)).ok) break;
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
