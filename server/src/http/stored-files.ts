/**
 * Serving stored files (uploads, results, samples) from the object storage: only names the
 * server itself knows are looked up (anything else, an encoded path included, is a JSON 404
 * before the store is asked), with the content type the caller gives, one byte range (videos
 * seek), validators, `nosniff` and open CORS headers (the app draws video frames on a canvas),
 * and the caller's caching. With `redirect`, and a store that signs addresses, the answer is a
 * redirect to a short-lived signed address of the store instead. People's files and results
 * go out with a sandboxing content-security policy and a `Content-Disposition`, so that a file
 * opened at its address can run nothing, whatever bytes it holds.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SAMPLE_HEADERS } from '../samples/content-types.js';
import type { StoredObject } from '../storage/object-storage.js';
import { answerRange, type RangeAnswer } from './byte-range.js';
import { NOT_FOUND_MESSAGE, failure } from './replies.js';
import { pathOf } from './reserved-paths.js';

export interface StoredFiles {
  /** The address prefix, with its slashes: "/uploads/". */
  readonly prefix: string;
  /** The storage key of a name the server knows, or null for any other name. */
  readonly keyOf: (name: string) => string | null;
  readonly contentTypeOf: (name: string) => string;
  readonly cacheControl: string;
  /** Answer with a redirect to a signed address where the store has them. */
  readonly redirect: boolean;
  /** Runs before the store is asked (a sample is drawn first). */
  readonly beforeRead?: (name: string) => Promise<void>;
  /**
   * Answers the request itself when it asks for something other than the stored bytes (a
   * sized copy of a picture); true when it did.
   */
  readonly answerFirst?: (
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
  ) => Promise<boolean>;
  /** The name in the address after the prefix; the raw text by default. */
  readonly nameOf?: (rawName: string) => string | undefined;
  /**
   * "attachment" for people's files (a browser saves them), "inline" for the server's own;
   * either also sends the sandboxing policy below.
   */
  readonly disposition?: 'attachment' | 'inline';
}

/** Pictures and media of the file itself may show; nothing else loads or runs. */
export const STORED_FILE_CSP =
  "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox";

/** How long a signed address works, and how long a redirect to one may be cached. */
const SIGNED_SECONDS = 3600;
const REDIRECT_CACHE_CONTROL = 'private, max-age=600';

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(failure(404, NOT_FOUND_MESSAGE));
}

/** Whether the client's copy, named by its validators, is the stored one. */
function isFresh(request: FastifyRequest, etag: string, modifiedAt: number): boolean {
  const match = request.headers['if-none-match'];
  if (match !== undefined) {
    return match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
  }
  const since = request.headers['if-modified-since'];
  return since !== undefined && Math.floor(modifiedAt / 1000) <= Date.parse(since) / 1000;
}

/** The range to send: none when the client's copy (named by If-Range) is not the stored one. */
function rangeAsked(request: FastifyRequest, stored: StoredObject): RangeAnswer {
  const ifRange = request.headers['if-range'];
  if (ifRange !== undefined && ifRange !== stored.etag) return { kind: 'whole' };
  return answerRange(request.headers.range, stored.size);
}

export async function serveStoredFiles(app: FastifyInstance, files: StoredFiles): Promise<void> {
  const { storage } = app;

  await app.register(async (scope) => {
    scope.route({
      method: ['GET', 'HEAD'],
      url: `${files.prefix}*`,
      exposeHeadRoute: false,
      handler: async (request, reply) => {
        // The same open headers as the sample files, on refusals too.
        reply.headers(SAMPLE_HEADERS);
        if (files.disposition !== undefined)
          reply.header('content-security-policy', STORED_FILE_CSP);
        const raw = pathOf(request.url).slice(files.prefix.length);
        const name = files.nameOf === undefined ? raw : files.nameOf(raw);
        const key = name === undefined ? null : files.keyOf(name);
        if (name === undefined || key === null) return notFound(reply);
        await files.beforeRead?.(name);
        if (files.answerFirst !== undefined && (await files.answerFirst(request, reply, name))) {
          return reply;
        }
        const contentType = files.contentTypeOf(name);

        if (files.redirect) {
          const signed = await storage.signedReadUrl(key, {
            expiresInSeconds: SIGNED_SECONDS,
            contentType,
            cacheControl: files.cacheControl,
          });
          if (signed !== null) {
            return reply.header('cache-control', REDIRECT_CACHE_CONTROL).redirect(signed, 302);
          }
        }

        const stored = await storage.head(key);
        if (stored === null) return notFound(reply);
        const validators = {
          etag: stored.etag,
          'last-modified': new Date(stored.modifiedAt).toUTCString(),
          'cache-control': files.cacheControl,
        };
        if (isFresh(request, stored.etag, stored.modifiedAt)) {
          return reply.code(304).headers(validators).send();
        }
        const answer = rangeAsked(request, stored);
        if (answer.kind === 'unsatisfiable') {
          return reply.code(416).header('content-range', `bytes */${stored.size}`).send();
        }
        const range = answer.kind === 'part' ? answer.range : undefined;
        const length = range === undefined ? stored.size : range.end - range.start + 1;
        const body =
          request.method === 'HEAD' || length === 0 ? null : await storage.read(key, range);
        // Removed between the two looks.
        if (body === null && request.method !== 'HEAD' && length > 0) return notFound(reply);

        reply.headers({
          ...validators,
          'content-type': contentType,
          'accept-ranges': 'bytes',
          'content-length': length,
        });
        if (files.disposition !== undefined) {
          // Names are the server's own (letters, digits, dot), so they need no quoting rules.
          reply.header('content-disposition', `${files.disposition}; filename="${name}"`);
        }
        if (range !== undefined) {
          reply
            .code(206)
            .header('content-range', `bytes ${range.start}-${range.end}/${stored.size}`);
        }
        return reply.send(body ?? undefined);
      },
    });
  });
}
