/**
 * POST /api/user/query: the signed-in user's profile, or "501" without a valid token.
 */
import { NoDataBody, type ProfileData } from '@zavrel/api';
import type { FastifyInstance } from 'fastify';
import { API_RESPONSES } from '../../../http/replies.js';
import { publicUrl } from '../../../http/public-url.js';
import { DEFAULT_AVATAR_PATH } from '../../../samples/catalog.js';

/**
 * Maps the user that app.auth finds for the request to the three profile fields the app reads. A
 * null user ends the request before any field is touched. An empty or missing photo becomes the
 * default avatar's address, built from this request.
 */
export default async function userQueryRoute(app: FastifyInstance): Promise<void> {
  app.post(
    '/query',
    { schema: { body: NoDataBody, response: API_RESPONSES } },
    async (request, reply) => {
      const user = await app.auth.userFromRequest(request);
      if (user === null) return reply.signInRequired();
      const data: ProfileData = {
        nickname: user.nickname,
        user_id: user.id,
        photo: user.photo || publicUrl(request, DEFAULT_AVATAR_PATH),
      };
      return reply.ok(data);
    },
  );
}
