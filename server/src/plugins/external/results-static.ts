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
  resultsFolder,
} from '../../jobs/results.js';
import { UPLOAD_CACHE_CONTROL } from './uploads-static.js';

export default fp(
  async (app) => {
    await serveStoredFiles(app, {
      folder: resultsFolder(app.settings.dataDir),
      prefix: RESULTS_URL_PREFIX,
      isServerName: isResultName,
      contentTypeOf: resultContentType,
      cacheControl: UPLOAD_CACHE_CONTROL,
      disposition: 'inline',
    });
  },
  { name: 'results-static', dependencies: ['jobs'] },
);
