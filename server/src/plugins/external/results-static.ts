/**
 * Serves finished results under /results/ as uploads are served (see http/stored-files), with
 * the content type of the name's extension. A result never changes, so it may be cached.
 */
import fp from 'fastify-plugin';
import { serveStoredFiles } from '../../http/stored-files.js';
import {
  RESULTS_URL_PREFIX,
  isResultName,
  resultContentType,
  resultKey,
} from '../../jobs/results.js';
import { UPLOAD_CACHE_CONTROL } from './uploads-static.js';

export default fp(
  async (app) => {
    await serveStoredFiles(app, {
      prefix: RESULTS_URL_PREFIX,
      keyOf: (name) => (isResultName(name) ? resultKey(name) : null),
      contentTypeOf: resultContentType,
      cacheControl: UPLOAD_CACHE_CONTROL,
      redirect: app.settings.storageRedirect,
      disposition: 'inline',
    });
  },
  { name: 'results-static', dependencies: ['storage', 'jobs'] },
);
