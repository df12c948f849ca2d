/**
 * POST /api/rm-mark/proxy: extracts the videos, pictures, sounds and texts behind the link
 * in `url` (a link or a whole share text) and answers them in the four lists of the extract
 * page. Media whose host wants headers the app cannot send are answered as signed addresses
 * of GET /api/rm-mark/media. A link that is missing, refused, unreachable or holds nothing
 * is answered "400" with the reason. Extractions run at most ZAVREL_EXTRACT_CONCURRENCY at once,
 * and two per account (per address when signed out); past a cap the request is refused with
 * "请稍后再试" at once.
 */
import { ExtractBody } from '@zavrel/api';
import type { FastifyInstance } from 'fastify';
import { ExtractFailure, EXTRACT_MESSAGES } from '../../../extract/errors.js';
import { createExtractor, type Extraction } from '../../../extract/extractor.js';
import { signMediaTicket, ticketQueryString } from '../../../extract/media-ticket.js';
import { replyData } from '../../../extract/reply-data.js';
import { createConcurrencyGate } from '../../../http/concurrency-gate.js';
import { API_RESPONSES } from '../../../http/replies.js';
import { publicUrl } from '../../../http/public-url.js';
import { MEDIA_PATH } from './media.js';

export const EXTRACTIONS_PER_ACCOUNT = 2;
export const EXTRACT_BUSY_MESSAGE = '解析任务过多，请稍后再试';

export default async function extractProxyRoute(app: FastifyInstance): Promise<void> {
  const { extractAllowLoopback: allowLoopback, extractSigningKey: key } = app.settings;
  if (allowLoopback && app.settings.mode === 'production') {
    app.log.warn('ZAVREL_EXTRACT_ALLOW_LOOPBACK is on: the link extractor may fetch loopback.');
  }
  const extractor = createExtractor({ allowLoopback });
  const gate = createConcurrencyGate({
    total: app.settings.extractConcurrency,
    perKey: EXTRACTIONS_PER_ACCOUNT,
  });

  app.post<{ Body: ExtractBody }>(
    '/proxy',
    {
      schema: { body: ExtractBody, response: API_RESPONSES },
      config: { invalidMessage: EXTRACT_MESSAGES['invalid-link'] },
    },
    async (request, reply) => {
      const user = await app.auth.userFromRequest(request);
      const release = gate.enter(user === null ? `address ${request.ip}` : `user ${user.id}`);
      if (release === null) return reply.refuse(EXTRACT_BUSY_MESSAGE);
      let extraction: Extraction;
      try {
        extraction = await extractor.extract(request.body.url);
      } catch (error) {
        if (!(error instanceof ExtractFailure)) throw error;
        request.log.info({ problem: error.problem, detail: error.detail }, 'extraction refused');
        return reply.refuse(error.userMessage);
      } finally {
        release();
      }
      const { extracted, resolver } = extraction;
      request.log.info(
        {
          resolver,
          videos: extracted.videos.length,
          images: extracted.images.length,
          audios: extracted.audios.length,
        },
        'extracted',
      );
      const now = Date.now();
      const data = replyData(extracted, (url, headers) => {
        const query = signMediaTicket({ url, referer: headers.referer }, key, now);
        return publicUrl(request, `${MEDIA_PATH}?${ticketQueryString(query)}`);
      });
      return reply.ok(data);
    },
  );
}
