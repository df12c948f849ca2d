/**
 * The auth service: issues access tokens at sign-in, finds the account behind a request's
 * bearer token, and revokes an account's tokens. Expired tokens are removed as they are met
 * and at start.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { TOKEN_LIFETIME_MS, bearerToken, hashToken, newToken } from '../../auth/tokens.js';
import type { User } from '../../db/schema.js';

export interface AuthService {
  /** Issues a new token for the account; only its hash is stored. */
  issueToken(userId: number, deviceCode?: string): Promise<string>;
  /** The account of the request's bearer token, or null when it is missing, unknown or expired. */
  userFromRequest(request: FastifyRequest): Promise<User | null>;
  /** Ends every session of the account. */
  revokeAll(userId: number): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    auth: AuthService;
  }
}

function createAuthService(app: FastifyInstance): AuthService {
  const { db } = app;
  return {
    async issueToken(userId, deviceCode) {
      const token = newToken();
      const now = Date.now();
      await db
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          user_id: userId,
          device_code: deviceCode ?? null,
          expires_at: now + TOKEN_LIFETIME_MS,
          created_at: now,
        })
        .execute();
      return token;
    },

    async userFromRequest(request) {
      const token = bearerToken(request.headers.authorization);
      if (token === null) return null;
      const tokenHash = hashToken(token);
      const row = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .select('sessions.expires_at')
        .where('sessions.token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (row === undefined) return null;
      const { expires_at: expiresAt, ...user } = row;
      if (expiresAt <= Date.now()) {
        await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
        return null;
      }
      return user;
    },

    async revokeAll(userId) {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },
  };
}

export default fp(
  async (app) => {
    await app.db.deleteFrom('sessions').where('expires_at', '<=', Date.now()).execute();
    app.decorate('auth', createAuthService(app));
  },
  { name: 'auth', dependencies: ['db'] },
);
