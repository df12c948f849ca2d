/**
 * Serves stored uploads under /uploads/ (see http/stored-files), each with the content type of
 * its recognised type. A stored file never changes, so it may be cached.
 */
import fp from 'fastify-plugin';
import { serveStoredFiles } from '../../http/stored-files.js';
import { UPLOAD_FILE_TYPES, formatOfExtension } from '../../uploads/file-types.js';
import { UPLOADS_URL_PREFIX, isUploadName, uploadKey } from '../../uploads/names.js';

/** The caching of a stored upload; private, as uploads are people's own photos. */
export const UPLOAD_CACHE_CONTROL = 'private, max-age=86400, immutable';

function contentTypeOf(name: string): string {
  const format = formatOfExtension(name.slice(name.lastIndexOf('.') + 1));
  return format === undefined ? 'application/octet-stream' : UPLOAD_FILE_TYPES[format].contentType;
}

export default fp(
  async (app) => {
    await serveStoredFiles(app, {
      prefix: UPLOADS_URL_PREFIX,
      keyOf: (name) => (isUploadName(name) ? uploadKey(name) : null),
      contentTypeOf,
      cacheControl: UPLOAD_CACHE_CONTROL,
      redirect: app.settings.storageRedirect,
      disposition: 'attachment',
    });
  },
  { name: 'uploads-static', dependencies: ['storage', 'uploads'] },
);
