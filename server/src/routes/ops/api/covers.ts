/**
 * POST /ops/api/covers: a multipart form with one file `file`, a picture (picture template)
 * or a clip (video template), checked like an app upload and then for faces. The reply names
 * the checked cover, its address and the face boxes the console draws over it; a cover
 * without a face (or, for a clip, without a face throughout) is refused with the reason.
 */
import { rm } from 'node:fs/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { CoverIntake } from '../../../console/cover-intake.js';
import { CoverRefusal } from '../../../console/cover-check.js';
import { UPLOAD_FILE_TYPES } from '../../../uploads/file-types.js';
import { formLimits, readUploadForm } from '../../../uploads/form.js';
import { inspectUpload } from '../../../uploads/inspect.js';
import { UPLOAD_LIMITS, type SizeLimits } from '../../../uploads/limits.js';
import { refusalMessage } from '../../../uploads/messages.js';
import { actorOf } from '../guard.js';
import { CoverReply, MessageReply } from '../schemas.js';

export interface CoverRoutesOptions {
  covers: CoverIntake;
}

export default async function coverRoutes(
  app: FastifyInstance,
  options: CoverRoutesOptions,
): Promise<void> {
  const limits: SizeLimits = {
    imageMaxBytes: app.settings.uploadImageMaxBytes,
    videoMaxBytes: app.settings.uploadVideoMaxBytes,
  };
  await app.register(fastifyMultipart, { limits: formLimits(limits), throwFileSizeLimit: true });

  app.post(
    '/covers',
    {
      config: { consoleAccess: 'editor' },
      schema: { response: { 200: CoverReply, '4xx': MessageReply } },
    },
    async (request, reply) => {
      const incoming = app.uploads.incomingPath();
      try {
        const form = await readUploadForm(request, incoming, limits);
        if (!form.ok) {
          const kind = form.format === null ? null : UPLOAD_FILE_TYPES[form.format].kind;
          return reply.code(400).send({ message: refusalMessage(form.refusal, kind, limits) });
        }
        const { format, size } = form;
        const problem = await inspectUpload(incoming, format, size, UPLOAD_LIMITS.maxPixels);
        if (problem !== null) {
          const kind = UPLOAD_FILE_TYPES[format].kind;
          return reply.code(400).send({ message: refusalMessage(problem, kind, limits) });
        }
        const stored = await app.uploads.keep(incoming, {
          format,
          size,
          ownerUserId: null,
          ip: request.ip,
        });
        try {
          const cover = await options.covers.check(stored, request.ip);
          await app.operatorConsole.audit.record(actorOf(request), {
            action: 'cover.upload',
            target: `cover:${cover.id}`,
            after: cover,
          });
          return cover;
        } catch (error) {
          if (error instanceof CoverRefusal) {
            return reply.code(400).send({ message: error.message });
          }
          throw error;
        }
      } finally {
        await rm(incoming, { force: true });
      }
    },
  );
}
