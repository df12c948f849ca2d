/**
 * /ops/api/jobs (admins): the jobs list, one job, the figures of the jobs page, and retry or
 * cancel of one job. A retry queues a failed background job again as new; a cancel fails a
 * queued or running one with a sentence saying an operator stopped it.
 */
import type { FastifyInstance } from 'fastify';
import { JOB_SORT_FIELDS, createJobsAdmin } from '../../../console/jobs-admin.js';
import { JOB_MESSAGES } from '../../../jobs/messages.js';
import { actorOf } from '../guard.js';
import { listRoute } from '../list-route.js';
import { CONSOLE_MESSAGES } from '../messages.js';
import { JobIdParams } from '../schemas.js';

/**
 * Reads jobs through the admin object and changes them through app.jobs, the queue's own
 * interface. Retry and cancel share one path: read the job, ask the queue to act, read it again,
 * audit both states and answer with the second. No route here sets consoleAccess, so the guard's
 * default keeps them all to admins.
 */
export default async function jobRoutes(app: FastifyInstance): Promise<void> {
  // Date.now is passed as a function, not called, so the admin object can ask for the current time
  // at each use instead of keeping the time of registration.
  const admin = createJobsAdmin(app.db, Date.now);
  const { audit } = app.operatorConsole;

  listRoute(app, {
    path: '/jobs',
    resource: 'jobs',
    fields: JOB_SORT_FIELDS,
    defaultSort: { field: 'created_at', order: 'desc' },
    read: (query) => admin.list(query),
  });

  app.get('/job-figures', async () => admin.figures());

  app.get<{ Params: typeof JobIdParams.static }>(
    '/jobs/:id',
    { schema: { params: JobIdParams } },
    async (request, reply) =>
      (await admin.get(request.params.id)) ??
      reply.code(404).send({ message: CONSOLE_MESSAGES.notFound }),
  );

  app.post<{ Params: typeof JobIdParams.static }>(
    '/jobs/:id/retry',
    { schema: { params: JobIdParams } },
    async (request, reply) => {
      const before = await admin.get(request.params.id);
      if (before === undefined) return reply.code(404).send({ message: CONSOLE_MESSAGES.notFound });
      // The queue's answer decides, not the state in before, which may have changed since it was
      // read. A false result gives 409 and leaves no audit entry.
      if (!(await app.jobs.retry(before.id))) {
        return reply.code(409).send({ message: CONSOLE_MESSAGES.jobNotRetryable });
      }
      // Read again because before still holds the state from ahead of the retry; the audit entry
      // and the reply need the new one.
      const after = await admin.get(before.id);
      await audit.record(actorOf(request), {
        action: 'job.retry',
        target: `job:${before.id}`,
        before,
        after,
      });
      return after;
    },
  );

  app.post<{ Params: typeof JobIdParams.static }>(
    '/jobs/:id/cancel',
    { schema: { params: JobIdParams } },
    async (request, reply) => {
      const before = await admin.get(request.params.id);
      if (before === undefined) return reply.code(404).send({ message: CONSOLE_MESSAGES.notFound });
      // A false result becomes the "finished" conflict, so a job that ends between the read above
      // and this call is not audited as cancelled by an operator.
      if (!(await app.jobs.cancel(before.id, JOB_MESSAGES.cancelledByOperator))) {
        return reply.code(409).send({ message: CONSOLE_MESSAGES.jobFinished });
      }
      const after = await admin.get(before.id);
      await audit.record(actorOf(request), {
        action: 'job.cancel',
        target: `job:${before.id}`,
        before,
        after,
      });
      return after;
    },
  );
}
