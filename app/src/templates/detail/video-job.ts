/**
 * Where a video face swap's job goes once the server has accepted it: the job id (`data.rid`)
 * is polled on the "ali" platform until the finished video can be opened.
 */

import { services } from '../../shell/registry';
import { Loading } from '../../ui/loading';
import { GlobalTasksService } from '../../video/tasks';

/** The job platform of the video face swap. */
export const FACE_SWAP_JOB_PLATFORM = 'ali';

export interface VideoJobRequest {
  readonly jobId: string;
  readonly platform: string;
  /** The face photo's address. */
  readonly url: string;
  readonly name: string;
  readonly scenario: string;
}

/**
 * Takes over a job whose id is known; `onFinished` receives the finished video's address.
 * It ends the run's loading overlay with its own display.
 */
export type VideoJobWait = (
  request: VideoJobRequest,
  onFinished: (videoUrl: string) => void,
) => void;

/**
 * The background task service polls the job; it tells the user when the job has ended and
 * opens the finished video from its own dialog, so `onFinished` is not called here.
 */
export const waitForVideoJob: VideoJobWait = (request) => {
  Loading.dismiss();
  const tasks = services.lookup(GlobalTasksService);
  tasks
    .startQueryTask(request.jobId, request.platform, request.scenario, request.name, request.url)
    .catch((error: unknown) => console.debug('face swap job ended without a video: ', error));
};
