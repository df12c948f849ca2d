/**
 * The console's sign-in lock-out: after `MAX_FAILURES_PER_NAME` wrong passwords for a name,
 * or `MAX_FAILURES_PER_ADDRESS` from an address, within `WINDOW_MS`, sign-in for that name or
 * from that address is refused until the window has passed. A right password clears the
 * name's failures only once it is let in.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export const MAX_FAILURES_PER_NAME = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
export const WINDOW_MS = 15 * 60 * 1000;

export interface SignInLimit {
  isLocked(name: string, ip: string): Promise<boolean>;
  recordFailure(name: string, ip: string): Promise<void>;
  clear(name: string): Promise<void>;
}

export function createSignInLimit(db: Kysely<Database>, now: () => number): SignInLimit {
  async function count(column: 'name' | 'ip', value: string): Promise<number> {
    const row = await db
      .selectFrom('operator_sign_in_failures')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where(column, '=', value)
      .where('created_at', '>', now() - WINDOW_MS)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }
  return {
    async isLocked(name, ip) {
      return (
        (await count('name', name)) >= MAX_FAILURES_PER_NAME ||
        (await count('ip', ip)) >= MAX_FAILURES_PER_ADDRESS
      );
    },
    async recordFailure(name, ip) {
      const time = now();
      await db
        .insertInto('operator_sign_in_failures')
        .values({ name: name.slice(0, 64), ip, created_at: time })
        .execute();
      await db
        .deleteFrom('operator_sign_in_failures')
        .where('created_at', '<=', time - WINDOW_MS)
        .execute();
    },
    async clear(name) {
      await db.deleteFrom('operator_sign_in_failures').where('name', '=', name).execute();
    },
  };
}
