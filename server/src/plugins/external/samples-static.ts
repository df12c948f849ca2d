/**
 * Serves the sample store under /samples/: a known file that is not drawn yet is drawn first
 * (concurrent requests wait for the same drawing), an unknown name is a JSON 404, and files go
 * out with their content type, validators, a day of caching, byte ranges (videos seek) and
 * open CORS headers (the app draws video frames on a canvas). A picture asked for with `?w=`
 * (the device pixels the app draws it at) is answered with its width-bucketed copy, WebP for
 * clients that take it and JPEG for the rest (pictures/variants.ts).
 */
import { createReadStream } from 'node:fs';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { NOT_FOUND_MESSAGE, failure } from '../../http/replies.js';
import { pathOf } from '../../http/reserved-paths.js';
import { SAMPLES_URL_PREFIX } from '../../samples/addresses.js';
import { SAMPLE_HEADERS, sampleContentType } from '../../samples/content-types.js';
import { createPictureVariants, pictureVariantsFolder } from '../../pictures/variants.js';
import { parseRequestedWidth, preferredFormat } from '../../pictures/widths.js';
import { samplesFolder } from '../app/samples.js';

export const BAD_WIDTH_MESSAGE = '图片宽度无效';
const MAX_AGE_S = 86_400;
const RESIZABLE = new Set(['.jpg', '.png', '.webp']);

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
    const folder = samplesFolder(app.settings.dataDir);
    const variants = createPictureVariants(pictureVariantsFolder(app.settings.dataDir));

    /** Sends the sized copy when the address asks for one; false when it does not. */
    async function sendVariant(
      request: FastifyRequest,
      reply: FastifyReply,
      name: string,
    ): Promise<boolean> {
      const asked = new URLSearchParams(request.url.split('?')[1] ?? '').get('w');
      if (asked === null || !RESIZABLE.has(extname(name).toLowerCase())) return false;
      const width = parseRequestedWidth(asked);
      if (width === null) {
        await reply.code(400).send(failure(400, BAD_WIDTH_MESSAGE));
        return true;
      }
      const format = preferredFormat(request.headers.accept);
      const variant = await variants.variant(join(folder, name), width, format);
      await reply
        .header('content-type', variant.contentType)
        .header('cache-control', `public, max-age=${MAX_AGE_S}`)
        .header('vary', 'accept')
        .send(createReadStream(variant.file));
      return true;
    }

    await app.register(async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        reply.headers(SAMPLE_HEADERS);
        const name = requestedSample(request.url);
        if (name === undefined || !app.samples.has(name)) {
          return reply.code(404).send(failure(404, NOT_FOUND_MESSAGE));
        }
        await app.samples.ensure(name);
        if (await sendVariant(request, reply, name)) return reply;
      });
      await scope.register(fastifyStatic, {
        root: folder,
        prefix: SAMPLES_URL_PREFIX,
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        acceptRanges: true,
        maxAge: MAX_AGE_S * 1000,
        contentType: false,
        setHeaders: (res, filePath) => {
          res.setHeader('content-type', sampleContentType(filePath));
        },
      });
    });
  },
  { name: 'samples-static', dependencies: ['samples'] },
);
