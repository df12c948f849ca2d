/**
 * Feedback from the app: a description of at most 200 characters, a contact line and the
 * addresses of pictures uploaded to this server just before. Only this server's own uploads
 * are taken, and they are kept with the report. Each account and each address may send ten
 * reports an hour.
 */
import { FEEDBACK_PHOTOS_MAX } from '@zavrel/api';
import type { Kysely } from 'kysely';
import type { Database, Feedback } from '../db/schema.js';
import type { RequestOrigin, UploadService } from '../uploads/service.js';

export const FEEDBACK_LIMITS = {
  contentMaxLength: 200,
  contactMaxLength: 100,
  photosMax: FEEDBACK_PHOTOS_MAX,
  perHour: 10,
  windowMs: 60 * 60 * 1000,
} as const;

export const FEEDBACK_MESSAGES = {
  contentMissing: '请填写问题描述',
  contentTooLong: `问题描述不能超过${FEEDBACK_LIMITS.contentMaxLength}个字`,
  contactTooLong: `联系方式不能超过${FEEDBACK_LIMITS.contactMaxLength}个字`,
  tooManyPhotos: `最多只能上传${FEEDBACK_LIMITS.photosMax}张图片`,
  foreignPhoto: '图片地址无效，请重新上传',
  tooFrequent: '反馈提交过于频繁，请稍后再试',
  invalid: '反馈内容无效',
} as const;

export interface FeedbackSubmission {
  content: string;
  contact: string;
  photos: readonly string[];
  userId: number | null;
  ip: string;
}

export type FeedbackOutcome = { stored: true; id: number } | { stored: false; message: string };

export interface FeedbackService {
  /** Checks and stores one report; nothing is stored or claimed when it is refused. */
  submit(submission: FeedbackSubmission, request: RequestOrigin): Promise<FeedbackOutcome>;
  /** The newest reports first, at most `limit`. */
  list(limit: number): Promise<Feedback[]>;
}

export interface FeedbackServiceOptions {
  db: Kysely<Database>;
  uploads: UploadService;
  now: () => number;
}

/** Characters as people count them, so that an emoji is one. */
function length(text: string): number {
  return [...text].length;
}

function checkText(submission: FeedbackSubmission): string | null {
  if (submission.content.length === 0) return FEEDBACK_MESSAGES.contentMissing;
  if (length(submission.content) > FEEDBACK_LIMITS.contentMaxLength) {
    return FEEDBACK_MESSAGES.contentTooLong;
  }
  if (length(submission.contact) > FEEDBACK_LIMITS.contactMaxLength) {
    return FEEDBACK_MESSAGES.contactTooLong;
  }
  if (submission.photos.length > FEEDBACK_LIMITS.photosMax) return FEEDBACK_MESSAGES.tooManyPhotos;
  return null;
}

export function createFeedbackService(options: FeedbackServiceOptions): FeedbackService {
  const { db, uploads, now } = options;

  async function recentCount(column: 'user_id' | 'ip', value: number | string): Promise<number> {
    const row = await db
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
      .where(column, '=', value)
      .where('created_at', '>', now() - FEEDBACK_LIMITS.windowMs)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async function mayFeedback(userId: number | null, ip: string): Promise<boolean> {
    if (userId !== null && (await recentCount('user_id', userId)) >= FEEDBACK_LIMITS.perHour) {
      return false;
    }
    return (await recentCount('ip', ip)) < FEEDBACK_LIMITS.perHour;
  }

  return {
    async submit(submission, request) {
      const invalid = checkText(submission);
      if (invalid !== null) return { stored: false, message: invalid };
      if (!(await mayFeedback(submission.userId, submission.ip))) {
        return { stored: false, message: FEEDBACK_MESSAGES.tooFrequent };
      }
      const resolved = await Promise.all(
        submission.photos.map((url) => uploads.resolveOwnUrl(url, request)),
      );
      const ids: number[] = [];
      for (const upload of resolved) {
        if (upload === null || upload.kind !== 'image') {
          return { stored: false, message: FEEDBACK_MESSAGES.foreignPhoto };
        }
        ids.push(upload.id);
      }
      const { userId } = submission;
      if (userId !== null) {
        for (const url of submission.photos) await uploads.claim(url, userId, request);
      } else if (ids.length > 0) {
        // Signed out: the pictures have no account to go to, but are kept with the report.
        await db.updateTable('uploads').set({ claimed: 1 }).where('id', 'in', ids).execute();
      }
      const row = await db
        .insertInto('feedback')
        .values({
          user_id: userId,
          content: submission.content,
          contact: submission.contact,
          photos: JSON.stringify(submission.photos),
          ip: submission.ip,
          created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { stored: true, id: row.id };
    },

    async list(limit) {
      return db
        .selectFrom('feedback')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },
  };
}
