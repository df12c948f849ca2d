/** The background generation task service, its records and the hooks that watch them. */
export { GlobalTasksService } from './GlobalTasksService';
export type { GlobalTasksServiceOptions, QueryJob } from './GlobalTasksService';
export { TASK_STATUSES, TaskInfo, TaskStatus, isLive, isTaskStatus } from './task-info';
export type { TaskInfoChanges, TaskInfoFields } from './task-info';
export { TaskRecord, TaskRecordMap } from './task-records';
export { useTaskRecord, useTaskRecordMap } from './use-task-records';
export { FailureReason, TaskTexts } from './task-messages';
export {
  JOB_TIMEOUT_MS,
  NOMINAL_JOB_SECONDS,
  RECORD_REMOVAL_MS,
  TICK_MS,
  jobProgress,
} from './job-timing';
