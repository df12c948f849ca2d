/**
 * The four server calls that every AI feature shares, and the reply convention they follow.
 * All go through the registered `ApiClient`; a transport failure rejects with its HttpError after the client's
 * own toast, so callers only end their busy display.
 *
 *   uploadFile(file, { onProgress?, fallbackMessage? }): Promise<UploadOutcome>
 *     The file upload ("/api/upload/file"); see upload-file.ts. The photo upload control
 *     calls it with the compressed photo and shows `fraction` as its progress.
 *
 *   requestProcessing({ scenario, tid, url, name }): Promise<HttpResponse<ApiReply>>
 *   readProcessingReply(body): ProcessingOutcome
 *     One run of a scenario ("/api/parser/vision"). The body carries exactly those four
 *     members; `tid` goes out as given (a template's integer stays an integer). The response
 *     keeps its HTTP status for the vision page, which tests for 400.
 *
 *   queryJob({ job_id, type }): Promise<ApiReply<QueryJobData>>
 *   readJobReply(body, platform): JobState
 *     The state of a long job ("/api/parser/query_job"); see job-reply.ts for the platform
 *     rule of the video address.
 *
 *   fetchUserTask(): Promise<UserTask | undefined>
 *     The signed-in user's unfinished job, if any ("/api/parser/run_task").
 *
 *   replyKind(body): 'success' | 'refused' | 'sign-in-required' | 'other'
 *     Success is only `code` equal to the number 200; the refusals are only the texts "400"
 *     (show `message`) and "501" (send the user to "/login").
 */
import type { VisionBody, VisionData } from '@zavrel/api';
import { QUERY_JOB_PATH } from './api-manage.js';
import type { QueryJobBody, QueryJobData } from './api-manage.js';
import { apiClient } from './api-client.js';
import { filledText, member, replyKind, textMember } from './reply-reading.js';
import type { ApiReply, HttpResponse } from './types.js';

export { QUERY_JOB_PATH } from './api-manage.js';
export type { QueryJobBody, QueryJobData } from './api-manage.js';
export { UPLOAD_PATH } from './api-client.js';
export { replyKind } from './reply-reading.js';
export type { ReplyKind } from './reply-reading.js';
export {
  PROCESSING_FAILED_TEXT,
  UPLOAD_FAILED_TEXT,
  uploadFile,
  uploadFraction,
} from './upload-file.js';
export type { UploadFile, UploadOptions, UploadOutcome, UploadProgress } from './upload-file.js';
export {
  AIGC_PLATFORM,
  ALI_PLATFORM,
  JOB_FAILED,
  JOB_FINISHED,
  finishedVideoUrl,
  readJobReply,
} from './job-reply.js';
export type { JobState } from './job-reply.js';

export const VISION_PATH = '/api/parser/vision';
export const RUN_TASK_PATH = '/api/parser/run_task';

/** `tid` goes out as given: a template's integer stays an integer. */
export type ProcessingRequest = VisionBody;

/** What a processing reply's `data` carries: `url` or `rid`, as the scenario decides. */
export type ProcessingData = VisionData;

export type ProcessingOutcome =
  /** `url`: a finished picture (or video); `rid`: a job to poll. The scenario says which to read. */
  | { kind: 'success'; url: string | undefined; rid: string | undefined }
  | { kind: 'refused'; message: string }
  | { kind: 'sign-in-required' }
  | { kind: 'other' };

function checkText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  return value;
}

/** Exactly the four members, checked; anything else on `request` stays behind. */
export function processingBody(request: ProcessingRequest): ProcessingRequest {
  const { tid } = request;
  if (typeof tid !== 'string' && !(typeof tid === 'number' && Number.isFinite(tid))) {
    throw new TypeError('tid must be a text or a number');
  }
  return {
    scenario: checkText(request.scenario, 'scenario'),
    tid,
    url: checkText(request.url, 'url'),
    name: checkText(request.name, 'name'),
  };
}

/** Sends one processing request; rejects with a TypeError, sending nothing, for a bad body. */
export async function requestProcessing(
  request: ProcessingRequest,
): Promise<HttpResponse<ApiReply<ProcessingData>>> {
  const body = processingBody(request);
  return apiClient().post<ProcessingData>(VISION_PATH, body);
}

export function readProcessingReply(body: unknown): ProcessingOutcome {
  switch (replyKind(body)) {
    case 'success': {
      const data = member(body, 'data');
      return { kind: 'success', url: filledText(data, 'url'), rid: filledText(data, 'rid') };
    }
    case 'refused':
      return { kind: 'refused', message: textMember(body, 'message') ?? '' };
    case 'sign-in-required':
      return { kind: 'sign-in-required' };
    default:
      return { kind: 'other' };
  }
}

/** Asks for a job's state; rejects with a TypeError, sending nothing, for a bad body. */
export async function queryJob(body: QueryJobBody): Promise<ApiReply<QueryJobData>> {
  const checked: QueryJobBody = {
    job_id: checkText(body.job_id, 'job_id'),
    type: checkText(body.type, 'type'),
  };
  return (await apiClient().post<QueryJobData>(QUERY_JOB_PATH, checked)).body;
}

/** The user's unfinished job as the task list names it. */
export interface UserTask {
  /** Polled as `job_id`. */
  taskId: string;
  /** "image2video", "video2cartoon", "generateVideoModelFace", "genAa", ... */
  taskScene: string;
  /** Polled as `type`. */
  platform: string;
  /** The request's label; '' when absent. */
  name: string;
  /** The input's address; '' when absent. */
  url: string;
}

/** The job the reply names, whatever its `code`; undefined without `data` or `task_id`. */
export function readUserTask(body: unknown): UserTask | undefined {
  const data = member(body, 'data');
  const taskId = filledText(data, 'task_id');
  if (taskId === undefined) return undefined;
  return {
    taskId,
    taskScene: textMember(data, 'task_scene') ?? '',
    platform: textMember(data, 'platform') ?? '',
    name: textMember(data, 'name') ?? '',
    url: textMember(data, 'url') ?? '',
  };
}

/** Posts the task list without a data object (the envelope carries an empty one). */
export async function fetchUserTask(): Promise<UserTask | undefined> {
  const { body } = await apiClient().post<unknown>(RUN_TASK_PATH);
  return readUserTask(body);
}
