/**
 * What the job routes answer: a job's state as the pollers read it (`status` 0 while queued or
 * running, 1 with the result in its platform's shape, -1 when failed) and the task-list entry
 * of an unfinished job.
 */
import type { Job } from '../db/schema.js';
import { resultPath } from './results.js';
import type { JobPlatform } from './scenario.js';

export const JOB_STATUS = { running: 0, done: 1, failed: -1 } as const;

/** The finished video's address where each platform's pollers look for it. */
export type JobResult = { video_url: string } | { videoUrl: string };

export interface JobStatusData {
  status: (typeof JOB_STATUS)[keyof typeof JOB_STATUS];
  /** 0 to 1. */
  progress: number;
  result?: JobResult;
  /** Why a failed job failed. */
  msg?: string;
}

export function resultOf(platform: JobPlatform, address: string): JobResult {
  return platform === 'aigc' ? { video_url: address } : { videoUrl: address };
}

/** `absolute` turns a path on this server into the address the client reached it at. */
export function jobStatusData(
  job: Job,
  platform: JobPlatform,
  absolute: (path: string) => string,
): JobStatusData {
  if (job.state === 'done' && job.result_name !== null) {
    return {
      status: JOB_STATUS.done,
      progress: 1,
      result: resultOf(platform, absolute(resultPath(job.result_name))),
    };
  }
  if (job.state === 'failed') {
    return { status: JOB_STATUS.failed, progress: job.progress, msg: job.error ?? '' };
  }
  return { status: JOB_STATUS.running, progress: job.progress };
}

export interface RunTaskData {
  task_id: string;
  task_scene: string;
  platform: string;
  name: string;
  url: string;
}

export function runTaskData(job: Job): RunTaskData {
  return {
    task_id: job.id,
    task_scene: job.scenario,
    platform: job.platform ?? '',
    name: job.name,
    url: job.input_url,
  };
}
