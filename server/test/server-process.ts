/**
 * Server processes for the tests and benchmarks that need several: the compiled server
 * (`npm run build` of the shared packages and the server) started with node alone, one process or a
 * cluster, each in a process group of its own so that it can be killed outright or stopped
 * gracefully, children included.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** What main.ts, or each worker of cluster.ts, prints once it listens. */
const LISTENING = /listening on (?:http:\/\/127\.0\.0\.1:|port )(\d+)/g;

/** Compiles the shared packages and the server to JavaScript, as `npm run build:prod` does. */
export function buildCompiledServer(): void {
  const result = spawnSync('npm', ['run', 'build', '--workspace', 'server'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the server build failed:\n${result.stdout}`);
}

export interface ServerProcess {
  /** Where the process listens, e.g. http://127.0.0.1:40123. */
  readonly origin: string;
  readonly child: ChildProcess;
  /** Ends the process at once, as a crash or a power cut would. */
  kill(): Promise<void>;
  /** SIGTERM: the graceful close. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** `main.js` (one process, the default) or `cluster.js`. */
  entry?: 'main.js' | 'cluster.js';
  /** Server processes to wait for: a cluster's ZAVREL_WORKERS. */
  listeners?: number;
}

/** Starts the compiled server with `env` over this process's environment, on a free port. */
export async function startServerProcess(
  env: Record<string, string>,
  options: StartOptions = {},
): Promise<ServerProcess> {
  const wanted = options.listeners ?? 1;
  const entry = `server/dist/${options.entry ?? 'main.js'}`;
  const child = spawn(process.execPath, ['--conditions=zavrel-compiled', entry], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = once(child, 'exit');
  const signalGroup = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    process.kill(-child.pid!, signal);
    await exited;
  };
  const origin = await new Promise<string>((resolve, reject) => {
    let listening = false;
    // Read on to the end, so that the process never blocks on a full pipe.
    const onData = (chunk: Buffer) => {
      if (listening) return;
      output += chunk.toString();
      const ports = [...output.matchAll(LISTENING)].map((found) => found[1]!);
      if (ports.length >= wanted) {
        listening = true;
        resolve(`http://127.0.0.1:${ports[0]!}`);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
  return {
    origin,
    child,
    kill: () => signalGroup('SIGKILL'),
    stop: () => signalGroup('SIGTERM'),
  };
}
