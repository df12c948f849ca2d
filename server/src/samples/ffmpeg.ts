/**
 * Finds and runs ffmpeg for the sample clips and the sample track: the system's `ffmpeg` on
 * PATH when it runs, else the static build of @ffmpeg-installer/ffmpeg. Each run is quiet,
 * bounded in time, stopped by its abort signal, and fails with the end of ffmpeg's stderr.
 */
import { execFile, spawn } from 'node:child_process';

const PROBE_TIMEOUT_MS = 10_000;
const RUN_TIMEOUT_MS = 120_000;
const STDERR_TAIL = 1500;

export class FfmpegMissingError extends Error {
  constructor() {
    super('ffmpeg is not installed (neither on PATH nor @ffmpeg-installer/ffmpeg)');
    this.name = 'FfmpegMissingError';
  }
}

function runs(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(path, ['-hide_banner', '-version'], { timeout: PROBE_TIMEOUT_MS }, (error) =>
      resolve(error === null),
    );
  });
}

async function installerPath(): Promise<string | undefined> {
  try {
    // Throws on a platform the package has no binary for.
    const installer = await import('@ffmpeg-installer/ffmpeg');
    return installer.default.path;
  } catch {
    return undefined;
  }
}

let located: Promise<string | undefined> | undefined;

/** The ffmpeg to run, or undefined when none runs here. Looked up once per process. */
export function findFfmpeg(): Promise<string | undefined> {
  located ??= (async () => {
    if (await runs('ffmpeg')) return 'ffmpeg';
    const bundled = await installerPath();
    if (bundled !== undefined && (await runs(bundled))) return bundled;
    return undefined;
  })();
  return located;
}

export interface FfmpegRun {
  /** Arguments after the common ones (quiet, overwrite). */
  readonly args: readonly string[];
  /** Written to ffmpeg's standard input (for `-i pipe:0`). */
  readonly input?: Buffer;
  readonly signal?: AbortSignal;
  readonly timeoutMs?: number;
}

export async function runFfmpeg(run: FfmpegRun): Promise<void> {
  const path = await findFfmpeg();
  if (path === undefined) throw new FfmpegMissingError();
  const args = ['-hide_banner', '-loglevel', 'error', '-y'];
  if (run.input === undefined) args.push('-nostdin');
  args.push(...run.args);
  await new Promise<void>((resolve, reject) => {
    const child = spawn(path, args, {
      stdio: [run.input === undefined ? 'ignore' : 'pipe', 'ignore', 'pipe'],
      signal: run.signal,
      timeout: run.timeoutMs ?? RUN_TIMEOUT_MS,
      killSignal: 'SIGKILL',
    });
    let stderr = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-STDERR_TAIL);
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`ffmpeg ${signal ?? `exited with ${code}`}: ${stderr.trim()}`));
    });
    if (run.input !== undefined && child.stdin !== null) {
      // ffmpeg may stop reading early when it fails; its exit reports why.
      child.stdin.on('error', () => undefined);
      child.stdin.end(run.input);
    }
  });
}
