/**
 * A picture worker: runs the vision scenarios by name, one run at a time, each with its own
 * abort signal that `cancel` trips. Faces are found by the main thread's face pipeline.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { DetectedFace } from '../../face/types.js';
import type { Scenario } from '../scenario.js';
import { createVisionScenarios } from '../scenarios/vision/index.js';
import { failureOf, type FromWorker, type PictureWorkerData, type ToWorker } from './protocol.js';

const port = parentPort;
if (port === null) throw new Error('The picture worker runs in a worker thread only');
const settings = workerData as PictureWorkerData;
const send = (message: FromWorker) => port.postMessage(message);

/**
 * Keyed by the pool's run id. An entry stays until the run's reply has been posted, so a cancel
 * that arrives later finds nothing and does nothing.
 */
const running = new Map<number, AbortController>();
/**
 * Keyed by this worker's own request counter, which is separate from the run ids; each callback
 * settles one waiting `findFaces` promise.
 */
const faceRequests = new Map<number, (reply: Extract<ToWorker, { type: 'faces' }>) => void>();
let nextFaceRequest = 1;

function findFaces(path: string): Promise<ReadonlyArray<DetectedFace>> {
  const request = nextFaceRequest++;
  return new Promise((resolve, reject) => {
    faceRequests.set(request, (reply) => {
      // The error's name is carried over because the pool rebuilds a failure by name: a
      // ScenarioRefusal from face finding that the scenario lets through reaches the caller as one
      // again.
      if (reply.error === undefined) resolve(reply.faces ?? []);
      else reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    });
    send({ type: 'find-faces', request, path });
  });
}

const scenarios = new Map<string, Scenario>(
  createVisionScenarios({ mark: settings.mark, findFaces }).map((scenario) => [
    scenario.name,
    scenario,
  ]),
);

port.on('message', (message: ToWorker) => {
  if (message.type === 'cancel') {
    // This only trips the signal. The pool keeps the slot busy until the run itself settles and
    // `done` or `failed` is posted.
    running.get(message.id)?.abort(new Error('the run was cancelled'));
    return;
  }
  if (message.type === 'faces') {
    faceRequests.get(message.request)?.(message);
    faceRequests.delete(message.request);
    return;
  }
  const { id, input } = message;
  const scenario = scenarios.get(message.scenario);
  const controller = new AbortController();
  running.set(id, controller);
  // An unknown name becomes a rejected promise, so it takes the same `failed` path and the pool's
  // slot is freed.
  const run =
    scenario === undefined
      ? Promise.reject(new Error(`no picture scenario ${message.scenario}`))
      : scenario.run({
          ...input,
          signal: controller.signal,
          // Functions cannot be posted between threads, so progress goes back as messages carrying
          // the run's id.
          report: (value) => send({ type: 'progress', id, value }),
        });
  run
    .then(
      (output) => send({ type: 'done', id, output }),
      (error: unknown) => send({ type: 'failed', id, error: failureOf(error) }),
    )
    .finally(() => running.delete(id));
});
