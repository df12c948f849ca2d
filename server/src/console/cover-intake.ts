/**
 * New template covers from the console: the uploaded picture or clip is stored like any
 * upload, its faces are found on the server (cover-check.ts) and the outcome is kept under a
 * random id until a template is made from it. A cover without a face is refused and removed
 * at once; one never used expires with its anonymous uploads after a day.
 */
import { randomBytes } from 'node:crypto';
import { copyFile, rm, stat } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { FaceBox } from '../catalogue/seed-types.js';
import type { Database } from '../db/schema.js';
import { UPLOADS_URL_PREFIX } from '../uploads/names.js';
import { storedInput } from '../jobs/stored-input.js';
import type { ObjectStorage } from '../storage/object-storage.js';
import type { Scratch } from '../storage/scratch.js';
import type { UploadRecord, UploadService } from '../uploads/service.js';
import { checkPictureCover, checkVideoCover } from './cover-check.js';

/** Fetching a stored cover for its check may take this long. */
const COVER_CHECK_LIMIT_MS = 60_000;
/** Covers not made into a template within this time are forgotten. */
export const COVER_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface CheckedCover {
  readonly id: string;
  /** 1 video, 2 picture. */
  readonly type: 1 | 2;
  readonly img: string;
  readonly video: string | null;
  readonly width: number;
  readonly height: number;
  readonly faces: FaceBox[];
}

export interface CoverIntake {
  /** Checks a stored upload as a cover; throws the check's `CoverRefusal` (the upload is removed). */
  check(upload: UploadRecord, ip: string): Promise<CheckedCover>;
  checked(id: string): Promise<CheckedCover | undefined>;
  /** A template now uses the cover: its uploads are kept for good. */
  used(id: string): Promise<void>;
}

const addressOf = (upload: UploadRecord): string => `${UPLOADS_URL_PREFIX}${upload.name}`;

function parseFaces(text: string): FaceBox[] {
  try {
    const faces = JSON.parse(text) as unknown;
    return Array.isArray(faces) ? (faces as FaceBox[]) : [];
  } catch {
    return [];
  }
}

export function createCoverIntake(options: {
  db: Kysely<Database>;
  uploads: Pick<UploadService, 'keep' | 'incomingPath' | 'retain' | 'remove'>;
  storage: ObjectStorage;
  scratch: Pick<Scratch, 'workFolder'>;
  now: () => number;
}): CoverIntake {
  const { db, uploads, storage, scratch, now } = options;

  async function examine(
    upload: UploadRecord,
    ip: string,
  ): Promise<Omit<CheckedCover, 'id'> & { imgUpload: UploadRecord }> {
    const workDir = await scratch.workFolder('cover');
    try {
      const file = await storedInput(storage, upload.key).fetchInto(
        workDir,
        AbortSignal.timeout(COVER_CHECK_LIMIT_MS),
      );
      if (upload.kind === 'image') {
        const found = await checkPictureCover(file);
        return { type: 2, img: addressOf(upload), video: null, imgUpload: upload, ...found };
      }
      const found = await checkVideoCover(file, workDir);
      // Handed to the upload store from a path of its own, like any received file.
      const incoming = uploads.incomingPath();
      await copyFile(found.firstFrame, incoming);
      const frame = await uploads.keep(incoming, {
        format: 'jpeg',
        size: (await stat(incoming)).size,
        ownerUserId: null,
        ip,
      });
      return {
        type: 1,
        img: addressOf(frame),
        video: addressOf(upload),
        imgUpload: frame,
        width: found.width,
        height: found.height,
        faces: found.faces,
      };
    } finally {
      await rm(workDir, { recursive: true, force: true });
    }
  }

  return {
    async check(upload, ip) {
      let examined;
      try {
        examined = await examine(upload, ip);
      } catch (error) {
        await uploads.remove(upload.id);
        throw error;
      }
      const id = randomBytes(16).toString('hex');
      const time = now();
      await db
        .deleteFrom('console_covers')
        .where('created_at', '<=', time - COVER_LIFETIME_MS)
        .execute();
      await db
        .insertInto('console_covers')
        .values({
          id,
          type: examined.type,
          img_upload_id: examined.imgUpload.id,
          video_upload_id: examined.type === 1 ? upload.id : null,
          img: examined.img,
          video: examined.video,
          width: examined.width,
          height: examined.height,
          faces: JSON.stringify(examined.faces),
          created_at: time,
        })
        .execute();
      const { imgUpload: _imgUpload, ...cover } = examined;
      return { id, ...cover };
    },

    async checked(id) {
      const row = await db
        .selectFrom('console_covers')
        .selectAll()
        .where('id', '=', id)
        .where('created_at', '>', now() - COVER_LIFETIME_MS)
        .executeTakeFirst();
      if (row === undefined) return undefined;
      return {
        id: row.id,
        type: row.type === 1 ? 1 : 2,
        img: row.img,
        video: row.video,
        width: row.width,
        height: row.height,
        faces: parseFaces(row.faces),
      };
    },

    async used(id) {
      const row = await db
        .deleteFrom('console_covers')
        .where('id', '=', id)
        .returning(['img_upload_id', 'video_upload_id'])
        .executeTakeFirst();
      if (row === undefined) return;
      await uploads.retain(row.img_upload_id);
      if (row.video_upload_id !== null) await uploads.retain(row.video_upload_id);
    },
  };
}
