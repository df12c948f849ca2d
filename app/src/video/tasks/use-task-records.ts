/**
 * React hooks over the background task service's records: the whole map (re-rendering when a
 * record is added, replaced or removed) and one job's record (re-rendering when it changes).
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { TaskInfo } from './task-info';
import type { TaskRecord, TaskRecordMap } from './task-records';

/** The records in first-recorded order; a new map after every addition, replacement, removal. */
export function useTaskRecordMap(records: TaskRecordMap): ReadonlyMap<string, TaskRecord> {
  return useSyncExternalStore(records.subscribe, () => records.snapshot);
}

/** The current record of `jobId`, or undefined once it has been removed (or before it exists). */
export function useTaskRecord(records: TaskRecordMap, jobId: string): TaskInfo | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let watched: TaskRecord | undefined;
      let stopRecord: (() => void) | undefined;
      const follow = (): void => {
        const current = records.get(jobId);
        if (current === watched) return;
        stopRecord?.();
        watched = current;
        stopRecord = current?.subscribe(onChange);
      };
      follow();
      const stopMap = records.subscribe(() => {
        follow();
        onChange();
      });
      return () => {
        stopMap();
        stopRecord?.();
      };
    },
    [records, jobId],
  );
  return useSyncExternalStore(subscribe, () => records.get(jobId)?.value);
}
