/**
 * Console sessions: a random token in an HttpOnly cookie (only its SHA-256 is stored) and a
 * CSRF token the console sends back with every change. A session ends after `idleMs` without
 * a request, after `MAX_SESSION_MS` in any case, at sign-out, and when its operator is
 * disabled.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, OperatorRole } from '../db/schema.js';

/** However active, a console sign-in lasts at most a working day. */
export const MAX_SESSION_MS = 12 * 60 * 60 * 1000;
/** `last_seen_at` is written at most this often, not on every request. */
const TOUCH_INTERVAL_MS = 60_000;

export interface SignedInOperator {
  readonly id: number;
  readonly name: string;
  readonly role: OperatorRole;
  readonly csrfToken: string;
}

export interface OpenedSession {
  readonly token: string;
  readonly csrfToken: string;
}

export interface OperatorSessions {
  open(operatorId: number): Promise<OpenedSession>;
  /** The signed-in operator of a live session, or null (unknown, idle, expired, disabled). */
  resolve(token: string): Promise<SignedInOperator | null>;
  close(token: string): Promise<void>;
}

const newToken = (): string => randomBytes(32).toString('base64url');
const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Constant-time comparison of two texts; unequal lengths are simply unequal. */
export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function createOperatorSessions(
  db: Kysely<Database>,
  options: { idleMs: number; now: () => number },
): OperatorSessions {
  const { idleMs, now } = options;
  return {
    async open(operatorId) {
      const token = newToken();
      const csrfToken = newToken();
      const time = now();
      await db
        .insertInto('operator_sessions')
        .values({
          token_hash: hashOf(token),
          operator_id: operatorId,
          csrf_token: csrfToken,
          created_at: time,
          last_seen_at: time,
        })
        .execute();
      // Sessions that ended by time are removed when someone signs in, not by a timer.
      await db
        .deleteFrom('operator_sessions')
        .where((eb) =>
          eb.or([
            eb('last_seen_at', '<=', time - idleMs),
            eb('created_at', '<=', time - MAX_SESSION_MS),
          ]),
        )
        .execute();
      return { token, csrfToken };
    },

    async resolve(token) {
      if (token.length === 0 || token.length > 100) return null;
      const tokenHash = hashOf(token);
      const row = await db
        .selectFrom('operator_sessions')
        .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
        .select([
          'operators.id',
          'operators.name',
          'operators.role',
          'operators.disabled',
          'operator_sessions.csrf_token',
          'operator_sessions.created_at',
          'operator_sessions.last_seen_at',
        ])
        .where('operator_sessions.token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (row === undefined) return null;
      const time = now();
      const lastSeen = Number(row.last_seen_at);
      if (
        row.disabled === 1 ||
        time - lastSeen >= idleMs ||
        time - Number(row.created_at) >= MAX_SESSION_MS
      ) {
        await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
        return null;
      }
      if (time - lastSeen >= TOUCH_INTERVAL_MS) {
        await db
          .updateTable('operator_sessions')
          .set({ last_seen_at: time })
          .where('token_hash', '=', tokenHash)
          .execute();
      }
      return { id: row.id, name: row.name, role: row.role, csrfToken: row.csrf_token };
    },

    async close(token) {
      await db.deleteFrom('operator_sessions').where('token_hash', '=', hashOf(token)).execute();
    },
  };
}
