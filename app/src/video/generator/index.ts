/**
 * The foreground video job: its start, its wait with the application-wide progress panel and
 * its two endings, shared by the generators and the template page. The screens themselves are
 * imported from their modules (`WanXiangPage`, `Img2VidGenerator`; the tab takes
 * `LazyWanXiangPage` from lazy-wanxiang.tsx), so that importing this stays light.
 */
export { VideoGenerator } from './VideoGenerator';
export { SUCCESS_VIEWER_DELAY_MS, handleError, handleSuccess } from './job-endings';
export type { CompletionAction } from './job-endings';
export { currentJobWait, waitForJob } from './job-wait';
export type { GeneratorContext, JobWaitEnd, JobWaitRequest, VideoJobWait } from './job-wait';
export {
  VideoProgressPanel,
  isVideoProgressShowing,
  removeVideoProgress,
  showVideoProgress,
} from './VideoProgressPanel';
export type { VideoProgressHandle, VideoProgressOptions } from './VideoProgressPanel';
export { GeneratorTexts } from './generator-texts';
export { GeneratorSamples } from './generator-samples';
