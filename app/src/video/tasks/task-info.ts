/** One background job's record (`TaskInfo`) and its states (`TaskStatus`). */

/** A job's state; `TASK_STATUSES` gives their order (index 0 to 4). */
export const TaskStatus = {
  idle: 'idle',
  running: 'running',
  success: 'success',
  failed: 'failed',
  timeout: 'timeout',
} as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

export const TASK_STATUSES: readonly TaskStatus[] = [
  TaskStatus.idle,
  TaskStatus.running,
  TaskStatus.success,
  TaskStatus.failed,
  TaskStatus.timeout,
];

export function isTaskStatus(value: unknown): value is TaskStatus {
  return TASK_STATUSES.some((status) => status === value);
}

/** Whether a job in `status` is still waited for (running or not yet started). */
export function isLive(status: TaskStatus): boolean {
  return status === TaskStatus.running || status === TaskStatus.idle;
}

export interface TaskInfoFields {
  /** The job's label: "图生视频", "视频动漫化", a template's name, or the task list's `name`. */
  readonly name: string;
  /** The job's input (photo or video); the jobs tab shows it as the thumbnail. */
  readonly url: string;
  /** The scenario that started the job: "image2video", "video2cartoon", ... */
  readonly scene: string;
  readonly status: TaskStatus;
  /** Elapsed share of the nominal five minutes, 0 to 1. */
  readonly progress: number;
}

export interface TaskInfoChanges {
  readonly status?: TaskStatus;
  readonly progress?: number;
}

/** An immutable job record; a field of the wrong kind is refused with a TypeError or RangeError. */
export class TaskInfo implements TaskInfoFields {
  readonly name: string;
  readonly url: string;
  readonly scene: string;
  readonly status: TaskStatus;
  readonly progress: number;

  constructor(fields: TaskInfoFields) {
    const { name, url, scene, status, progress } = fields;
    for (const [key, value] of [
      ['name', name],
      ['url', url],
      ['scene', scene],
    ] as const) {
      if (typeof value !== 'string') throw new TypeError(`${key} must be a text`);
    }
    if (!isTaskStatus(status)) throw new TypeError(`not a task status: ${String(status)}`);
    if (typeof progress !== 'number' || !(progress >= 0 && progress <= 1)) {
      throw new RangeError(`progress is a fraction from 0 to 1, not ${String(progress)}`);
    }
    this.name = name;
    this.url = url;
    this.scene = scene;
    this.status = status;
    this.progress = progress;
    Object.freeze(this);
  }

  /** A record equal to this one except for the given `status` and `progress`. */
  copyWith(changes: TaskInfoChanges = {}): TaskInfo {
    return new TaskInfo({
      name: this.name,
      url: this.url,
      scene: this.scene,
      status: changes.status ?? this.status,
      progress: changes.progress ?? this.progress,
    });
  }
}
