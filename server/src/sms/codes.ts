/**
 * The SMS code service: sends a fresh code within the send limits and checks a code entered
 * at sign-in. Every counter lives in the database, so limits survive a restart; the clock is
 * given, so that tests can move it.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashSmsCode, newSalt, newSmsCode, smsCodeText, smsHashesMatch } from './code.js';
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
  /** Checks `code` (six digits) against the number's live code. */
  check(phone: string, code: string): Promise<CheckOutcome>;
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

async function countOf(query: Promise<{ count: number | string | bigint }>): Promise<number> {
  return Number((await query).count);
}

function failuresSince(db: Executor, phone: string, since: number): Promise<number> {
  return countOf(
    db
      .selectFrom('sms_failures')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('phone', '=', phone)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow(),
  );
}

async function isLocked(db: Executor, phone: string, now: number): Promise<boolean> {
  const failures = await failuresSince(db, phone, now - SMS_LIMITS.failureWindowMs);
  return failures >= SMS_LIMITS.failuresPerNumber;
}

/** Whether the send limits of the number and the address leave room for one more send. */
async function sendAllowed(db: Executor, phone: string, ip: string, now: number): Promise<boolean> {
  const since = now - SMS_LIMITS.sendWindowMs;
  const byNumber = await db
    .selectFrom('sms_sends')
    .select('created_at')
    .where('phone', '=', phone)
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
    const refusal = await db.transaction().execute(async (trx) => {
      if (locksNumbers) await sql`select pg_advisory_xact_lock(hashtext(${phone}))`.execute(trx);
      if (await isLocked(trx, phone, at)) return 'locked' as const;
      if (!(await sendAllowed(trx, phone, ip, at))) return 'too-frequent' as const;
      await trx
        .deleteFrom('sms_sends')
        .where('created_at', '<=', at - SMS_LIMITS.sendWindowMs)
        .execute();
      await trx.insertInto('sms_sends').values({ phone, ip, created_at: at }).execute();
      await trx
        .insertInto('sms_codes')
        .values({ phone, ...values })
        .onConflict((conflict) => conflict.column('phone').doUpdateSet(values))
        .execute();
      return null;
    });
    return refusal ?? { code, salt };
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

    async check(phone, code) {
      const at = now();
      if (await isLocked(db, phone, at)) return 'locked';
      const row = await db
        .selectFrom('sms_codes')
        .selectAll()
        .where('phone', '=', phone)
        .executeTakeFirst();
      if (row === undefined || row.expires_at <= at) return 'expired';
      if (row.attempts >= SMS_LIMITS.triesPerCode) return 'exhausted';
      // The try is taken before comparing, so parallel guesses cannot exceed the budget.
      const taken = await db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('phone', '=', phone)
        .where('salt', '=', row.salt)
        .where('attempts', '<', SMS_LIMITS.triesPerCode)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) return 'expired';

      if (!smsHashesMatch(row.code_hash, hashSmsCode(pepper, row.salt, phone, code))) {
        await db.insertInto('sms_failures').values({ phone, created_at: at }).execute();
        await db
          .deleteFrom('sms_failures')
          .where('phone', '=', phone)
          .where('created_at', '<=', at - SMS_LIMITS.failureWindowMs)
          .execute();
        return 'wrong';
      }
      const used = await db
        .deleteFrom('sms_codes')
        .where('phone', '=', phone)
        .where('salt', '=', row.salt)
        .executeTakeFirst();
      return Number(used.numDeletedRows) === 1 ? 'accepted' : 'expired';
    },

    async prune() {
      const at = now();
      await db.deleteFrom('sms_codes').where('expires_at', '<=', at).execute();
      await db
        .deleteFrom('sms_sends')
        .where('created_at', '<=', at - SMS_LIMITS.sendWindowMs)
        .execute();
      await db
        .deleteFrom('sms_failures')
        .where('created_at', '<=', at - SMS_LIMITS.failureWindowMs)
        .execute();
    },
  };
}
