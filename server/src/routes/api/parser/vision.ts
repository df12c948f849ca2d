/**
 * POST /api/parser/vision: one processing request {scenario, tid, url, name}. It needs a valid
 * token ("501" otherwise). `scenario` picks the scenario from the registry; `url` must be one
 * of this server's own upload addresses, of a type the scenario takes, and is claimed for the
 * account; `tid` is the scenario's parameter (a template id, an option or a prompt). An
 * immediate scenario answers with the finished file's address in `data.url`; a job scenario
 * answers at once with the job id in `data.rid`, to be polled through query_job. Anything
 * refused gets "400" with a Chinese `message`.
 */
import { VisionBody, type VisionData } from '@zavrel/api';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TemplateRecord } from '../../../catalogue/repository.js';
import { API_RESPONSES } from '../../../http/replies.js';
import { publicUrl } from '../../../http/public-url.js';
import { JOB_MESSAGES } from '../../../jobs/messages.js';
import { resultPath } from '../../../jobs/results.js';
import { DECODABLE_PICTURES, ScenarioRefusal, type Scenario } from '../../../jobs/scenario.js';
import { TimeLimitError } from '../../../jobs/runner.js';
import { parseTid, type Submission } from '../../../jobs/service.js';

function acceptedTypes(scenario: Scenario): readonly string[] {
  return scenario.accepts ?? DECODABLE_PICTURES;
}

export default async function visionRoute(app: FastifyInstance): Promise<void> {
  /** The run's submission, or the sentence it is refused with. */
  async function admit(
    request: FastifyRequest<{ Body: VisionBody }>,
    scenario: Scenario,
    userId: number,
  ): Promise<Submission | string> {
    const { tid, url, name } = request.body;
    const found = await app.uploads.resolveOwnUrl(url, request);
    if (found === null) return JOB_MESSAGES.badUrl;
    const accepts = acceptedTypes(scenario);
    if (!accepts.includes(found.contentType)) {
      return accepts.some((type) => type.startsWith('video/'))
        ? JOB_MESSAGES.needsVideo
        : JOB_MESSAGES.needsPicture;
    }
    let template: TemplateRecord | undefined;
    if (scenario.usesTemplate === true) {
      const id = parseTid(tid);
      template = id === undefined ? undefined : await app.catalogue.templateByTid(id);
      if (template === undefined) return JOB_MESSAGES.unknownTemplate;
    }
    const params = { tid, name };
    try {
      scenario.check?.(params, template);
    } catch (error) {
      if (error instanceof ScenarioRefusal) return error.message;
      throw error;
    }
    // Only a request that will run keeps the upload.
    const upload = await app.uploads.claim(url, userId, request);
    if (upload === null) return JOB_MESSAGES.badUrl;
    return { ownerUserId: userId, upload, inputUrl: url, params, template };
  }

  /** Aborted when the connection ends before the answer is sent. */
  function clientSignal(reply: FastifyReply): AbortSignal {
    const controller = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) controller.abort(new Error('the client went away'));
    });
    return controller.signal;
  }

  app.post<{ Body: VisionBody }>(
    '/vision',
    {
      schema: { body: VisionBody, response: API_RESPONSES },
      config: { invalidMessage: JOB_MESSAGES.invalidRequest },
    },
    async (request, reply) => {
      const user = await app.auth.userFromRequest(request);
      if (user === null) return reply.signInRequired();
      const scenario = app.jobs.scenarios.get(request.body.scenario);
      if (scenario === undefined) return reply.refuse(JOB_MESSAGES.unknownScenario);

      const admitted = await admit(request, scenario, user.id);
      if (typeof admitted === 'string') return reply.refuse(admitted);

      if (scenario.mode === 'job') {
        // The cap of unfinished jobs is checked as the job is recorded, under the account's lock.
        const job = await app.jobs.submit(scenario, admitted);
        if (job === undefined) return reply.refuse(JOB_MESSAGES.tooManyJobs);
        request.log.info({ job: job.id, scenario: scenario.name }, 'job queued');
        const data: VisionData = { rid: job.id };
        return reply.ok(data);
      }
      try {
        const run = await app.jobs.runNow(scenario, admitted, clientSignal(reply));
        const data: VisionData = { url: publicUrl(request, resultPath(run.result_name ?? '')) };
        return reply.ok(data);
      } catch (error) {
        if (error instanceof ScenarioRefusal) return reply.refuse(error.message);
        if (error instanceof TimeLimitError) return reply.refuse(JOB_MESSAGES.timeLimit);
        throw error;
      }
    },
  );
}
