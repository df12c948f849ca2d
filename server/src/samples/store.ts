/**
 * The sample store: knows every sample file by name and draws a missing one when it is first
 * asked for. Callers asking for the same file while it is being drawn share that one drawing;
 * at most `concurrency` drawings run at once. `warmUp` draws everything missing in the
 * background; `close` stops the warm-up and the drawings under way (their ffmpeg included).
 */
import { cpus } from 'node:os';
import { generateSample, sampleExists } from './generate.js';
import { createLimiter } from './limit.js';
import type { SampleFile } from './sample-file.js';

export interface WarmUpReport {
  /** Files drawn by this warm-up (files already there are not counted). */
  readonly generated: number;
  readonly failed: ReadonlyArray<{ readonly name: string; readonly error: string }>;
  readonly milliseconds: number;
}

export interface SampleStore {
  readonly folder: string;
  /** Whether `name` is a sample file (drawn or not). */
  has(name: string): boolean;
  names(): string[];
  /** Makes sure the file is in the folder; true when this call (or one it joined) drew it. */
  ensure(name: string): Promise<boolean>;
  /** Draws every missing file, `concurrency` (2 by default) at a time. */
  warmUp(options?: { concurrency?: number }): Promise<WarmUpReport>;
  close(): void;
}

export interface SampleStoreOptions {
  readonly folder: string;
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
  const { folder } = options;
  const files = new Map<string, SampleFile>();
  for (const file of options.files) {
    if (files.has(file.name)) throw new Error(`Two sample files are named ${file.name}`);
    files.set(file.name, file);
  }
  const limiter = createLimiter(options.concurrency ?? Math.max(2, cpus().length));
  const inFlight = new Map<string, Promise<boolean>>();
  const closing = new AbortController();

  async function draw(file: SampleFile): Promise<boolean> {
    if (await sampleExists(folder, file.name)) return false;
    return limiter.run(async () => {
      closing.signal.throwIfAborted();
      // Another process may have drawn it while this one waited.
      if (await sampleExists(folder, file.name)) return false;
      await generateSample(folder, file, closing.signal);
      return true;
    });
  }

  function ensure(name: string): Promise<boolean> {
    const file = files.get(name);
    if (file === undefined) return Promise.reject(new UnknownSampleError(name));
    if (closing.signal.aborted) return Promise.reject(new Error('The sample store is closed'));
    const running = inFlight.get(name);
    if (running !== undefined) return running;
    const drawing = draw(file).finally(() => inFlight.delete(name));
    inFlight.set(name, drawing);
    return drawing;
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
    folder,
    has: (name) => files.has(name),
    names: () => [...files.keys()],
    ensure,
    warmUp,
    close: () => closing.abort(),
  };
}
