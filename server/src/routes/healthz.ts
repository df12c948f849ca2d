/**
 * Unsigned answers for operators and load balancers. GET /healthz (liveness): the process
 * answers. GET /readyz (readiness): the database answers and the server is not closing; a
 * balancer stops sending requests here as soon as a graceful close begins.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

export default async function healthzRoute(app: FastifyInstance): Promise<void> {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  app.get('/healthz', async () => ({ status: 'ok' }));

  app.get('/readyz', async (request, reply) => {
    if (closing) return reply.code(503).send({ status: 'closing' });
    try {
      await sql`select 1`.execute(app.db);
    } catch (error) {
      request.log.warn({ err: error }, 'readiness: the database does not answer');
      return reply.code(503).send({ status: 'database unavailable' });
    }
    return { status: 'ready' };
  });
}
