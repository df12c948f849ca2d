/**
 * POST /api/upload/file: a plain multipart form (no envelope) with one file part `file`. A
 * picture (JPEG, PNG, WebP, GIF, HEIC) or video (MP4, MOV, WebM), recognised by its bytes, is
 * stored under a server-made name and answered with its address on this server in
 * `data.url`; `data` is a plain object, not sealed. Anything else gets HTTP 400 with the
 * reason in `message`. A valid token makes the upload the account's and keeps it; without one
 * the address's rate limit applies and the file lives a day unless a signed-in request uses it.
 */
import fastifyMultipart from '@fastify/multipart';
import { FailureReplySchema, UploadReplySchema, type UploadReply } from '@zavrel/api';
import { SUCCESS_CODE } from '@zavrel/envelope';
import type { FastifyInstance } from 'fastify';
import { publicUrl } from '../../../http/public-url.js';
import { SUCCESS_MESSAGE } from '../../../http/replies.js';
import { acceptUpload, uploadLimits } from '../../../uploads/accept.js';
import { formLimits } from '../../../uploads/form.js';
import { refusalMessage } from '../../../uploads/messages.js';
import { uploadPath } from '../../../uploads/names.js';

export default async function uploadFileRoute(app: FastifyInstance): Promise<void> {
  const limits = uploadLimits(app.settings);
  // Only the multipart form is read; any other body is left unread and answered below.
  app.removeAllContentTypeParsers();
  await app.register(fastifyMultipart, { limits: formLimits(limits), throwFileSizeLimit: true });
  app.addContentTypeParser('*', (_request, _payload, done) => {
    done(null, undefined);
  });

  app.post(
    '/file',
    { schema: { response: { 200: UploadReplySchema, 400: FailureReplySchema } } },
    async (request, reply) => {
      const user = await app.auth.userFromRequest(request);
      const ownerUserId = user?.id ?? null;
      if (!(await app.uploads.mayUpload(ownerUserId, request.ip))) {
        return reply.refuse(refusalMessage('too-frequent', null, limits));
      }
      if (!request.isMultipart()) return reply.refuse(refusalMessage('missing', null, limits));

      const outcome = await acceptUpload(app, request, ownerUserId);
      if ('refused' in outcome) return reply.refuse(outcome.refused);
      const { name, size } = outcome.stored;
      request.log.info({ upload: name, size, owned: ownerUserId !== null }, 'upload stored');
      const body: UploadReply = {
        code: SUCCESS_CODE,
        message: SUCCESS_MESSAGE,
        data: { url: publicUrl(request, uploadPath(name)) },
      };
      return reply.code(200).send(body);
    },
  );
}
