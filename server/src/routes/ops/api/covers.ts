/**
 * POST /ops/api/covers: a multipart form with one file `file`, a picture (picture template)
 * or a clip (video template), checked like an app upload and then for faces. The reply names
 * the checked cover, its address and the face boxes the console draws over it; a cover
 * without a face (or, for a clip, without a face throughout) is refused with the reason.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { CoverIntake } from '../../../console/cover-intake.js';
import { CoverRefusal } from '../../../console/cover-check.js';
import { acceptUpload, uploadLimits } from '../../../uploads/accept.js';
import { formLimits } from '../../../uploads/form.js';
import { actorOf } from '../guard.js';
import { CoverReply, MessageReply } from '../schemas.js';

export interface CoverRoutesOptions {
  covers: CoverIntake;
}

export default async function coverRoutes(
  app: FastifyInstance,
  options: CoverRoutesOptions,
): Promise<void> {
  await app.register(fastifyMultipart, {
    limits: formLimits(uploadLimits(app.settings)),
    throwFileSizeLimit: true,
  });

  app.post(
    '/covers',
    {
      config: { consoleAccess: 'editor' },
      schema: { response: { 200: CoverReply, '4xx': MessageReply } },
    },
    async (request, reply) => {
      const outcome = await acceptUpload(app, request, null);
      if ('refused' in outcome) return reply.code(400).send({ message: outcome.refused });
      try {
        const cover = await options.covers.check(outcome.stored, request.ip);
        await app.operatorConsole.audit.record(actorOf(request), {
          action: 'cover.upload',
          target: `cover:${cover.id}`,
          after: cover,
        });
        return cover;
      } catch (error) {
        if (error instanceof CoverRefusal) return reply.code(400).send({ message: error.message });
        throw error;
      }
    },
  );
}
