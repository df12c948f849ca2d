/**
 * The server's logger options: warnings and errors by default, every request with the request
 * log on; bodies, tokens and capability parts of addresses never reach the log.
 */
import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { redactUrl } from './redact-url.js';

export function loggerOptions(
  enabled: boolean,
  requestLog: boolean,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: requestLog ? 'info' : 'warn',
    ...(stream === undefined ? {} : { stream }),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
    redact: {
      // Bodies carry phone numbers and SMS codes; the header carries the token.
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        'res.body',
        'body',
        'token',
        'phone_number',
      ],
      censor: '[redacted]',
    },
  };
}
