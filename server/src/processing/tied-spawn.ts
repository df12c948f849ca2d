/**
 * Processing children (ffmpeg) tied to the server's life, two ways:
 * - each is started through util-linux `setpriv --pdeathsig KILL`, so the kernel kills it the
 *   moment the thread that started it ends, a SIGKILLed server included;
 * - each inherits a marker naming the server's data folder (`CHILD_MARKER`), so a start-up on
 *   that folder finds and kills whatever a crashed run left, where `setpriv` is missing.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

/** The environment variable every processing child carries; not a setting. */
export const CHILD_MARKER = 'ZAVREL_PROCESSING_OF';

function onPath(name: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    if (folder !== '' && existsSync(candidate)) return candidate;
  }
  return undefined;
}

const setpriv = process.platform === 'linux' ? onPath('setpriv') : undefined;

/** Starts `command` like `spawn`, killed by the kernel when the starting thread ends. */
export function spawnTied(
  command: string,
  args: readonly string[],
  options: SpawnOptions,
): ChildProcess {
  if (setpriv === undefined) return spawn(command, args, options);
  return spawn(setpriv, ['--pdeathsig', 'KILL', '--', command, ...args], options);
}

/** The marker value of a data folder. */
export function markerOf(dataDir: string): string {
  return createHash('sha256').update(dataDir).digest('hex').slice(0, 32);
}

async function environmentOf(pid: number): Promise<string[]> {
  try {
    return (await readFile(`/proc/${pid}/environ`, 'latin1')).split('\0');
  } catch {
    return [];
  }
}

async function parentOf(pid: number): Promise<number | undefined> {
  try {
    // "pid (name) state ppid …"; the name may hold spaces and parentheses.
    const stat = await readFile(`/proc/${pid}/stat`, 'latin1');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/** Processes carrying the data folder's marker that are not this process's own children. */
export async function leftoverChildren(dataDir: string): Promise<number[]> {
  if (process.platform !== 'linux') return [];
  const entry = `${CHILD_MARKER}=${markerOf(dataDir)}`;
  const found: number[] = [];
  for (const name of await readdir('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    if (!(await environmentOf(pid)).includes(entry)) continue;
    if ((await parentOf(pid)) === process.pid) continue;
    found.push(pid);
  }
  return found;
}

/**
 * Kills what a crashed run on `dataDir` left running, then marks every child started from now
 * on (worker threads and ffmpeg inherit the environment). Returns the pids killed.
 */
export async function claimProcessingChildren(dataDir: string): Promise<number[]> {
  const leftovers = await leftoverChildren(dataDir);
  for (const pid of leftovers) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
  process.env[CHILD_MARKER] = markerOf(dataDir);
  return leftovers;
}
