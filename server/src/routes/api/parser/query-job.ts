/**
 * POST /api/parser/query_job {job_id, type}: the state of one of the signed-in account's jobs.
 * `data.status` is 0 while it is queued or running (with `progress` from 0 to 1), 1 when it is
 * done, with the video's address in `data.result` in the shape of its platform ("aigc":
 * `video_url`, "ali": `videoUrl`), and -1 when it failed (`msg` says why). A job that does not
 * exist, is another account's or is not on the platform `type` names is answered with HTTP 200,
 * `code` "404" and `msg`, which the pollers report as a failed query; no token is "501".
 */
import { Type } from '@sinclair/typebox';
import { OkReplySchema, QueryFailureSchema, QueryJobBody } from '@zavrel/api';
import type { FastifyInstance } from 'fastify';
import { API_RESPONSES } from '../../../http/replies.js';
import { publicUrl } from '../../../http/public-url.js';
import { JOB_MESSAGES } from '../../../jobs/messages.js';
import { jobStatusData } from '../../../jobs/replies.js';
import { JOB_PLATFORMS, type JobPlatform } from '../../../jobs/scenario.js';

export const UNKNOWN_JOB_CODE = '404';

function isPlatform(value: string): value is JobPlatform {
  return (JOB_PLATFORMS as readonly string[]).includes(value);
}

export default async function queryJobRoute(app: FastifyInstance): Promise<void> {
  app.post<{ Body: QueryJobBody }>(
    '/query_job',
    {
      schema: {
        body: QueryJobBody,
        response: { ...API_RESPONSES, 200: Type.Union([OkReplySchema, QueryFailureSchema]) },
      },
      config: { invalidMessage: JOB_MESSAGES.invalidQuery },
    },
    async (request, reply) => {
      const user = await app.auth.userFromRequest(request);
      if (user === null) return reply.signInRequired();
      const { job_id: id, type } = request.body;
      const job = await app.jobs.get(id);
      if (
        job === undefined ||
        job.owner_user_id !== user.id ||
        job.platform !== type ||
        !isPlatform(type)
      ) {
        return reply.code(200).send({
          code: UNKNOWN_JOB_CODE,
          msg: JOB_MESSAGES.unknownJob,
          message: JOB_MESSAGES.unknownJob,
        });
      }
      return reply.ok(jobStatusData(job, type, (path) => publicUrl(request, path)));
    },
  );
}
