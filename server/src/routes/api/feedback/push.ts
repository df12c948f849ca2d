/**
 * POST /api/feedback/push: stores a report from the feedback page, signed in or not.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { FEEDBACK_LIMITS, FEEDBACK_MESSAGES } from '../../../feedback/service.js';
import { API_RESPONSES } from '../../../http/replies.js';

export const FeedbackBody = Type.Object({
  photo: Type.Optional(
    Type.Array(Type.String({ maxLength: 2048 }), { maxItems: FEEDBACK_LIMITS.photosMax }),
  ),
  way: Type.Optional(Type.String({ maxLength: 1024 })),
  content: Type.String({ maxLength: 4096 }),
});
export type FeedbackBody = Static<typeof FeedbackBody>;

export default async function feedbackPushRoute(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FeedbackBody }>(
    '/push',
    {
      schema: { body: FeedbackBody, response: API_RESPONSES },
      config: { invalidMessage: FEEDBACK_MESSAGES.invalid },
    },
    async (request, reply) => {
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
