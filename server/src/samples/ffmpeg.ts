/**
 * Finds and runs ffmpeg: the one ZAVREL_FFMPEG_PATH names, else the system's `ffmpeg` on PATH
 * (Debian's, with its security updates), else, as a last resort, the old static build of
 * @ffmpeg-installer/ffmpeg (the server warns at start). Worker threads are handed the
 * preference by their pool. Each run of the sample clips and track is quiet, bounded in time,
 * stopped by its abort signal, tied to the server's life, and fails with the end of stderr.
 */
import { execFile } from 'node:child_process';
import { spawnTied } from '../processing/tied-spawn.js';

const PROBE_TIMEOUT_MS = 10_000;
const RUN_TIMEOUT_MS = 120_000;
const STDERR_TAIL = 1500;

export class FfmpegMissingError extends Error {
  constructor() {
    super(
      'ffmpeg is not installed (neither ZAVREL_FFMPEG_PATH, nor on PATH, nor @ffmpeg-installer/ffmpeg)',
    );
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

/** Where the ffmpeg in use came from: the setting, the system, or the npm package. */
export type FfmpegSource = 'setting' | 'system' | 'npm';

export interface LocatedFfmpeg {
  readonly path: string;
  readonly source: FfmpegSource;
}

let preferred: string | undefined;
let located: Promise<LocatedFfmpeg | undefined> | undefined;

/** Names the ffmpeg to use before any other (ZAVREL_FFMPEG_PATH); undefined for none. */
export function preferFfmpeg(path: string | undefined): void {
  if (path === preferred) return;
  preferred = path;
  located = undefined;
}

/** The preference, for handing to worker threads. */
export function preferredFfmpeg(): string | undefined {
  return preferred;
}

/**
 * The ffmpeg to run and where it came from, or undefined when none runs here (a named one
 * that does not run counts as none). Looked up once per preference.
 */
export function locateFfmpeg(): Promise<LocatedFfmpeg | undefined> {
  located ??= (async (): Promise<LocatedFfmpeg | undefined> => {
    if (preferred !== undefined) {
      return (await runs(preferred)) ? { path: preferred, source: 'setting' } : undefined;
    }
    if (await runs('ffmpeg')) return { path: 'ffmpeg', source: 'system' };
    const bundled = await installerPath();
    if (bundled !== undefined && (await runs(bundled))) return { path: bundled, source: 'npm' };
    return undefined;
  })();
  return located;
}

/** The ffmpeg to run, or undefined when none runs here. */
export async function findFfmpeg(): Promise<string | undefined> {
  return (await locateFfmpeg())?.path;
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
    const child = spawnTied(path, args, {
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
