/**
 * The picture pool: the vision scenarios' pixel loops run in worker threads of their own, so a
 * 2000 px picture tool no longer holds the event loop (and every other request) for a tenth of
 * a second or more. Up to `size` workers are started when first needed, each loading the
 * segmentation model once; runs wait in order for a free worker. The faces a worker needs
 * come from the face pipeline on this thread, which has its own pool. An aborted run is
 * dropped from the queue, or told to stop; its caller is answered once the worker has let go
 * of the run's folder. A worker that dies fails its run and is replaced on the next one. Idle
 * workers do not keep the process alive.
 */
import { Worker } from 'node:worker_threads';
// sharp is loaded here before any worker, so a worker's exit never unloads it.
import 'sharp';
import type { DetectedFace } from '../../face/types.js';
import { ScenarioRefusal, type ScenarioInput, type ScenarioOutput } from '../scenario.js';
import {
  failureOf,
  type Failure,
  type FromWorker,
  type PictureWorkerData,
  type ToWorker,
} from './protocol.js';

/** Under tsx the sources are TypeScript and the worker needs its own loader; compiled, not. */
const WORKER_URL = import.meta.url.endsWith('.ts')
  ? new URL('./worker-entry.mjs', import.meta.url)
  : new URL('./worker.js', import.meta.url);

/** How long closing waits for runs under way to stop before the workers are ended. */
const CLOSE_GRACE_MS = 5_000;

export interface PicturePoolOptions extends PictureWorkerData {
  readonly size: number;
  /** Faces of a picture, for the face-aware scenarios. */
  readonly findFaces: (path: string) => Promise<ReadonlyArray<DetectedFace>>;
}

export interface PicturePool {
  /** Runs the vision scenario `scenario` on a worker. */
  run(scenario: string, input: ScenarioInput): Promise<ScenarioOutput>;
  /** Workers started so far and still alive. */
  readonly started: number;
  close(): Promise<void>;
}

interface Run {
  readonly id: number;
  readonly scenario: string;
  readonly input: ScenarioInput;
  readonly resolve: (output: ScenarioOutput) => void;
  readonly reject: (error: unknown) => void;
}

interface Slot {
  readonly worker: Worker;
  run: Run | undefined;
  /** Tells the worker to stop the run; listens on the run's signal while it runs. */
  cancel: () => void;
  /** Woken once the run under way has settled. */
  readonly waiters: Array<() => void>;
}

function rebuild(failure: Failure): Error {
  const error =
    failure.name === 'ScenarioRefusal' ? new ScenarioRefusal(failure.message) : new Error();
  error.name = failure.name;
  error.message = failure.message;
  return error;
}

export function createPicturePool(options: PicturePoolOptions): PicturePool {
  const size = Math.max(1, Math.floor(options.size));
  const workerData: PictureWorkerData = { mark: options.mark };
  const slots: Slot[] = [];
  const queue: Run[] = [];
  let nextId = 1;
  let closed = false;

  function settle(slot: Slot, outcome: (run: Run) => void): void {
    const { run } = slot;
    if (run === undefined) return;
    slot.run = undefined;
    run.input.signal.removeEventListener('abort', slot.cancel);
    slot.worker.unref();
    outcome(run);
    for (const wake of slot.waiters.splice(0)) wake();
    pump();
  }

  function answerFaces(worker: Worker, request: number, path: string): void {
    const reply = (message: ToWorker) => worker.postMessage(message);
    options.findFaces(path).then(
      (faces) => reply({ type: 'faces', request, faces }),
      (error: unknown) => reply({ type: 'faces', request, error: failureOf(error) }),
    );
  }

  function startWorker(): Slot {
    const worker = new Worker(WORKER_URL, { workerData });
    const slot: Slot = { worker, run: undefined, cancel: () => undefined, waiters: [] };
    worker.unref();
    worker.on('message', (message: FromWorker) => {
      if (message.type === 'find-faces') return answerFaces(worker, message.request, message.path);
      const { run } = slot;
      if (run === undefined || run.id !== message.id) return;
      if (message.type === 'progress') return run.input.report(message.value);
      if (message.type === 'done') settle(slot, (done) => done.resolve(message.output));
      else settle(slot, (failed) => failed.reject(rebuild(message.error)));
    });
    const onGone = (error: unknown) => {
      const index = slots.indexOf(slot);
      if (index >= 0) slots.splice(index, 1);
      settle(slot, (run) =>
        run.reject(error instanceof Error ? error : new Error('the picture worker stopped')),
      );
    };
    worker.once('error', onGone);
    worker.once('exit', (code) => onGone(new Error(`the picture worker exited with ${code}`)));
    slots.push(slot);
    return slot;
  }

  function pump(): void {
    while (!closed && queue.length > 0) {
      const slot =
        slots.find((candidate) => candidate.run === undefined) ??
        (slots.length < size ? startWorker() : undefined);
      if (slot === undefined) return;
      const run = queue.shift()!;
      if (run.input.signal.aborted) {
        run.reject(run.input.signal.reason);
        continue;
      }
      slot.run = run;
      slot.cancel = () =>
        slot.worker.postMessage({ type: 'cancel', id: run.id } satisfies ToWorker);
      slot.worker.ref();
      run.input.signal.addEventListener('abort', slot.cancel, { once: true });
      const { photoPath, params, template, workDir } = run.input;
      slot.worker.postMessage({
        type: 'run',
        id: run.id,
        scenario: run.scenario,
        input: { photoPath, params, template, workDir },
      } satisfies ToWorker);
    }
  }

  return {
    run(scenario, input) {
      if (closed) return Promise.reject(new Error('the picture pool is closed'));
      return new Promise<ScenarioOutput>((resolve, reject) => {
        const run: Run = { id: nextId++, scenario, input, resolve, reject };
        queue.push(run);
        const dropQueued = () => {
          const index = queue.indexOf(run);
          if (index < 0) return;
          queue.splice(index, 1);
          reject(input.signal.reason);
        };
        input.signal.addEventListener('abort', dropQueued, { once: true });
        pump();
      });
    },
    get started() {
      return slots.length;
    },
    async close() {
      closed = true;
      for (const run of queue.splice(0)) run.reject(new Error('the picture pool is closed'));
      // Runs under way are told to stop first, so that their ffmpeg children are ended too.
      const busy = slots.filter((slot) => slot.run !== undefined);
      const stopped = busy.map(
        (slot) => new Promise<void>((resolve) => slot.waiters.push(resolve)),
      );
      for (const slot of busy) slot.cancel();
      let timer: NodeJS.Timeout | undefined;
      const grace = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, CLOSE_GRACE_MS);
      });
      await Promise.race([Promise.all(stopped), grace]);
      clearTimeout(timer);
      await Promise.all(slots.map((slot) => slot.worker.terminate()));
    },
  };
}
