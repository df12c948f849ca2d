/**
 * POST /api/user/query: the signed-in user's profile, or "501" without a valid token.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { API_RESPONSES } from '../../../http/replies.js';
import { publicUrl } from '../../../http/public-url.js';
import { DEFAULT_AVATAR_PATH } from '../../../samples/catalog.js';
import { NoDataBody } from '../schemas.js';

export const ProfileData = Type.Object({
  nickname: Type.String(),
  user_id: Type.Integer({ minimum: 1 }),
  photo: Type.String(),
});
export type ProfileData = Static<typeof ProfileData>;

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
