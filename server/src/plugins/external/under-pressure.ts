/**
 * Load shedding (@fastify/under-pressure): while the event loop lags or memory runs out, API
 * requests are answered at once with a 503 in the reply convention instead of queueing up;
 * everything else (the app, health checks) is still served.
 */
import underPressure, { type FastifyUnderPressureOptions } from '@fastify/under-pressure';
import fp from 'fastify-plugin';
import { failure } from '../../http/replies.js';

export const BUSY_MESSAGE = '服务器繁忙，请稍后再试';
const MAX_HEAP_USED_BYTES = 3 * 1024 ** 3;
const RETRY_AFTER_SECONDS = 10;

/** Extra measures over the built-in ones (a test's failing health check). */
export type LoadSheddingOptions = Pick<
  FastifyUnderPressureOptions,
  'healthCheck' | 'healthCheckInterval'
> & {
  /** The event-loop lag past which API requests are shed; 0 turns the measure off. */
  maxEventLoopDelayMs?: number;
};

const DEFAULT_MAX_EVENT_LOOP_DELAY_MS = 1000;

export default fp<LoadSheddingOptions>(
  async (app, { maxEventLoopDelayMs, ...options }) => {
    await app.register(underPressure, {
      ...options,
      maxEventLoopDelay: maxEventLoopDelayMs ?? DEFAULT_MAX_EVENT_LOOP_DELAY_MS,
      maxHeapUsedBytes: MAX_HEAP_USED_BYTES,
      // Sending here ends the request; returning nothing lets the others through.
      pressureHandler: (request, reply) => {
        if (!request.url.startsWith('/api/')) return;
        void reply
          .code(503)
          .header('retry-after', RETRY_AFTER_SECONDS)
          .send(failure(503, BUSY_MESSAGE));
      },
    });
  },
  { name: 'under-pressure' },
);
