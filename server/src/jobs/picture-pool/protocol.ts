/**
 * Messages between the picture pool (pool.ts) and its workers (worker.ts). A run carries the
 * scenario's name and the plain parts of its input; the worker asks the main thread for the
 * faces of a picture, since the face detector has its own worker pool there.
 */
import type { DetectedFace } from '../../face/types.js';
import type { ScenarioInput, ScenarioOutput } from '../scenario.js';

export interface PictureWorkerData {
  /** The ZAVREL_AI_MARK setting. */
  readonly mark: boolean;
}

export type RunInput = Pick<ScenarioInput, 'photoPath' | 'params' | 'template' | 'workDir'>;

export interface Failure {
  readonly name: string;
  readonly message: string;
}

export type ToWorker =
  | {
      readonly type: 'run';
      readonly id: number;
      readonly scenario: string;
      readonly input: RunInput;
    }
  | { readonly type: 'cancel'; readonly id: number }
  | {
      readonly type: 'faces';
      readonly request: number;
      readonly faces?: readonly DetectedFace[];
      readonly error?: Failure;
    };

export type FromWorker =
  | { readonly type: 'progress'; readonly id: number; readonly value: number }
  | { readonly type: 'done'; readonly id: number; readonly output: ScenarioOutput }
  | { readonly type: 'failed'; readonly id: number; readonly error: Failure }
  | { readonly type: 'find-faces'; readonly request: number; readonly path: string };

export function failureOf(error: unknown): Failure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
