/**
 * The SMS code service: sends a fresh code within the send limits and checks a code entered
 * at sign-in. Every counter lives in the database under a keyed hash of the number (see
 * `phoneKey`), so limits survive a restart and the cancellation of the number's account; the
 * clock is given, so that tests can move it. A number locked by wrong codes still receives a
 * few codes a day, each with one try per address, and a right code lifts the lock.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashSmsCode, newSalt, newSmsCode, phoneKey, smsCodeText, smsHashesMatch } from './code.js';
import { SMS_LIMITS } from './limits.js';
import type { SmsProvider } from './provider.js';

export type SendRefusal = 'too-frequent' | 'locked' | 'not-delivered';

export type SendOutcome =
  | { sent: true }
  | { sent: false; reason: SendRefusal; /** For the log; never holds the code. */ detail?: string };

/**
 * accepted: right, and now used up; wrong: counted against the code and the number;
 * expired: no live code (never sent, replaced, used or past its lifetime);
 * exhausted: the code has had all its tries; locked: the number has too many failures.
 */
export type CheckOutcome = 'accepted' | 'wrong' | 'expired' | 'exhausted' | 'locked';

export interface SmsCodeService {
  /** Sends a new code to `phone` for a caller at `ip`; the number's earlier code dies. */
  send(phone: string, ip: string): Promise<SendOutcome>;
  /** Checks `code` (six digits), entered by a caller at `ip`, against the number's live code. */
  check(phone: string, code: string, ip: string): Promise<CheckOutcome>;
  /** Removes codes and records no limit looks at any more. */
  prune(): Promise<void>;
}

export interface SmsCodeServiceOptions {
  db: Kysely<Database>;
  provider: SmsProvider;
  pepper: string;
  now: () => number;
}

type Executor = Kysely<Database>;

/** Send records serve the hourly limits and the locked window. */
const SEND_RECORD_LIFE_MS = Math.max(SMS_LIMITS.sendWindowMs, SMS_LIMITS.lockedSendWindowMs);

async function countOf(query: Promise<{ count: number | string | bigint }>): Promise<number> {
  return Number((await query).count);
}

/** When the number's lock began (its limit-th failure in the window), or null when unlocked. */
async function lockedSince(db: Executor, key: string, now: number): Promise<number | null> {
  const failure = await db
    .selectFrom('sms_failures')
    .select('created_at')
    .where('phone_key', '=', key)
    .where('created_at', '>', now - SMS_LIMITS.failureWindowMs)
    .orderBy('created_at')
    .orderBy('id')
    .limit(1)
    .offset(SMS_LIMITS.failuresPerNumber - 1)
    .executeTakeFirst();
  return failure?.created_at ?? null;
}

/** Whether a number locked since `since` has codes left in its locked window. */
async function lockedSendAllowed(
  db: Executor,
  key: string,
  since: number,
  now: number,
): Promise<boolean> {
  const sends = await countOf(
    db
      .selectFrom('sms_sends')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('phone_key', '=', key)
      .where('created_at', '>=', Math.max(since, now - SMS_LIMITS.lockedSendWindowMs))
      .executeTakeFirstOrThrow(),
  );
  return sends < SMS_LIMITS.lockedSendsPerWindow;
}

/** Whether the send limits of the number and the address leave room for one more send. */
async function sendAllowed(db: Executor, key: string, ip: string, now: number): Promise<boolean> {
  const since = now - SMS_LIMITS.sendWindowMs;
  const byNumber = await db
    .selectFrom('sms_sends')
    .select('created_at')
    .where('phone_key', '=', key)
    .where('created_at', '>', since)
    .execute();
  if (byNumber.length >= SMS_LIMITS.sendsPerNumber) return false;
  if (byNumber.some((send) => send.created_at > now - SMS_LIMITS.resendIntervalMs)) return false;
  const byAddress = await countOf(
    db
      .selectFrom('sms_sends')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('ip', '=', ip)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow(),
  );
  return byAddress < SMS_LIMITS.sendsPerAddress;
}

export function createSmsCodeService(options: SmsCodeServiceOptions): SmsCodeService {
  const { db, provider, pepper, now } = options;
  // SQLite runs one transaction at a time; PostgreSQL needs the number locked.
  const locksNumbers = db.getExecutor().adapter instanceof PostgresAdapter;

  /** Records the send and stores the new code, or says which limit refuses it. */
  async function issue(
    phone: string,
    ip: string,
    at: number,
  ): Promise<{ code: string; salt: string } | 'locked' | 'too-frequent'> {
    const code = newSmsCode();
    const salt = newSalt();
    const values = {
      code_hash: hashSmsCode(pepper, salt, phone, code),
      salt,
      attempts: 0,
      expires_at: at + SMS_LIMITS.codeLifetimeMs,
      created_at: at,
    };
    const key = phoneKey(pepper, phone);
    const refusal = await db.transaction().execute(async (trx) => {
      if (locksNumbers) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
      const since = await lockedSince(trx, key, at);
      if (since !== null && !(await lockedSendAllowed(trx, key, since, at))) {
        return 'locked' as const;
      }
      if (!(await sendAllowed(trx, key, ip, at))) return 'too-frequent' as const;
      await trx
        .deleteFrom('sms_sends')
        .where('created_at', '<=', at - SEND_RECORD_LIFE_MS)
        .execute();
      await trx.insertInto('sms_sends').values({ phone_key: key, ip, created_at: at }).execute();
      await trx
        .insertInto('sms_codes')
        .values({ phone, ...values })
        .onConflict((conflict) => conflict.column('phone').doUpdateSet(values))
        .execute();
      return null;
    });
    return refusal ?? { code, salt };
  }

  /** One try of a locked number's code (named by its salt) for one address; false when used. */
  async function takeLockedTry(salt: string, ip: string, at: number): Promise<boolean> {
    const tried = await db
      .selectFrom('sms_locked_tries')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('salt', '=', salt)
      .where('ip', '=', ip)
      .executeTakeFirstOrThrow();
    if (Number(tried.count) >= SMS_LIMITS.lockedTriesPerAddress) return false;
    await db.insertInto('sms_locked_tries').values({ salt, ip, created_at: at }).execute();
    return true;
  }

  return {
    async send(phone, ip) {
      const at = now();
      const issued = await issue(phone, ip, at);
      if (typeof issued === 'string') return { sent: false, reason: issued };
      try {
        await provider.send(phone, smsCodeText(issued.code));
        return { sent: true };
      } catch (error) {
        await db
          .deleteFrom('sms_codes')
          .where('phone', '=', phone)
          .where('salt', '=', issued.salt)
          .execute();
        const detail = error instanceof Error ? error.message : 'unknown failure';
        return { sent: false, reason: 'not-delivered', detail };
      }
    },

    async check(phone, code, ip) {
      const at = now();
      const key = phoneKey(pepper, phone);
      const locked = (await lockedSince(db, key, at)) !== null;
      const tries = locked ? SMS_LIMITS.lockedTriesPerCode : SMS_LIMITS.triesPerCode;
      const row = await db
        .selectFrom('sms_codes')
        .selectAll()
        .where('phone', '=', phone)
        .executeTakeFirst();
      if (row === undefined || row.expires_at <= at) return 'expired';
      if (row.attempts >= tries) return locked ? 'locked' : 'exhausted';
      if (locked && !(await takeLockedTry(row.salt, ip, at))) return 'locked';
      // The try is taken before comparing, so parallel guesses cannot exceed the budget.
      const taken = await db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('phone', '=', phone)
        .where('salt', '=', row.salt)
        .where('attempts', '<', tries)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) return 'expired';

      if (!smsHashesMatch(row.code_hash, hashSmsCode(pepper, row.salt, phone, code))) {
        await db.insertInto('sms_failures').values({ phone_key: key, created_at: at }).execute();
        await db
          .deleteFrom('sms_failures')
          .where('phone_key', '=', key)
          .where('created_at', '<=', at - SMS_LIMITS.failureWindowMs)
          .execute();
        return locked ? 'locked' : 'wrong';
      }
      const used = await db
        .deleteFrom('sms_codes')
        .where('phone', '=', phone)
        .where('salt', '=', row.salt)
        .executeTakeFirst();
      if (Number(used.numDeletedRows) !== 1) return 'expired';
      // Whoever read the code has the phone: the lock a stranger's guesses set is lifted.
      if (locked) await db.deleteFrom('sms_failures').where('phone_key', '=', key).execute();
      return 'accepted';
    },

    async prune() {
      const at = now();
      await db.deleteFrom('sms_codes').where('expires_at', '<=', at).execute();
      await db
        .deleteFrom('sms_locked_tries')
        .where('created_at', '<=', at - SMS_LIMITS.codeLifetimeMs)
        .execute();
      await db
        .deleteFrom('sms_sends')
        .where('created_at', '<=', at - SEND_RECORD_LIFE_MS)
        .execute();
      await db
        .deleteFrom('sms_failures')
        .where('created_at', '<=', at - SMS_LIMITS.failureWindowMs)
        .execute();
    },
  };
}
