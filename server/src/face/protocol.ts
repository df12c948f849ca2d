/**
 * What the main thread and a face worker say to each other. A task goes out with an id and
 * comes back as a value or an error (name and message, rebuilt on this side); `cancel` asks
 * the worker to stop a task at its next stage.
 */
import type { FaceBox, MeshPoint, PixelBox } from './types.js';

/** The user's face cut from the photo, in memory every worker can read without a copy. */
export interface SharedSource {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly mesh: Float32Array;
}

export interface FaceTasks {
  detect: {
    task: { readonly kind: 'detect'; readonly image: Uint8Array | string };
    result: Array<{ box: PixelBox; mesh: MeshPoint[]; score: number }>;
  };
  swapPicture: {
    task: {
      readonly kind: 'swapPicture';
      readonly photoPath: string;
      readonly templatePath: string;
      readonly templateFace: FaceBox | null;
    };
    result: Uint8Array;
  };
  prepareSource: {
    task: {
      readonly kind: 'prepareSource';
      readonly photoPath: string;
      readonly maxFaceSide: number;
    };
    result: SharedSource;
  };
  swapFrame: {
    task: {
      readonly kind: 'swapFrame';
      /** RGBA; handed over to the worker and back. */
      readonly frame: Uint8Array;
      readonly width: number;
      readonly height: number;
      readonly source: SharedSource;
      /** The frame's face mesh when known (interpolated); null: detect it in the frame. */
      readonly mesh: Float32Array | null;
    };
    /** `mesh` is the face the frame was swapped onto, null when it had none (unchanged). */
    result: { frame: Uint8Array; mesh: Float32Array | null };
  };
}

export type TaskKind = keyof FaceTasks;
export type TaskOf<K extends TaskKind> = FaceTasks[K]['task'];
export type ResultOf<K extends TaskKind> = FaceTasks[K]['result'];
export type AnyTask = TaskOf<TaskKind>;

export type WorkerRequest =
  | { readonly type: 'run'; readonly id: number; readonly task: AnyTask }
  | { readonly type: 'cancel'; readonly id: number };

export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: ResultOf<TaskKind> }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

/** The view's buffer when it can move to the other thread instead of being copied. */
export function movable(view: Uint8Array): ArrayBuffer[] {
  const { buffer } = view;
  return buffer instanceof ArrayBuffer &&
    view.byteOffset === 0 &&
    view.byteLength === buffer.byteLength
    ? [buffer]
    : [];
}
