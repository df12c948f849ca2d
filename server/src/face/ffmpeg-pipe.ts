/**
 * ffmpeg as a long-running pipe (raw frames out of a decoder, into an encoder), found and tied
 * to the server's life the same way as the sample clips' ffmpeg. `done` settles when the process exits: resolved on
 * success, rejected with the end of its stderr otherwise; `stop` kills it at once.
 */
import type { ChildProcess } from 'node:child_process';
import { spawnTied } from '../processing/tied-spawn.js';
import { FfmpegMissingError, findFfmpeg } from '../samples/ffmpeg.js';

const STDERR_TAIL = 1500;

export interface FfmpegPipe {
  readonly child: ChildProcess;
  readonly done: Promise<void>;
  /** The last lines ffmpeg wrote to stderr. */
  stderr(): string;
  stop(): void;
}

export interface PipeOptions {
  readonly stdin: boolean;
  readonly stdout: boolean;
  readonly signal?: AbortSignal;
  /** Fail on a non-zero exit (default); off for a probe, which always "fails". */
  readonly checkExit?: boolean;
  /** How much of stderr to keep (its end); 1500 characters by default. */
  readonly stderrLimit?: number;
}

export async function startFfmpeg(
  args: readonly string[],
  options: PipeOptions,
): Promise<FfmpegPipe> {
  const path = await findFfmpeg();
  if (path === undefined) throw new FfmpegMissingError();
  const child = spawnTied(path, ['-hide_banner', '-nostats', ...args], {
    stdio: [options.stdin ? 'pipe' : 'ignore', options.stdout ? 'pipe' : 'ignore', 'pipe'],
    signal: options.signal,
    killSignal: 'SIGKILL',
  });
  let tail = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    tail = (tail + chunk).slice(-(options.stderrLimit ?? STDERR_TAIL));
  });
  // A pipe closed by a failing ffmpeg errors here; the exit below reports why.
  child.stdin?.on('error', () => undefined);
  child.stdout?.on('error', () => undefined);
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0 || options.checkExit === false) resolve();
      else reject(new Error(`ffmpeg ${signal ?? `exited with ${code}`}: ${tail.trim()}`));
    });
  });
  // Callers await `done` when they need it; a failure is never left unhandled meanwhile.
  done.catch(() => undefined);
  return {
    child,
    done,
    stderr: () => tail,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}
