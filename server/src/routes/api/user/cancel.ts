/**
 * POST /api/user/cancel: cancels the signed-in account and removes its data; "501" without a
 * valid token (so a second call with the same token changes nothing).
 */
import { NoDataBody } from '@zavrel/api';
import type { FastifyInstance } from 'fastify';
import { API_RESPONSES } from '../../../http/replies.js';

export default async function userCancelRoute(app: FastifyInstance): Promise<void> {
  app.post(
    '/cancel',
    { schema: { body: NoDataBody, response: API_RESPONSES } },
    async (request, reply) => {
      const user = await app.auth.userFromRequest(request);
      if (user === null) return reply.signInRequired();
      await app.accountCancellation.cancel(user.id);
      request.log.info({ user: user.id }, 'account cancelled');
      return reply.ok();
    },
  );
}
