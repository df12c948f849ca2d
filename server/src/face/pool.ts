/**
 * The face worker pool. The detector's WebAssembly backend runs on one thread (SIMD, no wasm
 * threads in Node), and the warp is plain JavaScript, so parallel jobs run in worker threads:
 * min(4, cores / 2) of them, started when first needed, each loading its models once. Tasks
 * wait in order for a free worker. An aborted task is dropped from the queue, or told to stop
 * at its next stage; its caller is answered at once either way. Idle workers do not keep the
 * process alive. A worker that dies fails its task and is replaced on the next one.
 *
 * Measured with server/bench/face.bench.ts (2000 px picture swaps): four swaps at once on four
 * warm workers take about 1.3× as long as one alone, three times the throughput of running
 * them one after another; the main thread only posts messages meanwhile. The price is memory:
 * a busy worker holds about 400 MB (its tfjs heap, the pictures, sharp's buffers).
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
// sharp is loaded here before any worker, so a worker's exit never unloads it.
import 'sharp';
import { preferredFfmpeg } from '../samples/ffmpeg.js';
import { FaceNotFoundError, TemplateFaceNotFoundError } from './errors.js';
import { UnreadablePictureError } from './image-io.js';
import type {
  AnyTask,
  ResultOf,
  TaskKind,
  WorkerFailure,
  WorkerReply,
  WorkerRequest,
} from './protocol.js';

export const DEFAULT_POOL_SIZE = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

/** Under tsx the sources are TypeScript and the worker needs its own loader; compiled, not. */
const WORKER_URL = import.meta.url.endsWith('.ts')
  ? new URL('./worker-entry.mjs', import.meta.url)
  : new URL('./worker.js', import.meta.url);

interface Job {
  readonly id: number;
  readonly task: AnyTask;
  readonly transfer: readonly ArrayBuffer[];
  readonly resolve: (value: ResultOf<TaskKind>) => void;
  readonly reject: (error: unknown) => void;
  readonly signal: AbortSignal | undefined;
  readonly onAbort: () => void;
  settled: boolean;
}

interface Slot {
  readonly worker: Worker;
  job: Job | undefined;
}

export interface RunOptions {
  readonly signal?: AbortSignal;
  /** Buffers of the task handed over to the worker (no longer usable here). */
  readonly transfer?: readonly ArrayBuffer[];
}

function rebuild(failure: WorkerFailure): Error {
  if (failure.name === 'FaceNotFoundError') return new FaceNotFoundError();
  const error =
    failure.name === 'TemplateFaceNotFoundError'
      ? new TemplateFaceNotFoundError('')
      : failure.name === 'UnreadablePictureError'
        ? new UnreadablePictureError('', '')
        : new Error();
  error.name = failure.name;
  error.message = failure.message;
  return error;
}

export class FacePool {
  readonly size: number;
  readonly #slots: Slot[] = [];
  readonly #queue: Job[] = [];
  #nextId = 1;
  #closed = false;

  constructor(size = DEFAULT_POOL_SIZE) {
    this.size = Math.max(1, Math.floor(size));
  }

  run<T extends AnyTask>(task: T, options: RunOptions = {}): Promise<ResultOf<T['kind']>> {
    const { signal } = options;
    if (this.#closed) return Promise.reject(new Error('The face worker pool is closed'));
    if (signal?.aborted) return Promise.reject(signal.reason);
    return new Promise<ResultOf<T['kind']>>((resolve, reject) => {
      const job: Job = {
        id: this.#nextId++,
        task,
        transfer: options.transfer ?? [],
        resolve: resolve as (value: ResultOf<TaskKind>) => void,
        reject,
        signal,
        settled: false,
        onAbort: () => this.#abort(job),
      };
      signal?.addEventListener('abort', job.onAbort, { once: true });
      this.#queue.push(job);
      this.#dispatch();
    });
  }

  /** Stops every worker; queued and running tasks fail. */
  async close(): Promise<void> {
    this.#closed = true;
    const closing = new Error('The face worker pool is closed');
    for (const job of this.#queue.splice(0)) this.#settle(job, () => job.reject(closing));
    const slots = this.#slots.splice(0);
    for (const slot of slots) {
      if (slot.job !== undefined) this.#settle(slot.job, () => slot.job?.reject(closing));
    }
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  #settle(job: Job, answer: () => void): void {
    if (job.settled) return;
    job.settled = true;
    job.signal?.removeEventListener('abort', job.onAbort);
    answer();
  }

  #abort(job: Job): void {
    const queued = this.#queue.indexOf(job);
    if (queued >= 0) this.#queue.splice(queued, 1);
    const slot = this.#slots.find((candidate) => candidate.job === job);
    if (slot !== undefined) {
      const cancel: WorkerRequest = { type: 'cancel', id: job.id };
      slot.worker.postMessage(cancel);
    }
    this.#settle(job, () => job.reject(job.signal?.reason));
  }

  #dispatch(): void {
    while (this.#queue.length > 0) {
      let slot = this.#slots.find((candidate) => candidate.job === undefined);
      if (slot === undefined && this.#slots.length < this.size) slot = this.#start();
      if (slot === undefined) return;
      const job = this.#queue.shift()!;
      slot.job = job;
      slot.worker.ref();
      const request: WorkerRequest = { type: 'run', id: job.id, task: job.task };
      slot.worker.postMessage(request, [...job.transfer]);
    }
  }

  #start(): Slot {
    const worker = new Worker(WORKER_URL, { workerData: { ffmpegPath: preferredFfmpeg() } });
    const slot: Slot = { worker, job: undefined };
    worker.on('message', (reply: WorkerReply) => {
      const job = slot.job;
      if (job === undefined || job.id !== reply.id) return;
      slot.job = undefined;
      worker.unref();
      if (reply.ok) this.#settle(job, () => job.resolve(reply.value));
      else this.#settle(job, () => job.reject(rebuild(reply.error)));
      this.#dispatch();
    });
    const fail = (error: Error): void => {
      const index = this.#slots.indexOf(slot);
      if (index < 0) return;
      this.#slots.splice(index, 1);
      const job = slot.job;
      slot.job = undefined;
      if (job !== undefined) this.#settle(job, () => job.reject(error));
      void worker.terminate();
      this.#dispatch();
    };
    worker.on('error', (error) => fail(new Error(`A face worker failed: ${error.message}`)));
    worker.on('exit', (code) => fail(new Error(`A face worker exited with code ${code}`)));
    this.#slots.push(slot);
    return slot;
  }
}

let shared: FacePool | undefined;

/** The process's face worker pool, created on first use. */
export function facePool(): FacePool {
  shared ??= new FacePool();
  return shared;
}

/** Stops the shared pool's workers (at shutdown); a later task starts a fresh pool. */
export async function closeFaceWorkers(): Promise<void> {
  const pool = shared;
  shared = undefined;
  await pool?.close();
}
