/**
 * Serves the sample store under /samples/ as stored files are served (see http/stored-files):
 * a known file that is not drawn yet is drawn first (concurrent requests wait for the same
 * drawing), an unknown name is a JSON 404, and files go out with their content type, a day of
 * public caching, validators and byte ranges (videos seek). A picture asked for with `?w=`
 * (the device pixels the app draws it at) is answered with its width-bucketed copy, WebP for
 * clients that take it and JPEG for the rest (pictures/variants.ts).
 */
import { createReadStream } from 'node:fs';
import { extname } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { failure } from '../../http/replies.js';
import { serveStoredFiles } from '../../http/stored-files.js';
import { createPictureVariants, pictureVariantsFolder } from '../../pictures/variants.js';
import { parseRequestedWidth, preferredFormat } from '../../pictures/widths.js';
import { SAMPLES_URL_PREFIX } from '../../samples/addresses.js';
import { sampleContentType } from '../../samples/content-types.js';
import { sampleKey } from '../../samples/generate.js';

export const BAD_WIDTH_MESSAGE = '图片宽度无效';
const SAMPLE_CACHE_CONTROL = 'public, max-age=86400';
const RESIZABLE = new Set(['.jpg', '.png', '.webp']);

/** A sample name from the text after /samples/, or undefined for a malformed one. */
function decodedName(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

export default fp(
  async (app) => {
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
      const variant = await variants.variant(await app.samples.localFile(name), width, format);
      await reply
        .header('content-type', variant.contentType)
        .header('cache-control', SAMPLE_CACHE_CONTROL)
        .header('vary', 'accept')
        .send(createReadStream(variant.file));
      return true;
    }

    await serveStoredFiles(app, {
      prefix: SAMPLES_URL_PREFIX,
      nameOf: decodedName,
      keyOf: (name) => (app.samples.has(name) ? sampleKey(name) : null),
      beforeRead: async (name) => {
        await app.samples.ensure(name);
      },
      answerFirst: sendVariant,
      contentTypeOf: sampleContentType,
      cacheControl: SAMPLE_CACHE_CONTROL,
      redirect: app.settings.storageRedirect,
    });
  },
  { name: 'samples-static', dependencies: ['storage', 'samples'] },
);
