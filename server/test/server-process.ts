/**
 * Server processes for the tests that need several: the compiled server (`npm run build` of
 * the envelope and the server, done once per run) started with node alone, each in a process
 * group of its own so that a test can kill it outright or stop it gracefully.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { onTestFinished } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const LISTENING = /listening on (http:\/\/127\.0\.0\.1:\d+)/;

/** Compiles the envelope and the server to JavaScript, as the production start does. */
export function buildCompiledServer(): void {
  for (const workspace of ['packages/envelope', 'server']) {
    const result = spawnSync('npm', ['run', 'build', '--workspace', workspace], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`build of ${workspace} failed:\n${result.stdout}`);
  }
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

/** Starts `server/dist/main.js` with `env` over the test's environment; stopped after the test. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--conditions=zavrel-compiled', 'server/dist/main.js'], {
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
  onTestFinished(() => signalGroup('SIGKILL'));
  const origin = await new Promise<string>((resolve, reject) => {
    let listening = false;
    // Read on to the end, so that the process never blocks on a full pipe.
    const onData = (chunk: Buffer) => {
      if (listening) return;
      output += chunk.toString();
      const found = LISTENING.exec(output);
      if (found) {
        listening = true;
        resolve(found[1]!);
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
