/**
 * The /api subtree: requests validated without coercion; the enveloped routes, each under the
 * prefix its folder names, in a scope of their own behind the envelope guard; the two plain
 * routes beside that scope; and a JSON 404.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { NOT_FOUND_MESSAGE, failure } from '../../http/replies.js';
import { typeboxValidatorCompiler } from '../../http/validation.js';
import versionRoute from './config/app/version.js';
import deviceRegisterRoute from './device/register.js';
import envelopeGuard, { keepJsonBodiesRaw } from './hooks.js';
import feedbackPushRoute from './feedback/push.js';
import queryJobRoute from './parser/query-job.js';
import queryTempRoute from './parser/query-temp.js';
import runTaskRoute from './parser/run-task.js';
import extractMediaRoute from './rm-mark/media.js';
import extractProxyRoute from './rm-mark/proxy.js';
import tempCidRoute from './parser/temp-cid.js';
import tempClassRoute from './parser/temp-class.js';
import visionRoute from './parser/vision.js';
import uploadFileRoute from './upload/file.js';
import userCancelRoute from './user/cancel.js';
import loginRoute from './user/login.js';
import userQueryRoute from './user/query.js';
import sendSmsRoute from './user/send-sms.js';

const ENVELOPED_ROUTES: ReadonlyArray<{ prefix: string; plugin: FastifyPluginAsync }> = [
  { prefix: '/config/app', plugin: versionRoute },
  { prefix: '/user', plugin: userQueryRoute },
  { prefix: '/user', plugin: sendSmsRoute },
  { prefix: '/user', plugin: loginRoute },
  { prefix: '/user', plugin: userCancelRoute },
  { prefix: '/feedback', plugin: feedbackPushRoute },
  { prefix: '/device', plugin: deviceRegisterRoute },
  { prefix: '/parser', plugin: tempClassRoute },
  { prefix: '/parser', plugin: tempCidRoute },
  { prefix: '/parser', plugin: queryTempRoute },
  { prefix: '/parser', plugin: visionRoute },
  { prefix: '/parser', plugin: queryJobRoute },
  { prefix: '/parser', plugin: runTaskRoute },
  { prefix: '/rm-mark', plugin: extractProxyRoute },
];

export default async function apiRoutes(api: FastifyInstance): Promise<void> {
  api.setValidatorCompiler(typeboxValidatorCompiler);
  keepJsonBodiesRaw(api);
  await api.register(async (enveloped) => {
    await enveloped.register(envelopeGuard);
    for (const { prefix, plugin } of ENVELOPED_ROUTES) await enveloped.register(plugin, { prefix });
  });
  // A plain multipart form.
  await api.register(uploadFileRoute, { prefix: '/upload' });
  // Loaded straight by the app's players from a signed address.
  await api.register(extractMediaRoute, { prefix: '/rm-mark' });
  // Here, not at the root, so that an unknown path's body meets this scope's parser.
  api.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).send(failure(404, NOT_FOUND_MESSAGE)),
  );
}
