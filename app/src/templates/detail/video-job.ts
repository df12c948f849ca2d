/**
 * Where a video face swap's job goes once the server has accepted it: the shared foreground
 * job wait (`VideoGenerator.genImg2VidQuery`) on the "ali" platform, behind the
 * application-wide progress panel, from which the user may hand it to the background task
 * service ("完成后通知我" then closes the template page).
 */

import { ALI_PLATFORM } from '../../api/processing';
import { VideoGenerator, type GeneratorContext } from '../../video/generator';

/** The job platform of the video face swap. */
export const FACE_SWAP_JOB_PLATFORM = ALI_PLATFORM;

export interface FaceSwapJob {
  readonly jobId: string;
  readonly platform: string;
  /** The face photo's address. */
  readonly url: string;
  readonly name: string;
  readonly scenario: string;
}

/**
 * Takes over a job whose id is known, replacing the run's loading overlay with its own
 * display; `onFinished` receives the finished video's address. Throws a TypeError, starting
 * nothing, for a bad argument.
 */
export type FaceSwapJobWait = (
  context: GeneratorContext,
  job: FaceSwapJob,
  onFinished: (videoUrl: string) => void,
) => void;

export const waitForVideoJob: FaceSwapJobWait = (context, job, onFinished) => {
  VideoGenerator.genImg2VidQuery(
    context,
    job.jobId,
    job.platform,
    job.url,
    job.name,
    job.scenario,
    onFinished,
  );
};
