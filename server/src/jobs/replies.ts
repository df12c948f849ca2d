/**
 * What the job routes answer: a job's state as the pollers read it (`status` 0 while queued or
 * running, 1 with the result in its platform's shape, -1 when failed) and the task-list entry
 * of an unfinished job.
 */
import { JOB_STATUS, type JobResult, type JobStatusData, type RunTaskData } from '@zavrel/api';
import type { Job } from '../db/schema.js';
import { resultPath } from './results.js';
import type { JobPlatform } from './scenario.js';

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

export function runTaskData(job: Job): RunTaskData {
  return {
    task_id: job.id,
    task_scene: job.scenario,
    platform: job.platform ?? '',
    name: job.name,
    url: job.input_url,
  };
}
