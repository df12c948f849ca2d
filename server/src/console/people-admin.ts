/**
 * Feedback and accounts as the console's admins see them. Feedback: newest first, filtered by
 * handled or not, marked handled with a note. Accounts: found by their exact phone number or
 * id (never listed wholesale), the number shown masked; the full number only on request.
 */
import type { Kysely } from 'kysely';
import type { Database, Feedback, User } from '../db/schema.js';
import type { ListQuery } from './list-query.js';
import { readPage, type Page } from './read-page.js';

export const FEEDBACK_SORT_FIELDS = ['created_at', 'handled'] as const;
export type FeedbackSortField = (typeof FEEDBACK_SORT_FIELDS)[number];
/**
 * Accounts can be sorted by `id` alone.
 */
export const ACCOUNT_SORT_FIELDS = ['id'] as const;

export interface FeedbackRow {
  readonly id: number;
  readonly user_id: number | null;
  readonly content: string;
  readonly contact: string;
  readonly photos: string[];
  readonly created_at: number;
  readonly handled: boolean;
  readonly handled_note: string;
  readonly handled_by: string | null;
  readonly handled_at: number | null;
}

export interface AccountRow {
  readonly id: number;
  readonly nickname: string;
  /** "138****0000"; empty for an account without a number. */
  readonly phone_masked: string;
  readonly wechat: boolean;
  readonly created_at: number;
  readonly jobs: number;
  readonly unfinished_jobs: number;
  readonly uploads: number;
}

/**
 * Eleven digits starting with 1. `USER_ID` stops at nine digits, so no text fits both patterns,
 * and the largest id, 999999999, still fits a 32-bit integer column.
 */
const PHONE = /^1\d{10}$/;
const USER_ID = /^\d{1,9}$/;

/**
 * Keeps the first three and last four characters: 13800000000 becomes 138****0000. Below seven
 * characters the two slices would overlap, so such a number gives the same empty text as a missing
 * one.
 */
export function maskPhone(phone: string | null): string {
  if (phone === null || phone.length < 7) return '';
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/**
 * The column holds a JSON array as text. Malformed JSON or another shape gives an empty list, and
 * entries that aren't strings are dropped, so one bad row can't break the whole feedback page.
 */
function photosOf(text: string): string[] {
  try {
    const photos = JSON.parse(text) as unknown;
    return Array.isArray(photos) ? photos.filter((url) => typeof url === 'string') : [];
  } catch {
    return [];
  }
}

function toFeedback(row: Feedback): FeedbackRow {
  return {
    id: row.id,
    user_id: row.user_id,
    content: row.content,
    contact: row.contact,
    photos: photosOf(row.photos),
    created_at: Number(row.created_at),
    handled: row.handled === 1,
    handled_note: row.handled_note,
    handled_by: row.handled_by,
    handled_at: row.handled_at === null ? null : Number(row.handled_at),
  };
}

export function createPeopleAdmin(db: Kysely<Database>, now: () => number) {
  async function feedback(id: number): Promise<FeedbackRow | undefined> {
    const row = await db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirst();
    return row === undefined ? undefined : toFeedback(row);
  }

  // Asks only for the one method it calls, so count queries on different tables fit. The count may
  // come back as a number, string or bigint depending on the driver, hence the conversion.
  async function countOf(select: {
    executeTakeFirstOrThrow(): Promise<{ count: number | string | bigint }>;
  }): Promise<number> {
    return Number((await select.executeTakeFirstOrThrow()).count);
  }

  // Returns the query unexecuted, which lets `toAccount` narrow it to unfinished jobs before
  // `countOf` runs it.
  const ownedBy = (table: 'jobs' | 'uploads', userId: number) =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('owner_user_id', '=', userId);

  // Runs three count queries one after another for each account, outside a transaction, so the
  // figures may be moments apart.
  async function toAccount(user: User): Promise<AccountRow> {
    return {
      id: user.id,
      nickname: user.nickname,
      phone_masked: maskPhone(user.phone),
      wechat: user.wechat_openid !== null,
      created_at: Number(user.created_at),
      jobs: await countOf(ownedBy('jobs', user.id)),
      unfinished_jobs: await countOf(
        ownedBy('jobs', user.id).where('state', 'in', ['queued', 'running']),
      ),
      uploads: await countOf(ownedBy('uploads', user.id)),
    };
  }

  async function user(id: number): Promise<User | undefined> {
    return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  return {
    feedback,

    async feedbackList(query: ListQuery<FeedbackSortField>): Promise<Page<FeedbackRow>> {
      let select = db.selectFrom('feedback');
      // Only a JSON boolean filters; the text "true" or a number leaves the list whole. The column
      // stores 0 or 1, so the value is translated.
      if (typeof query.filter.handled === 'boolean') {
        select = select.where('handled', '=', query.filter.handled ? 1 : 0);
      }
      const page = await readPage<Database, 'feedback', Feedback>(select, query);
      return { rows: page.rows.map(toFeedback), total: page.total };
    },

    async markFeedback(
      id: number,
      change: { handled: boolean; note: string | undefined },
      operatorName: string,
    ): Promise<{ before: FeedbackRow; after: FeedbackRow } | undefined> {
      // Read before the update for two reasons: an unknown id ends here without a write, and the
      // old note is needed when the change brings none.
      const before = await feedback(id);
      if (before === undefined) return undefined;
      // An undefined note keeps the old one, while an empty text replaces it. Setting `handled` to
      // false clears who handled it and when, but the note stays unless a new one is given.
      await db
        .updateTable('feedback')
        .set({
          handled: change.handled ? 1 : 0,
          handled_note: change.note ?? before.handled_note,
          handled_by: change.handled ? operatorName : null,
          handled_at: change.handled ? now() : null,
        })
        .where('id', '=', id)
        .execute();
      // Read again so the caller gets the stored state next to the earlier one; undefined if the
      // row has gone in between.
      const after = await feedback(id);
      return after === undefined ? undefined : { before, after };
    },

    /** Accounts whose number is `text` exactly, or whose id it is; nothing for other text. */
    async findAccounts(text: string): Promise<AccountRow[]> {
      const query = text.trim();
      let users: User[] = [];
      // The phone pattern is tried first, then the id; text that fits neither runs no query and
      // leaves the list empty.
      if (PHONE.test(query)) {
        users = await db.selectFrom('users').selectAll().where('phone', '=', query).execute();
      } else if (USER_ID.test(query)) {
        const found = await user(Number(query));
        users = found === undefined ? [] : [found];
      }
      return Promise.all(users.map(toAccount));
    },

    async account(id: number): Promise<AccountRow | undefined> {
      const found = await user(id);
      return found === undefined ? undefined : toAccount(found);
    },

    // Three outcomes to keep apart: undefined for an unknown account, null for an account without
    // a number, otherwise the full, unmasked number.
    async phoneOf(id: number): Promise<string | null | undefined> {
      return (await user(id))?.phone;
    },
  };
}
