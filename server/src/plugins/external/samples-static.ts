/**
 * Serves the sample store under /samples/: a known file that is not drawn yet is drawn first
 * (concurrent requests wait for the same drawing), an unknown name is a JSON 404, and files go
 * out with their content type, validators, a day of caching, byte ranges (videos seek) and
 * open CORS headers (the app draws video frames on a canvas).
 */
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { NOT_FOUND_MESSAGE, failure } from '../../http/replies.js';
import { pathOf } from '../../http/reserved-paths.js';
import { SAMPLES_URL_PREFIX } from '../../samples/addresses.js';
import { SAMPLE_HEADERS, sampleContentType } from '../../samples/content-types.js';
import { samplesFolder } from '../app/samples.js';

/** The sample name a request asks for, or undefined for a malformed address. */
export function requestedSample(url: string): string | undefined {
  const path = pathOf(url);
  if (!path.startsWith(SAMPLES_URL_PREFIX)) return undefined;
  try {
    return decodeURIComponent(path.slice(SAMPLES_URL_PREFIX.length));
  } catch {
    return undefined;
  }
}

export default fp(
  async (app) => {
    await app.register(async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        reply.headers(SAMPLE_HEADERS);
        const name = requestedSample(request.url);
        if (name === undefined || !app.samples.has(name)) {
          return reply.code(404).send(failure(404, NOT_FOUND_MESSAGE));
        }
        await app.samples.ensure(name);
      });
      await scope.register(fastifyStatic, {
        root: samplesFolder(app.settings.dataDir),
        prefix: SAMPLES_URL_PREFIX,
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        acceptRanges: true,
        maxAge: '1d',
        contentType: false,
        setHeaders: (res, filePath) => {
          res.setHeader('content-type', sampleContentType(filePath));
        },
      });
    });
  },
  { name: 'samples-static', dependencies: ['samples'] },
);
