/**
 * Serving a folder of server-made files (uploads, results): only names the server itself makes
 * are looked up (anything else, an encoded path included, is a JSON 404 before the file system
 * is asked), with the content type the caller gives, byte ranges (videos seek), `nosniff` and
 * open CORS headers (the app draws video frames on a canvas), and the caller's caching. Every
 * file is sent with a sandboxing content-security policy and a `Content-Disposition`, so that
 * a file opened at its address can run nothing, whatever bytes it holds.
 */
import { basename } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { SAMPLE_HEADERS } from '../samples/content-types.js';
import { NOT_FOUND_MESSAGE, failure } from './replies.js';
import { pathOf } from './reserved-paths.js';

export interface StoredFiles {
  readonly folder: string;
  /** The address prefix, with its slashes: "/uploads/". */
  readonly prefix: string;
  readonly isServerName: (name: string) => boolean;
  readonly contentTypeOf: (filePath: string) => string;
  readonly cacheControl: string;
  /** "attachment" for people's files (a browser saves them), "inline" for the server's own. */
  readonly disposition: 'attachment' | 'inline';
}

/** Pictures and media of the file itself may show; nothing else loads or runs. */
export const STORED_FILE_CSP =
  "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox";

export async function serveStoredFiles(app: FastifyInstance, files: StoredFiles): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      // The same open headers as the sample files, on refusals too.
      reply.headers(SAMPLE_HEADERS);
      reply.header('content-security-policy', STORED_FILE_CSP);
      const name = pathOf(request.url).slice(files.prefix.length);
      if (!files.isServerName(name)) return reply.code(404).send(failure(404, NOT_FOUND_MESSAGE));
    });
    await scope.register(fastifyStatic, {
      root: files.folder,
      prefix: files.prefix,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      acceptRanges: true,
      cacheControl: false,
      contentType: false,
      setHeaders: (res, filePath) => {
        res.setHeader('content-type', files.contentTypeOf(filePath));
        res.setHeader('cache-control', files.cacheControl);
        // Names are the server's own (letters, digits, dot), so they need no quoting rules.
        res.setHeader(
          'content-disposition',
          `${files.disposition}; filename="${basename(filePath)}"`,
        );
      },
    });
  });
}
