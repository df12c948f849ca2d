/**
 * Serves stored uploads under /uploads/: only server-made names are looked up (anything else,
 * an encoded path included, is a JSON 404 before the file system is asked), with the content
 * type of the recognised type, byte ranges (videos seek), `nosniff` and open CORS headers
 * (the app draws video frames on a canvas). A stored file never changes, so it may be cached.
 */
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { NOT_FOUND_MESSAGE, failure } from '../../http/replies.js';
import { pathOf } from '../../http/reserved-paths.js';
import { SAMPLE_HEADERS } from '../../samples/content-types.js';
import { UPLOAD_FILE_TYPES, formatOfExtension } from '../../uploads/file-types.js';
import { UPLOADS_URL_PREFIX, isUploadName } from '../../uploads/names.js';
import { uploadsFolder } from '../app/uploads.js';

/** The caching of a stored upload; private, as uploads are people's own photos. */
export const UPLOAD_CACHE_CONTROL = 'private, max-age=86400, immutable';

function contentTypeOf(name: string): string {
  const format = formatOfExtension(name.slice(name.lastIndexOf('.') + 1));
  return format === undefined ? 'application/octet-stream' : UPLOAD_FILE_TYPES[format].contentType;
}

export default fp(
  async (app) => {
    await app.register(async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        // The same open headers as the sample files, on refusals too.
        reply.headers(SAMPLE_HEADERS);
        const name = pathOf(request.url).slice(UPLOADS_URL_PREFIX.length);
        if (!isUploadName(name)) return reply.code(404).send(failure(404, NOT_FOUND_MESSAGE));
      });
      await scope.register(fastifyStatic, {
        root: uploadsFolder(app.settings.dataDir),
        prefix: UPLOADS_URL_PREFIX,
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        acceptRanges: true,
        cacheControl: false,
        contentType: false,
        setHeaders: (res, filePath) => {
          res.setHeader('content-type', contentTypeOf(filePath));
          res.setHeader('cache-control', UPLOAD_CACHE_CONTROL);
        },
      });
    });
  },
  { name: 'uploads-static', dependencies: ['uploads'] },
);
