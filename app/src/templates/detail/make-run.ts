/**
 * `makeRun`: one face swap of the template in view with the selected face photo. The request
 * goes to the vision endpoint; an image template answers with the finished picture, which
 * opens in the viewer, a video template with a job id, which the video job wait takes over.
 * "501" sends the user to sign in, "400" shows the server's sentence, and anything else ends
 * in the error notice "合成失败". A reply that arrives after the page has closed opens nothing.
 */

import {
  readProcessingReply,
  requestProcessing,
  type ProcessingRequest,
} from '../../api/processing';
import { MediaType } from '../../library/local-media';
import { Loading } from '../../ui/loading';
import { isVideoTemplate, type TemplateItem } from '../template-item';
import type { GeneratorContext } from '../../video/generator';
import { FACE_SWAP_JOB_PLATFORM, type FaceSwapJobWait } from './video-job';

export const FaceSwapScenario = {
  image: 'generateFace',
  video: 'generateVideoModelFace',
} as const;

export const RUN_BUSY_TEXT = '合成中...';
export const RUN_SUCCESS_TEXT = '合成成功';
export const RUN_FAILED_TEXT = '合成失败';

/** The request body for `item` with the face photo at `photoUrl`. */
export function faceSwapRequest(item: TemplateItem, photoUrl: string): ProcessingRequest {
  return {
    tid: item.tid as ProcessingRequest['tid'],
    url: photoUrl,
    scenario: isVideoTemplate(item) ? FaceSwapScenario.video : FaceSwapScenario.image,
    name: typeof item.name === 'string' ? item.name : '',
  };
}

export interface RunEnvironment {
  /** The template page: the job wait's "完成后通知我" closes it. */
  readonly context: GeneratorContext;
  /** Opens a result in the full-screen viewer. */
  readonly openViewer: (mediaSource: string, mediaType: MediaType) => void;
  readonly waitForVideoJob: FaceSwapJobWait;
  /** Pushes the named sign-in route. */
  readonly openSignIn: () => void;
  /** Whether the template page is still open. */
  readonly isOpen: () => boolean;
  /** Posts the request and yields the reply body; the vision endpoint unless a test says so. */
  readonly post?: (request: ProcessingRequest) => Promise<unknown>;
}

const postToServer = async (request: ProcessingRequest): Promise<unknown> =>
  (await requestProcessing(request)).body;

/** Runs the face swap; completes when the reply has been handled, never rejects. */
export async function makeRun(
  item: TemplateItem,
  photoUrl: string,
  env: RunEnvironment,
): Promise<void> {
  const request = faceSwapRequest(item, photoUrl);
  Loading.show(RUN_BUSY_TEXT);
  let body: unknown;
  try {
    body = await (env.post ?? postToServer)(request);
  } catch (error) {
    // A transport failure has had the API client's toast; a bad body was never sent.
    console.debug('face swap request failed: ', error);
    if (env.isOpen()) Loading.showError(RUN_FAILED_TEXT);
    else Loading.dismiss();
    return;
  }
  if (!env.isOpen()) {
    Loading.dismiss();
    return;
  }
  const outcome = readProcessingReply(body);
  switch (outcome.kind) {
    case 'success':
      if (request.scenario === FaceSwapScenario.video) {
        if (outcome.rid === undefined) break;
        try {
          env.waitForVideoJob(
            env.context,
            {
              jobId: outcome.rid,
              platform: FACE_SWAP_JOB_PLATFORM,
              url: request.url,
              name: request.name,
              scenario: request.scenario,
            },
            (videoUrl) => env.openViewer(videoUrl, MediaType.video),
          );
          return;
        } catch (error) {
          console.debug('face swap job wait refused: ', error);
          break;
        }
      }
      if (outcome.url === undefined) break;
      Loading.showToast(RUN_SUCCESS_TEXT);
      env.openViewer(outcome.url, MediaType.image);
      return;
    case 'sign-in-required':
      Loading.dismiss();
      env.openSignIn();
      return;
    case 'refused':
      if (outcome.message === '') Loading.dismiss();
      else Loading.showToast(outcome.message);
      return;
    case 'other':
      break;
  }
  console.debug('face swap reply without a result: ', body);
  Loading.showError(RUN_FAILED_TEXT);
}
