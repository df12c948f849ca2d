/**
 * POST /api/config/app/version: the app's remote configuration, for now the `show_ad` flag
 * (the start-up setting, unless an operator has changed it in the console).
 */
import { NoDataBody, type VersionData } from '@zavrel/api';
import type { FastifyInstance } from 'fastify';
import { API_RESPONSES } from '../../../../http/replies.js';

export default async function versionRoute(app: FastifyInstance): Promise<void> {
  app.post(
    '/version',
    { schema: { body: NoDataBody, response: API_RESPONSES } },
    async (_request, reply) => {
      const data: VersionData = { show_ad: (await app.appConfig.read()).show_ad };
      return reply.ok(data);
    },
  );
}
