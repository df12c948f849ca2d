/**
 * GET /api/rm-mark/media?u=&r=&e=&s=: streams a medium the app cannot load itself (its host
 * wants a Referer or a browser's User-Agent), from a signed address that "/api/rm-mark/proxy"
 * handed out and that lives an hour. Not enveloped: the app's players
 * load it directly. The app's Range is passed on, and the status, type, length and range of
 * the answer come back. A tampered or expired address gets 403; a host the guard refuses or
 * that does not answer with media gets 502. Answers are sandboxed: nothing served here runs.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ExtractFailure } from '../../../extract/errors.js';
import { DEFAULT_FETCH_LIMITS } from '../../../extract/fetch-page.js';
import { checkMediaTicket } from '../../../extract/media-ticket.js';
import { openMediaStream, usableRange, type OpenedMedia } from '../../../extract/media-stream.js';
import { failure } from '../../../http/replies.js';

export const MEDIA_PATH = '/api/rm-mark/media';

const TOKEN = '^[A-Za-z0-9_-]{1,8000}$';

export const MediaQuery = Type.Object({
  u: Type.String({ pattern: TOKEN }),
  r: Type.Optional(Type.String({ pattern: TOKEN })),
  e: Type.String({ pattern: '^\\d{1,12}$' }),
  s: Type.String({ pattern: TOKEN }),
});
export type MediaQuery = Static<typeof MediaQuery>;

export const MEDIA_MESSAGES = {
  tampered: '媒体地址无效',
  expired: '媒体地址已过期，请重新提取',
  unavailable: '无法获取该媒体',
} as const;

const IDLE_TIMEOUT_MS = 30_000;

export default async function extractMediaRoute(app: FastifyInstance): Promise<void> {
  const { extractAllowLoopback: allowLoopback, extractSigningKey: key } = app.settings;

  app.get<{ Querystring: MediaQuery }>(
    '/media',
    {
      schema: { querystring: MediaQuery },
      config: { invalidMessage: MEDIA_MESSAGES.tampered },
      // A HEAD would fetch the whole medium only to throw it away.
      exposeHeadRoute: false,
    },
    async (request, reply) => {
      const checked = checkMediaTicket(request.query, key, Date.now());
      if (!checked.ok) {
        request.log.info({ problem: checked.problem }, 'media address refused');
        return reply.code(403).send(failure(403, MEDIA_MESSAGES[checked.problem]));
      }
      const closed = new AbortController();
      reply.raw.once('close', () => closed.abort());
      const range = request.headers.range;
      let media: OpenedMedia;
      try {
        media = await openMediaStream(
          checked.ticket,
          usableRange(typeof range === 'string' ? range : undefined),
          {
            guard: { allowLoopback },
            hopTimeoutMs: DEFAULT_FETCH_LIMITS.hopTimeoutMs,
            maxRedirects: DEFAULT_FETCH_LIMITS.maxRedirects,
            idleTimeoutMs: IDLE_TIMEOUT_MS,
            signal: closed.signal,
          },
        );
      } catch (error) {
        if (!(error instanceof ExtractFailure)) throw error;
        request.log.info({ problem: error.problem, detail: error.detail }, 'media unavailable');
        return reply.code(502).send(failure(502, MEDIA_MESSAGES.unavailable));
      }
      return reply
        .code(media.status)
        .headers({
          ...media.headers,
          'cache-control': 'private, max-age=3600',
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; sandbox",
        })
        .send(media.body);
    },
  );
}
