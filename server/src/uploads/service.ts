/**
 * The upload store: files in the uploads folder under server-made names, one database row
 * each. It keeps the rate limits, finds the stored file behind one of this server's own
 * upload addresses, marks uploads that signed-in requests use, and removes anonymous uploads
 * nobody claimed within a day. Every file path comes from a recorded name, never from a
 * request's text.
 */
import { randomBytes } from 'node:crypto';
import { link, mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database, Upload } from '../db/schema.js';
import { originOf, type RequestOrigin } from '../http/public-url.js';
import {
  UPLOAD_FILE_TYPES,
  formatOfExtension,
  type UploadFormat,
  type UploadKind,
} from './file-types.js';
import { UPLOAD_LIMITS } from './limits.js';
import { isUploadName, newUploadName, uploadNameFromUrl } from './names.js';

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
  /** Kept for good: uploaded or used by a signed-in request. */
  claimed: boolean;
  /** The stored file: the uploads folder joined with the recorded name. */
  filePath: string;
}

export type { RequestOrigin };

export interface UploadService {
  /** The folder of the stored files. */
  readonly folder: string;
  /** Creates the folders; run once before use. */
  prepare(): Promise<void>;
  /** A fresh path for a file being received, inside the uploads folder's incoming folder. */
  incomingPath(): string;
  /** Whether the rate limit of the account (or, without one, of the address) has room. */
  mayUpload(ownerUserId: number | null, ip: string): Promise<boolean>;
  /** Moves a received and checked file into the store under a new name and records it. */
  keep(
    incomingPath: string,
    upload: { format: UploadFormat; size: number; ownerUserId: number | null; ip: string },
  ): Promise<UploadRecord>;
  /**
   * The stored upload that `url` names, or null. Only this server's own upload addresses are
   * taken: "/uploads/<name>", or that path on the origin `request` reached the server at, with
   * a server-made name that is recorded. Routes that receive a `url` to work on (processing,
   * feedback) call this and use `filePath` of the result; nothing else is ever fetched.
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
   * Removes unclaimed uploads older than a day, stored files without a row and abandoned
   * incoming files older than an hour; returns how many uploads and files went.
   */
  cleanup(): Promise<number>;
}

export interface UploadServiceOptions {
  db: Kysely<Database>;
  folder: string;
  now: () => number;
  /** The ZAVREL_PUBLIC_ORIGIN setting: the origin of the upload addresses handed out. */
  publicOrigin?: string | undefined;
}

const INCOMING_FOLDER = '.incoming';
const NAME_BATCH = 500;

function kindOf(name: string): UploadKind {
  const format = formatOfExtension(name.slice(name.lastIndexOf('.') + 1));
  if (format === undefined) throw new Error(`unexpected stored upload name ${name}`);
  return UPLOAD_FILE_TYPES[format].kind;
}

async function countOf(query: Promise<{ count: number | string | bigint }>): Promise<number> {
  return Number((await query).count);
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

export function createUploadService(options: UploadServiceOptions): UploadService {
  const { db, folder, now } = options;
  const incomingFolder = join(folder, INCOMING_FOLDER);

  function fileOf(name: string): string {
    // Names come from rows this server wrote; the check keeps a damaged row from leaving the folder.
    if (!isUploadName(name)) throw new Error(`unexpected stored upload name ${name}`);
    return join(folder, name);
  }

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
      filePath: fileOf(row.file_name),
    };
  }

  async function removeFiles(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (isUploadName(name)) await rm(join(folder, name), { force: true });
    }
  }

  /** Links the incoming file under a new name; a name taken already is drawn again. */
  async function linkUnderNewName(incoming: string, extension: string): Promise<string> {
    for (;;) {
      const name = newUploadName(extension);
      try {
        await link(incoming, join(folder, name));
        return name;
      } catch (error) {
        if (!isCode(error, 'EEXIST')) throw error;
      }
    }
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

  /** Files whose last change is at or before `cutoff`, by name, in `directory`. */
  async function filesChangedBy(directory: string, cutoff: number): Promise<string[]> {
    const names: string[] = [];
    for (const entry of await readdir(directory, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      try {
        if ((await stat(join(directory, entry.name))).mtimeMs <= cutoff) names.push(entry.name);
      } catch (error) {
        if (!isCode(error, 'ENOENT')) throw error;
      }
    }
    return names;
  }

  async function sweepFolders(at: number): Promise<number> {
    const abandoned = await filesChangedBy(incomingFolder, at - UPLOAD_LIMITS.incompleteLifetimeMs);
    for (const name of abandoned) await rm(join(incomingFolder, name), { force: true });
    const candidates = (
      await filesChangedBy(folder, at - UPLOAD_LIMITS.anonymousLifetimeMs)
    ).filter(isUploadName);
    const recorded = await recordedNames(candidates);
    const orphans = candidates.filter((name) => !recorded.has(name));
    await removeFiles(orphans);
    return abandoned.length + orphans.length;
  }

  const service: UploadService = {
    folder,

    async prepare() {
      await mkdir(incomingFolder, { recursive: true });
    },

    incomingPath() {
      return join(incomingFolder, `${randomBytes(16).toString('hex')}.part`);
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
      const name = await linkUnderNewName(incoming, type.extension);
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
      const at = now();
      // Rows go first, so that a claim racing this sees the upload gone rather than its file.
      const expired = await db
        .deleteFrom('uploads')
        .where('claimed', '=', 0)
        .where('created_at', '<=', at - UPLOAD_LIMITS.anonymousLifetimeMs)
        .returning('file_name')
        .execute();
      await removeFiles(expired.map((row) => row.file_name));
      return expired.length + (await sweepFolders(at));
    },
  };
  return service;
}
