/**
 * The server's logger options: warnings and errors by default, every request with the request
 * log on; bodies, tokens and capability parts of addresses never reach the log.
 */
import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { redactStoredNames, redactUrl } from './redact-url.js';

/** An error as logged: its name, code, message and stack, stored file names taken out. */
export function errorForLog(error: Error & { code?: unknown }): {
  [key: string]: unknown;
  type: string;
  message: string;
  stack: string;
} {
  return {
    type: error.name,
    ...(error.code === undefined ? {} : { code: error.code }),
    message: redactStoredNames(error.message),
    stack: redactStoredNames(error.stack ?? ''),
  };
}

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
      err: errorForLog,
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
