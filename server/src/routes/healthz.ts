/**
 * GET /healthz: unsigned liveness answer for operators and load balancers.
 */
import type { FastifyInstance } from 'fastify';

export default async function healthzRoute(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async () => ({ status: 'ok' }));
}
