/**
 * `VideoGenerator`: the handling shared by every video job the user starts in the foreground.
 *
 *   genImg2VidStart(context, url, scenario, tid, name, onComplete): Promise<VideoJobWait | undefined>
 *     Sends the processing request ("/api/parser/vision" with `tid`, `url`, `scenario`,
 *     `name`) behind the busy overlay "照片检测提交中" and, when the server answers with a job
 *     id, starts the foreground wait on the platform "aigc". Without a url: "请先上传照片~".
 *     "501" opens the sign-in screen; "400" shows the server's `message`; a failed request or
 *     an unreadable reply shows the error notice "合成失败". Resolves with the wait it started,
 *     if any; never rejects.
 *
 *   genImg2VidQuery(context, jobId, platform, url, name, scenario, onComplete): VideoJobWait
 *     Waits in the foreground for a job whose id is known (the video face swap calls it with
 *     the platform "ali"): see job-wait.ts. Throws a TypeError for a bad argument.
 *
 *   handleSuccess(reply, platform, onComplete), handleError(): the job's two endings; see
 *   job-endings.ts.
 *
 * `context` is the calling page (its `useRoute()`), whose `close` "完成后通知我" calls;
 * `onComplete` receives the finished video's address.
 */
import { AIGC_PLATFORM, readProcessingReply, requestProcessing } from '../../api/processing';
import type { ProcessingOutcome } from '../../api/processing';
import { navigator } from '../../shell/navigation/navigator';
import { RouteNames } from '../../shell/navigation/route-names';
import { Loading } from '../../ui/loading';
import { handleError, handleSuccess, type CompletionAction } from './job-endings';
import { GeneratorTexts } from './generator-texts';
import { waitForJob, type GeneratorContext, type VideoJobWait } from './job-wait';

async function genImg2VidStart(
  context: GeneratorContext,
  url: string | undefined,
  scenario: string,
  tid: string,
  name: string,
  onComplete: CompletionAction,
): Promise<VideoJobWait | undefined> {
  if (url === undefined || url === '') {
    Loading.showToast(GeneratorTexts.noPhoto);
    return undefined;
  }
  Loading.show(GeneratorTexts.submitting);
  let outcome: ProcessingOutcome;
  try {
    const { body } = await requestProcessing({ tid, url, scenario, name });
    outcome = readProcessingReply(body);
  } catch (error) {
    // A transport failure has had the client's toast already; the notice ends the busy state.
    console.debug('video job request failed: ', error);
    Loading.showError(GeneratorTexts.startFailed);
    return undefined;
  }
  switch (outcome.kind) {
    case 'success':
      if (outcome.rid === undefined) {
        console.debug('video job accepted without a job id');
        Loading.showError(GeneratorTexts.startFailed);
        return undefined;
      }
      return genImg2VidQuery(context, outcome.rid, AIGC_PLATFORM, url, name, scenario, onComplete);
    case 'sign-in-required':
      Loading.dismiss();
      void navigator.pushNamed(RouteNames.login);
      return undefined;
    case 'refused':
      if (outcome.message === '') Loading.dismiss();
      else Loading.showToast(outcome.message);
      return undefined;
    default:
      Loading.dismiss();
      return undefined;
  }
}

function genImg2VidQuery(
  context: GeneratorContext,
  jobId: string,
  platform: string,
  url: string,
  name: string,
  scenario: string,
  onComplete: CompletionAction,
): VideoJobWait {
  return waitForJob({ context, jobId, platform, url, name, scenario, onComplete });
}

export const VideoGenerator = {
  genImg2VidStart,
  genImg2VidQuery,
  handleSuccess,
  handleError,
} as const;
