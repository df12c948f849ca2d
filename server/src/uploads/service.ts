/**
 * The upload store: files in the object storage under "uploads/<server-made name>", one
 * database row each. A file is received into this process's scratch space and stored whole
 * once it is checked. It keeps the rate limits, finds the stored file behind one of this
 * server's own upload addresses, marks uploads that signed-in requests use, and removes
 * anonymous uploads nobody claimed within a day and photos whose runs have all ended (an hour
 * after the last). Every key comes from a recorded name, never from a request's text.
 */
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database, Upload } from '../db/schema.js';
import { originOf, type RequestOrigin } from '../http/public-url.js';
import {
  UPLOAD_FILE_TYPES,
  formatOfExtension,
  type UploadFormat,
  type UploadKind,
} from './file-types.js';
import type { ObjectStorage } from '../storage/object-storage.js';
import type { Scratch } from '../storage/scratch.js';
import { UPLOAD_LIMITS } from './limits.js';
import {
  UPLOADS_KEY_PREFIX,
  isUploadName,
  newUploadName,
  uploadKey,
  uploadNameFromUrl,
} from './names.js';

export interface UploadRecord {
  id: number;
  /** The server-made file name; also the last segment of the file's address. */
  name: string;
  contentType: string;
  kind: UploadKind;
  size: number;
  ownerUserId: number | null;
  /** The client address the upload came from. */
  ip: string;
  createdAt: number;
  /** Uploaded or used by a signed-in request: kept until the runs that used it have ended. */
  claimed: boolean;
  /** The stored file's key in the object storage. */
  key: string;
}

export type { RequestOrigin };

export interface UploadService {
  /** A fresh path for a file being received, in this process's scratch space. */
  incomingPath(): string;
  /** Whether the rate limit of the account (or, without one, of the address) has room. */
  mayUpload(ownerUserId: number | null, ip: string): Promise<boolean>;
  /** Moves a received and checked file into the store under a new name and records it. */
  keep(
    incomingPath: string,
    upload: { format: UploadFormat; size: number; ownerUserId: number | null; ip: string },
  ): Promise<UploadRecord>;
  /** Keeps an upload for good although no account owns it (catalogue covers and clips). */
  retain(id: number): Promise<void>;
  /** Removes one upload, file and row. */
  remove(id: number): Promise<void>;
  /**
   * The stored upload that `url` names, or null. Only this server's own upload addresses are
   * taken: "/uploads/<name>", or that path on the origin `request` reached the server at, with
   * a server-made name that is recorded. Routes that receive a `url` to work on (processing,
   * feedback) call this and use `key` of the result; nothing else is ever fetched.
   */
  resolveOwnUrl(url: string, request: RequestOrigin): Promise<UploadRecord | null>;
  /**
   * Like `resolveOwnUrl`, and marks the upload as used by the signed-in `userId`, so that it
   * is kept; an anonymous upload becomes the user's. An upload owned by someone else keeps
   * its owner (upload addresses are unguessable, and one phone may switch accounts).
   */
  claim(url: string, userId: number, request: RequestOrigin): Promise<UploadRecord | null>;
  /** Removes every upload owned by the account (files and rows); returns how many. */
  removeOwnedBy(userId: number): Promise<number>;
  /**
   * Removes unclaimed uploads older than a day and stored files without a row older than
   * that; returns how many went. (Abandoned incoming files go with the scratch sweep.)
   */
  cleanup(): Promise<number>;
}

export interface UploadServiceOptions {
  db: Kysely<Database>;
  storage: ObjectStorage;
  scratch: Scratch;
  now: () => number;
  /** The ZAVREL_PUBLIC_ORIGIN setting: the origin of the upload addresses handed out. */
  publicOrigin?: string | undefined;
}

const NAME_BATCH = 500;

function kindOf(name: string): UploadKind {
  const format = formatOfExtension(name.slice(name.lastIndexOf('.') + 1));
  if (format === undefined) throw new Error(`unexpected stored upload name ${name}`);
  return UPLOAD_FILE_TYPES[format].kind;
}

async function countOf(query: Promise<{ count: number | string | bigint }>): Promise<number> {
  return Number((await query).count);
}

export function createUploadService(options: UploadServiceOptions): UploadService {
  const { db, storage, scratch, now } = options;

  function toRecord(row: Upload): UploadRecord {
    return {
      id: row.id,
      name: row.file_name,
      contentType: row.content_type,
      kind: kindOf(row.file_name),
      size: Number(row.size),
      ownerUserId: row.owner_user_id,
      ip: row.ip,
      createdAt: Number(row.created_at),
      claimed: row.claimed === 1,
      // Names come from rows this server wrote; the key's check stops a damaged one.
      key: uploadKey(row.file_name),
    };
  }

  async function removeFiles(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (isUploadName(name)) await storage.delete(uploadKey(name));
    }
  }

  /**
   * Removes the photos of people's runs once every run that used one ended before
   * `endedBefore`, and kept photos of an account that no run used, made before `unusedBefore`.
   * Pictures a feedback report names and the catalogue's own covers (no account) stay.
   */
  async function removeSpent(endedBefore: number, unusedBefore: number): Promise<number> {
    const runsOf = (eb: ExpressionBuilder<Database, 'uploads'>) =>
      eb.selectFrom('jobs').select('jobs.id').whereRef('jobs.input_upload_id', '=', 'uploads.id');
    const inFeedback = (eb: ExpressionBuilder<Database, 'uploads'>) =>
      eb
        .selectFrom('feedback')
        .select('feedback.id')
        .where(
          sql<boolean>`${sql.ref('feedback.photos')} like '%' || ${sql.ref('uploads.file_name')} || '%'`,
        );
    const spent = await db
      .selectFrom('uploads')
      .select(['id', 'file_name'])
      .where('owner_user_id', 'is not', null)
      .where((eb) => eb.not(eb.exists(inFeedback(eb))))
      .where((eb) =>
        eb.or([
          eb.and([eb.not(eb.exists(runsOf(eb))), eb('created_at', '<=', unusedBefore)]),
          eb.and([
            eb.exists(runsOf(eb)),
            eb.not(
              eb.exists(
                runsOf(eb).where((run) =>
                  run.or([
                    run('jobs.finished_at', 'is', null),
                    run('jobs.finished_at', '>', endedBefore),
                  ]),
                ),
              ),
            ),
          ]),
        ]),
      )
      .execute();
    if (spent.length === 0) return 0;
    await db
      .deleteFrom('uploads')
      .where(
        'id',
        'in',
        spent.map((row) => row.id),
      )
      .execute();
    await removeFiles(spent.map((row) => row.file_name));
    return spent.length;
  }

  async function recordedNames(names: readonly string[]): Promise<Set<string>> {
    const recorded = new Set<string>();
    for (let start = 0; start < names.length; start += NAME_BATCH) {
      const rows = await db
        .selectFrom('uploads')
        .select('file_name')
        .where('file_name', 'in', names.slice(start, start + NAME_BATCH))
        .execute();
      for (const row of rows) recorded.add(row.file_name);
    }
    return recorded;
  }

  /** Stored files without a row, unchanged since `cutoff`. */
  async function sweepOrphans(cutoff: number): Promise<number> {
    const candidates: string[] = [];
    for await (const object of storage.list(UPLOADS_KEY_PREFIX)) {
      const name = object.key.slice(UPLOADS_KEY_PREFIX.length);
      if (isUploadName(name) && object.modifiedAt <= cutoff) candidates.push(name);
    }
    const recorded = await recordedNames(candidates);
    const orphans = candidates.filter((name) => !recorded.has(name));
    await removeFiles(orphans);
    return orphans.length;
  }

  const service: UploadService = {
    incomingPath() {
      return scratch.incomingPath(`${randomBytes(16).toString('hex')}.part`);
    },

    async mayUpload(ownerUserId, ip) {
      const since = now() - UPLOAD_LIMITS.rateWindowMs;
      const recent = db
        .selectFrom('uploads')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('created_at', '>', since);
      if (ownerUserId !== null) {
        const count = await countOf(
          recent.where('owner_user_id', '=', ownerUserId).executeTakeFirstOrThrow(),
        );
        return count < UPLOAD_LIMITS.perAccount;
      }
      const count = await countOf(
        recent.where('ip', '=', ip).where('owner_user_id', 'is', null).executeTakeFirstOrThrow(),
      );
      return count < UPLOAD_LIMITS.anonymousPerAddress;
    },

    async keep(incoming, upload) {
      const type = UPLOAD_FILE_TYPES[upload.format];
      // 128 random bits: a name drawn twice is not to be expected.
      const name = newUploadName(type.extension);
      await storage.put(uploadKey(name), { file: incoming }, type.contentType);
      await rm(incoming, { force: true });
      try {
        const row = await db
          .insertInto('uploads')
          .values({
            file_name: name,
            content_type: type.contentType,
            size: upload.size,
            owner_user_id: upload.ownerUserId,
            ip: upload.ip,
            created_at: now(),
            claimed: upload.ownerUserId === null ? 0 : 1,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return toRecord(row);
      } catch (error) {
        await removeFiles([name]);
        throw error;
      }
    },

    async retain(id) {
      await db.updateTable('uploads').set({ claimed: 1 }).where('id', '=', id).execute();
    },

    async remove(id) {
      const row = await db
        .deleteFrom('uploads')
        .where('id', '=', id)
        .returning('file_name')
        .executeTakeFirst();
      if (row !== undefined) await removeFiles([row.file_name]);
    },

    async resolveOwnUrl(url, request) {
      const name = uploadNameFromUrl(url, originOf(request, options.publicOrigin));
      if (name === null) return null;
      const row = await db
        .selectFrom('uploads')
        .selectAll()
        .where('file_name', '=', name)
        .executeTakeFirst();
      return row === undefined ? null : toRecord(row);
    },

    async claim(url, userId, request) {
      const upload = await service.resolveOwnUrl(url, request);
      if (upload === null) return null;
      const row = await db
        .updateTable('uploads')
        .set((eb) => ({
          claimed: 1,
          owner_user_id: eb.fn.coalesce('owner_user_id', eb.val(userId)),
        }))
        .where('id', '=', upload.id)
        .returningAll()
        .executeTakeFirst();
      return row === undefined ? null : toRecord(row);
    },

    async removeOwnedBy(userId) {
      const rows = await db
        .deleteFrom('uploads')
        .where('owner_user_id', '=', userId)
        .returning('file_name')
        .execute();
      await removeFiles(rows.map((row) => row.file_name));
      return rows.length;
    },

    async cleanup() {
      const spent = await removeSpent(
        now() - UPLOAD_LIMITS.afterLastRunMs,
        now() - UPLOAD_LIMITS.unusedLifetimeMs,
      );
      const at = now();
      // Rows go first, so that a claim racing this sees the upload gone rather than its file.
      const expired = await db
        .deleteFrom('uploads')
        .where('claimed', '=', 0)
        .where('created_at', '<=', at - UPLOAD_LIMITS.anonymousLifetimeMs)
        .returning('file_name')
        .execute();
      await removeFiles(expired.map((row) => row.file_name));
      return expired.length + spent + (await sweepOrphans(at - UPLOAD_LIMITS.anonymousLifetimeMs));
    },
  };
  return service;
}
