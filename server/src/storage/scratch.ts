/**
 * This process's scratch space: files being received and results being written
 * ("incoming"), the folders of single runs ("work") and copies kept while it lives ("kept"),
 * under
 * data/scratch/<host>-<pid>-<boot id>/. Other processes, on this machine or sharing the data
 * folder, have folders of their own, so a start never touches their files. The sweep removes,
 * in every process's folder, only files that have not changed for longer than a run may take
 * (`maxAgeMs`) and the emptied run folders, and the whole folder of a process that has not
 * swept for twice that (it stopped). Each process sweeps at least once per `maxAgeMs`.
 */
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { mkdir, readdir, rm, rmdir, stat, utimes } from 'node:fs/promises';
import { join } from 'node:path';

export interface Scratch {
  /** This process's folder. */
  readonly folder: string;
  /** Kept while this process lives (copies of stored files); never swept. */
  readonly keptFolder: string;
  /** Creates the folders; once, before use. */
  prepare(): Promise<void>;
  /** The path of `name` in the incoming folder; the caller makes the name unique. */
  incomingPath(name: string): string;
  /** A new empty folder for one run; the caller removes it. */
  workFolder(label: string): Promise<string>;
  /** Removes what has not changed for longer than `maxAgeMs`; returns how many files went. */
  sweep(now: number): Promise<number>;
}

export interface ScratchOptions {
  dataDir: string;
  /** A run's longest time with its grace: anything older is left from a run that ended. */
  maxAgeMs: number;
}

const INCOMING = 'incoming';
const WORK = 'work';

/** The folder of every process's scratch space. */
export function scratchRoot(dataDir: string): string {
  return join(dataDir, 'scratch');
}

/** A name made of letters, digits and "-" only, so that no host name steers a path. */
function processFolderName(): string {
  const host =
    hostname()
      .replace(/[^A-Za-z0-9-]/g, '-')
      .slice(0, 63) || 'host';
  return `${host}-${process.pid}-${randomBytes(4).toString('hex')}`;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

async function entriesOf(folder: string) {
  try {
    return await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
}

/** Removes old files below `folder` and the run folders they leave empty; returns the files. */
async function sweepFolder(folder: string, cutoff: number): Promise<number> {
  let removed = 0;
  for (const entry of await entriesOf(folder)) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      removed += await sweepRunFolder(path, cutoff);
      continue;
    }
    if (await changedBy(path, cutoff)) {
      await rm(path, { force: true });
      removed += 1;
    }
  }
  return removed;
}

/** A folder below "incoming" or "work": swept, and removed when it was old and is now empty. */
async function sweepRunFolder(folder: string, cutoff: number): Promise<number> {
  // Its time before the sweep: a folder a run has just made is new, even if empty.
  const old = await changedBy(folder, cutoff);
  const removed = await sweepFolder(folder, cutoff);
  if (old) {
    try {
      await rmdir(folder);
    } catch {
      // Not empty, or gone already.
    }
  }
  return removed;
}

async function changedBy(path: string, cutoff: number): Promise<boolean> {
  try {
    return (await stat(path)).mtimeMs <= cutoff;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

export function createScratch(options: ScratchOptions): Scratch {
  const root = scratchRoot(options.dataDir);
  const folder = join(root, processFolderName());
  const incoming = join(folder, INCOMING);
  const work = join(folder, WORK);
  const keptFolder = join(folder, 'kept');

  return {
    folder,
    keptFolder,

    async prepare() {
      // The boot id makes the folder new; anything in it would be this process's own.
      await rm(folder, { recursive: true, force: true });
      await mkdir(incoming, { recursive: true });
      await mkdir(work, { recursive: true });
      await mkdir(keptFolder, { recursive: true });
    },

    incomingPath(name) {
      if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name))
        throw new Error(`unexpected scratch name ${name}`);
      return join(incoming, name);
    },

    async workFolder(label) {
      const safe = label.replace(/[^A-Za-z0-9-]/g, '-').slice(0, 64);
      const path = join(work, `${safe}-${randomBytes(6).toString('hex')}`);
      await mkdir(path);
      return path;
    },

    async sweep(now) {
      const cutoff = now - options.maxAgeMs;
      // The process folder's time says this process is alive; a folder whose process has not
      // swept for two ages belongs to one that stopped.
      await utimes(folder, new Date(now), new Date(now));
      let removed = 0;
      for (const entry of await entriesOf(root)) {
        if (!entry.isDirectory()) continue;
        const path = join(root, entry.name);
        if (path !== folder && (await changedBy(path, cutoff - options.maxAgeMs))) {
          await rm(path, { recursive: true, force: true });
          continue;
        }
        for (const part of [INCOMING, WORK]) removed += await sweepFolder(join(path, part), cutoff);
      }
      return removed;
    },
  };
}
