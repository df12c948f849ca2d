/**
 * One line per finished request: every request when the request log is on, else only those
 * slower than the slow-request threshold (errors are logged by the error handler).
 */
import fp from 'fastify-plugin';
import type { ServerSettings } from '../../settings.js';

export function requestLogLevel(
  ms: number,
  settings: Pick<ServerSettings, 'requestLog' | 'slowRequestMs'>,
): 'warn' | 'info' | null {
  if (ms >= settings.slowRequestMs) return 'warn';
  return settings.requestLog ? 'info' : null;
}

export default fp(
  async (app) => {
    app.addHook('onResponse', async (request, reply) => {
      const ms = Math.round(reply.elapsedTime);
      const level = requestLogLevel(ms, app.settings);
      if (level === null) return;
      const line = { req: request, status: reply.statusCode, ms };
      if (level === 'warn') request.log.warn(line, 'slow request');
      else request.log.info(line, 'request');
    });
  },
  { name: 'request-log', dependencies: ['settings'] },
);
