/**
 * GET /metrics: this process's metrics in Prometheus's text format. A cluster's workers leave
 * it to the primary, which serves the sum of all of them on its own port.
 */
import type { FastifyInstance } from 'fastify';

export default async function metricsRoute(app: FastifyInstance): Promise<void> {
  const { registry } = app.metrics;
  app.get('/metrics', async (_request, reply) => {
    return reply.type(registry.contentType).send(await registry.metrics());
  });
}
