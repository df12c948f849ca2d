/**
 * POST /api/parser/run_task (no data): the signed-in account's newest unfinished job as
 * {task_id, task_scene, platform, name, url}, or no `data` when it has none; no token is "501".
 * The app takes the job over for polling in the background.
 */
import { NoDataBody } from '@zavrel/api';
import type { FastifyInstance } from 'fastify';
import { API_RESPONSES } from '../../../http/replies.js';
import { runTaskData } from '../../../jobs/replies.js';

export default async function runTaskRoute(app: FastifyInstance): Promise<void> {
  app.post(
    '/run_task',
    { schema: { body: NoDataBody, response: API_RESPONSES } },
    async (request, reply) => {
      const user = await app.auth.userFromRequest(request);
      if (user === null) return reply.signInRequired();
      const job = await app.jobs.newestUnfinished(user.id);
      return job === undefined ? reply.ok() : reply.ok(runTaskData(job));
    },
  );
}
