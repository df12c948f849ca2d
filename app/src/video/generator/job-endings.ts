/**
 * The two endings of a foreground video job: `handleSuccess` shows the progress display full
 * with "视频合成完成！" and, 500 ms later, hands the finished video's address to the completion
 * action; `handleError` says "合成失败！".
 */
import { finishedVideoUrl } from '../../api/processing';
import { member } from '../../api/reply-reading';
import { Loading } from '../../ui/loading';
import { GeneratorTexts } from './generator-texts';

/** Receives the finished video's address. */
export type CompletionAction = (videoUrl: string) => void;

/** How long "视频合成完成！" stays before the video opens. */
export const SUCCESS_VIEWER_DELAY_MS = 500;

/**
 * `reply` is the job query's reply with status 1. The address is read by the platform's rule
 * ("aigc": `video_url`, else `output_video_url`; any other platform: `videoUrl`); a reply
 * without a text address opens nothing.
 */
export function handleSuccess(
  reply: unknown,
  platform: string,
  onComplete: CompletionAction,
): void {
  Loading.showProgress(1, GeneratorTexts.finished);
  const shownAs = Loading.getSnapshot().seq;
  setTimeout(() => {
    // Whatever the overlay shows by now belongs to someone else.
    if (Loading.getSnapshot().seq === shownAs) Loading.dismiss();
    const videoUrl = finishedVideoUrl(member(member(reply, 'data'), 'result'), platform);
    if (videoUrl === undefined) {
      console.debug('finished job without a video address: ', reply);
      return;
    }
    try {
      onComplete(videoUrl);
    } catch (error) {
      console.debug('completion action failed: ', error);
    }
  }, SUCCESS_VIEWER_DELAY_MS);
}

export function handleError(): void {
  Loading.showToast(GeneratorTexts.jobFailed);
}
