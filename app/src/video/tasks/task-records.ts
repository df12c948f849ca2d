/**
 * The observable records of the background jobs: one holder per job id whose listeners hear
 * every new `TaskInfo`, inside a map whose listeners hear a holder being added, replaced or
 * removed. The map keeps the order in which the jobs were first recorded; replacing a job's
 * holder keeps its place.
 */
import { Observable } from '../../session/observable';
import type { TaskInfo } from './task-info';

/** The current record of one job. */
export class TaskRecord extends Observable {
  private current: TaskInfo;

  constructor(initial: TaskInfo) {
    super();
    this.current = initial;
  }

  get value(): TaskInfo {
    return this.current;
  }

  /** Puts `next` in place and tells the listeners, unless it equals the current record. */
  set value(next: TaskInfo) {
    const now = this.current;
    if (
      next === now ||
      (next.status === now.status &&
        next.progress === now.progress &&
        next.name === now.name &&
        next.url === now.url &&
        next.scene === now.scene)
    ) {
      return;
    }
    this.current = next;
    this.notifyListeners();
  }
}

/** Job id → record holder. `snapshot` is a new frozen map after every change. */
export class TaskRecordMap extends Observable {
  private readonly records = new Map<string, TaskRecord>();
  private frozen: ReadonlyMap<string, TaskRecord> = new Map();

  /** The records as they stand, in first-recorded order; unchanged between notifications. */
  get snapshot(): ReadonlyMap<string, TaskRecord> {
    return this.frozen;
  }

  get size(): number {
    return this.records.size;
  }

  get(jobId: string): TaskRecord | undefined {
    return this.records.get(jobId);
  }

  /** The job ids in first-recorded order. */
  ids(): string[] {
    return [...this.records.keys()];
  }

  /** Stores a new holder for `info` under `jobId`, replacing any earlier one in its place. */
  put(jobId: string, info: TaskInfo): TaskRecord {
    const record = new TaskRecord(info);
    this.records.set(jobId, record);
    this.changed();
    return record;
  }

  /** Removes the job's holder; with `only`, just when that holder is still the one stored. */
  remove(jobId: string, only?: TaskRecord): boolean {
    const stored = this.records.get(jobId);
    if (!stored || (only !== undefined && stored !== only)) return false;
    this.records.delete(jobId);
    this.changed();
    return true;
  }

  private changed(): void {
    this.frozen = new Map(this.records);
    this.notifyListeners();
  }
}
