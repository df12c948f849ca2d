/**
 * POST /api/feedback/push: stores a report from the feedback page, signed in or not.
 */
import { FeedbackBody } from '@zavrel/api';
import type { FastifyInstance } from 'fastify';
import { FEEDBACK_MESSAGES } from '../../../feedback/service.js';
import { API_RESPONSES } from '../../../http/replies.js';

/**
 * Gathers the body's fields, the account id and the request's IP into one submission for
 * `app.feedback.submit`, then turns its outcome into an ok reply or a refusal carrying the
 * outcome's message.
 */
export default async function feedbackPushRoute(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FeedbackBody }>(
    '/push',
    {
      schema: { body: FeedbackBody, response: API_RESPONSES },
      config: { invalidMessage: FEEDBACK_MESSAGES.invalid },
    },
    async (request, reply) => {
      // Unlike the routes that answer `signInRequired`, a null user is let through here and
      // recorded as `userId: null`.
      const user = await app.auth.userFromRequest(request);
      const outcome = await app.feedback.submit(
        {
          content: request.body.content,
          contact: request.body.way ?? '',
          photos: request.body.photo ?? [],
          userId: user?.id ?? null,
          ip: request.ip,
        },
        request,
      );
      return outcome.stored ? reply.ok() : reply.refuse(outcome.message);
    },
  );
}
