/**
 * Reading a job-query reply ("/api/parser/query_job"): the job's state, and for a finished
 * job the address of its video, whose place in `data.result` depends on the job's platform.
 */
import { filledText, isJsonObject, member, replyKind, textMember } from './reply-reading.js';

/** Jobs of the image-to-video and video-to-cartoon generators. */
export const AIGC_PLATFORM = 'aigc';
/** Jobs of the video face swap. */
export const ALI_PLATFORM = 'ali';

export const JOB_FINISHED = 1;
export const JOB_FAILED = -1;

export type JobState =
  /** `code` is not the number 200: the query itself failed; `msg` says why ('' when absent). */
  | { kind: 'query-failed'; msg: string }
  /** Any status other than 1 and -1; `progress` (0 to 1) when the server reports one. */
  | { kind: 'running'; progress?: number }
  | { kind: 'failed' }
  | { kind: 'finished'; videoUrl: string }
  /** Finished, but no video address at the platform's place: the reply cannot be read. */
  | { kind: 'finished-without-video' };

/**
 * "aigc": `video_url`, or `output_video_url` when `video_url` is absent or null; any other
 * platform: `videoUrl`. Undefined unless the member found is a non-empty text.
 */
export function finishedVideoUrl(result: unknown, platform: string): string | undefined {
  if (!isJsonObject(result)) return undefined;
  if (platform !== AIGC_PLATFORM) return filledText(result, 'videoUrl');
  const primary = result.video_url;
  if (primary === undefined || primary === null) return filledText(result, 'output_video_url');
  return filledText(result, 'video_url');
}

export function readJobReply(body: unknown, platform: string): JobState {
  if (replyKind(body) !== 'success')
    return { kind: 'query-failed', msg: textMember(body, 'msg') ?? '' };
  const data = member(body, 'data');
  const status = member(data, 'status');
  if (status === JOB_FAILED) return { kind: 'failed' };
  if (status !== JOB_FINISHED) {
    const progress = member(data, 'progress');
    const known = typeof progress === 'number' && progress >= 0 && progress <= 1;
    return known ? { kind: 'running', progress } : { kind: 'running' };
  }
  const videoUrl = finishedVideoUrl(member(data, 'result'), platform);
  return videoUrl === undefined
    ? { kind: 'finished-without-video' }
    : { kind: 'finished', videoUrl };
}
