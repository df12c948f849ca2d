/**
 * The file upload shared by every caller ("/api/upload/file"), on top of `ApiClient.upload`:
 *
 *   uploadFile(file: UploadFile, options?: UploadOptions): Promise<UploadOutcome>
 *
 * - `file`: a File or Blob (a File's base name becomes the part's file name).
 * - `options.onProgress(fraction, sent, total)`: fraction = sent ÷ total, 0 while the total
 *   is below 1, never above 1.
 * - `options.fallbackMessage`: the caller's text for a failure without `message`;
 *   "处理失败" unless given (the feedback form passes "上传失败").
 *
 * Resolves with `{ ok: true, url }` for HTTP status 200 whose `data.url` is a non-empty text,
 * and with `{ ok: false, status, message }` for any other reply that reaches the caller (the
 * body's `message`, or the fallback). Rejects with the API client's HttpError when the
 * transfer itself failed: that failure has already been shown as a toast, so the caller only
 * ends its busy display. Rejects with a TypeError, sending nothing, when `file` is no Blob.
 */
import { apiClient } from './api-client.js';
import type { UploadFile } from './api-client.js';
import { filledText, member, textMember } from './reply-reading.js';

export type { UploadFile } from './api-client.js';

/** Fallback of the photo, vision, image-to-video and video uploads. */
export const PROCESSING_FAILED_TEXT = '处理失败';
/** Fallback of the feedback form's picture uploads. */
export const UPLOAD_FAILED_TEXT = '上传失败';

export type UploadProgress = (fraction: number, sent: number, total: number) => void;

export interface UploadOptions {
  onProgress?: UploadProgress;
  fallbackMessage?: string;
}

export type UploadOutcome =
  { ok: true; url: string } | { ok: false; status: number; message: string };

/** sent ÷ total, kept within 0-1; 0 while the total is below 1 (or not a number). */
export function uploadFraction(sent: number, total: number): number {
  if (!(total >= 1)) return 0;
  const fraction = sent / total;
  return fraction > 0 ? Math.min(fraction, 1) : 0;
}

export async function uploadFile(
  file: UploadFile,
  options: UploadOptions = {},
): Promise<UploadOutcome> {
  if (!(file instanceof Blob)) throw new TypeError('uploadFile takes a File or a Blob');
  const { onProgress, fallbackMessage = PROCESSING_FAILED_TEXT } = options;
  const { status, body } = await apiClient().upload<unknown>(
    file,
    onProgress ? (sent, total) => onProgress(uploadFraction(sent, total), sent, total) : undefined,
  );
  const url = status === 200 ? filledText(member(body, 'data'), 'url') : undefined;
  if (url !== undefined) return { ok: true, url };
  return { ok: false, status, message: textMember(body, 'message') ?? fallbackMessage };
}
