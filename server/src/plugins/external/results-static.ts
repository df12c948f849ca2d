/**
 * Serves finished results under /results/ as uploads are served: only server-made names are
 * looked up (anything else is a JSON 404 before the file system is asked), with the content
 * type of the name's extension, byte ranges (videos seek), `nosniff` and open CORS headers
 * (the app draws video frames on a canvas). A result never changes, so it may be cached.
 */
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { NOT_FOUND_MESSAGE, failure } from '../../http/replies.js';
import { pathOf } from '../../http/reserved-paths.js';
import {
  RESULTS_URL_PREFIX,
  isResultName,
  resultContentType,
  resultsFolder,
} from '../../jobs/results.js';
import { SAMPLE_HEADERS } from '../../samples/content-types.js';
import { UPLOAD_CACHE_CONTROL } from './uploads-static.js';

export default fp(
  async (app) => {
    await app.register(async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        reply.headers(SAMPLE_HEADERS);
        const name = pathOf(request.url).slice(RESULTS_URL_PREFIX.length);
        if (!isResultName(name)) return reply.code(404).send(failure(404, NOT_FOUND_MESSAGE));
      });
      await scope.register(fastifyStatic, {
        root: resultsFolder(app.settings.dataDir),
        prefix: RESULTS_URL_PREFIX,
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        acceptRanges: true,
        cacheControl: false,
        contentType: false,
        setHeaders: (res, filePath) => {
          res.setHeader('content-type', resultContentType(filePath));
          res.setHeader('cache-control', UPLOAD_CACHE_CONTROL);
        },
      });
    });
  },
  { name: 'results-static', dependencies: ['jobs'] },
);
