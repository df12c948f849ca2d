/**
 * A per-address limit on API requests (@fastify/rate-limit), answered in the reply convention
 * by the error handler: HTTP 429 with "请求过于频繁，请稍后再试". Routes with a tighter limit
 * of their own set it in their `config.rateLimit`.
 */
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

const WINDOW = '1 minute';

export default fp(
  async (app) => {
    await app.register(rateLimit, {
      max: app.settings.rateLimitPerMinute,
      timeWindow: WINDOW,
      allowList: (request) => !request.url.startsWith('/api/'),
      // Thrown to the error handler, which words the 429 of the convention.
      errorResponseBuilder: (_request, context) => ({
        statusCode: context.statusCode,
        message: 'rate limited',
      }),
    });
  },
  { name: 'rate-limit', dependencies: ['settings', 'errors'] },
);
