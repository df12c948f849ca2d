/**
 * A face worker: runs the tasks the pool sends, one at a time (the pool never sends a second
 * before the first is answered), each with its own abort signal that `cancel` trips.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { preferFfmpeg } from '../samples/ffmpeg.js';
import {
  movable,
  type AnyTask,
  type ResultOf,
  type TaskKind,
  type WorkerFailure,
  type WorkerReply,
  type WorkerRequest,
} from './protocol.js';
import { runTask } from './tasks.js';

const port = parentPort;
if (port === null) throw new Error('The face worker runs in a worker thread only');
// The server's choice of ffmpeg (ZAVREL_FFMPEG_PATH), handed over by the pool.
preferFfmpeg((workerData as { ffmpegPath?: string } | null)?.ffmpegPath);

const running = new Map<number, AbortController>();

function failureOf(error: unknown): WorkerFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

function movableParts(task: AnyTask, value: ResultOf<TaskKind>): ArrayBuffer[] {
  if (task.kind === 'swapPicture') return movable(value as ResultOf<'swapPicture'>);
  if (task.kind === 'swapFrame') return movable((value as ResultOf<'swapFrame'>).frame);
  return [];
}

port.on('message', (request: WorkerRequest) => {
  if (request.type === 'cancel') {
    running.get(request.id)?.abort();
    return;
  }
  const { id, task } = request;
  const controller = new AbortController();
  running.set(id, controller);
  runTask(task, controller.signal)
    .then(
      (value) => {
        const reply: WorkerReply = { id, ok: true, value };
        port.postMessage(reply, movableParts(task, value));
      },
      (error: unknown) => {
        const reply: WorkerReply = { id, ok: false, error: failureOf(error) };
        port.postMessage(reply);
      },
    )
    .finally(() => running.delete(id));
});
