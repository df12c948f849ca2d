/**
 * The sample store: knows every sample file by name and draws a missing one into the object
 * storage when it is first asked for. Callers asking for the same file while it is being drawn
 * share that one drawing; at most `concurrency` drawings run at once. A file known to be stored
 * is not looked up again. `localFile` hands out a file on this machine (a copy kept in the
 * local folder where the store is elsewhere). `warmUp` draws everything missing in the
 * background; `close` stops the warm-up and the drawings under way (their ffmpeg included).
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import type { ObjectStorage } from '../storage/object-storage.js';
import { generateSample, sampleExists, sampleKey } from './generate.js';
import { createLimiter } from './limit.js';
import type { SampleFile } from './sample-file.js';

export interface WarmUpReport {
  /** Files drawn by this warm-up (files already there are not counted). */
  readonly generated: number;
  readonly failed: ReadonlyArray<{ readonly name: string; readonly error: string }>;
  readonly milliseconds: number;
}

export interface SampleStore {
  /** Whether `name` is a sample file (drawn or not). */
  has(name: string): boolean;
  names(): string[];
  /** Makes sure the file is stored; true when this call (or one it joined) drew it. */
  ensure(name: string): Promise<boolean>;
  /** The file on this machine, drawn first if it is not yet; the caller only reads it. */
  localFile(name: string): Promise<string>;
  /** Draws every missing file, `concurrency` (2 by default) at a time. */
  warmUp(options?: { concurrency?: number }): Promise<WarmUpReport>;
  close(): void;
}

export interface SampleStoreOptions {
  readonly storage: ObjectStorage;
  /** Where files are drawn before they are stored, and copies of stored ones are kept. */
  readonly localFolder: string;
  readonly files: readonly SampleFile[];
  /** Drawings at once across all callers; the core count by default. */
  readonly concurrency?: number;
}

export class UnknownSampleError extends Error {
  constructor(name: string) {
    super(`There is no sample file named ${name}`);
    this.name = 'UnknownSampleError';
  }
}

export function createSampleStore(options: SampleStoreOptions): SampleStore {
  const { storage, localFolder } = options;
  const drawFolder = join(localFolder, 'drawing');
  const copiesFolder = join(localFolder, 'copies');
  const files = new Map<string, SampleFile>();
  for (const file of options.files) {
    if (files.has(file.name)) throw new Error(`Two sample files are named ${file.name}`);
    files.set(file.name, file);
  }
  const limiter = createLimiter(options.concurrency ?? Math.max(2, cpus().length));
  const inFlight = new Map<string, Promise<boolean>>();
  const copying = new Map<string, Promise<string>>();
  /** Names known to be stored: a file is never removed, only drawn when missing. */
  const stored = new Set<string>();
  const closing = new AbortController();

  async function draw(file: SampleFile): Promise<boolean> {
    if (await sampleExists(storage, file.name)) return false;
    return limiter.run(async () => {
      closing.signal.throwIfAborted();
      // Another process may have drawn it while this one waited.
      if (await sampleExists(storage, file.name)) return false;
      await generateSample(storage, drawFolder, file, closing.signal);
      return true;
    });
  }

  /** A copy in the local folder, fetched once; written aside and renamed, so it is whole. */
  async function copyOf(name: string): Promise<string> {
    const copy = join(copiesFolder, name);
    if (
      await stat(copy).then(
        () => true,
        () => false,
      )
    )
      return copy;
    await mkdir(dirname(copy), { recursive: true });
    const partial = join(copiesFolder, `${randomBytes(8).toString('hex')}.partial`);
    try {
      if (!(await storage.download(sampleKey(name), partial, closing.signal))) {
        throw new Error(`The sample ${name} is not stored`);
      }
      await rename(partial, copy);
      return copy;
    } finally {
      await rm(partial, { force: true });
    }
  }

  function ensure(name: string): Promise<boolean> {
    const file = files.get(name);
    if (file === undefined) return Promise.reject(new UnknownSampleError(name));
    if (closing.signal.aborted) return Promise.reject(new Error('The sample store is closed'));
    if (stored.has(name)) return Promise.resolve(false);
    const running = inFlight.get(name);
    if (running !== undefined) return running;
    const drawing = draw(file)
      .then((drew) => {
        stored.add(name);
        return drew;
      })
      .finally(() => inFlight.delete(name));
    inFlight.set(name, drawing);
    return drawing;
  }

  async function localFile(name: string): Promise<string> {
    await ensure(name);
    const local = storage.localFile(sampleKey(name));
    if (local !== null) return local;
    const running = copying.get(name);
    if (running !== undefined) return running;
    const copy = copyOf(name).finally(() => copying.delete(name));
    copying.set(name, copy);
    return copy;
  }

  async function warmUp(warm: { concurrency?: number } = {}): Promise<WarmUpReport> {
    const started = Date.now();
    const queue = [...files.keys()];
    const failed: Array<{ name: string; error: string }> = [];
    let generated = 0;
    const worker = async (): Promise<void> => {
      for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
        if (closing.signal.aborted) return;
        try {
          if (await ensure(name)) generated += 1;
        } catch (error) {
          if (!closing.signal.aborted) failed.push({ name, error: (error as Error).message });
        }
      }
    };
    const workers = Math.max(1, warm.concurrency ?? 2);
    await Promise.all(Array.from({ length: workers }, worker));
    return { generated, failed, milliseconds: Date.now() - started };
  }

  return {
    has: (name) => files.has(name),
    names: () => [...files.keys()],
    ensure,
    localFile,
    warmUp,
    close: () => closing.abort(),
  };
}
