/**
 * An account with a live token written straight into a database, for tests and benchmarks that
 * drive server processes from outside (no SMS round trip).
 */
import type { Kysely } from 'kysely';
import { hashToken, newToken } from '../src/auth/tokens.js';
import type { Database } from '../src/db/schema.js';

const TOKEN_LIFETIME_MS = 86_400_000;

/** Creates the account of `phone` and returns a token signed in to it for a day. */
export async function seededAccount(db: Kysely<Database>, phone: string): Promise<string> {
  const user = await db
    .insertInto('users')
    .values({ nickname: phone, photo: '', phone, wechat_openid: null, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: user.id,
      device_code: null,
      expires_at: Date.now() + TOKEN_LIFETIME_MS,
      created_at: Date.now(),
    })
    .execute();
  return token;
}
