/**
 * Sending a report: every picture shrunk and uploaded at once, their addresses taken in the
 * order the uploads complete, then the report posted with them. The first failed upload ends
 * the run before the post; pictures already uploaded stay on the server.
 */
import type { FeedbackBody } from '@zavrel/api';
import { apiClient } from '../../api/api-client';
import { uploadFile, UPLOAD_FAILED_TEXT } from '../../api/processing';
import { picker, type PickedFile } from '../../platform/picker';
import { compressImage } from '../../tools/photo/compress-image';
import { FEEDBACK_PATH, FeedbackTexts } from './feedback-texts';

export interface FeedbackReport {
  readonly pictures: readonly PickedFile[];
  readonly contact: string;
  readonly description: string;
}

/** An upload that failed; the message carries the "图片上传失败: " prefix. */
export class PictureUploadError extends Error {
  constructor(reason: unknown) {
    const text = reason instanceof Error ? reason.message : String(reason);
    super(`${FeedbackTexts.uploadFailedPrefix}${text}`, { cause: reason });
    this.name = 'PictureUploadError';
  }
}

async function uploadOne(file: PickedFile): Promise<string> {
  await compressImage(file);
  const bytes = await picker.readFile(file);
  const outcome = await uploadFile(new File([bytes], file.name, { type: bytes.type }), {
    fallbackMessage: UPLOAD_FAILED_TEXT,
  });
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.url;
}

/**
 * Uploads every file at once; completes with the addresses in completion order. Rejects with a
 * PictureUploadError as soon as one upload fails, without waiting for the others.
 */
export async function uploadImages(files: readonly PickedFile[]): Promise<string[]> {
  const urls: string[] = [];
  await Promise.all(
    files.map((file) =>
      uploadOne(file).then(
        (url) => void urls.push(url),
        (error: unknown) => {
          throw new PictureUploadError(error);
        },
      ),
    ),
  );
  return urls;
}

/** Uploads the pictures, then posts the report; the reply's body is not read. */
export async function sendReport(report: FeedbackReport): Promise<void> {
  const photo = await uploadImages(report.pictures);
  const body: FeedbackBody = { photo, way: report.contact, content: report.description };
  await apiClient().post(FEEDBACK_PATH, body);
}
