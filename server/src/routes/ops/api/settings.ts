/**
 * /ops/api/app-settings/app (admins): the values the server hands out to the app (the
 * splash-advertisement flag of "/api/config/app/version"), read and changed; and
 * /ops/api/audit: the audit log, newest first.
 */
import type { FastifyInstance } from 'fastify';
import { contentRange, ListQuerySchema, parseListQuery } from '../../../console/list-query.js';
import { actorOf } from '../guard.js';
import { CONSOLE_MESSAGES } from '../messages.js';
import { AppSettingsBody } from '../schemas.js';

const SETTINGS_ID = 'app';

export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: string } }>('/app-settings/:id', async (request, reply) => {
    if (request.params.id !== SETTINGS_ID) {
      return reply.code(404).send({ message: CONSOLE_MESSAGES.notFound });
    }
    return { id: SETTINGS_ID, ...(await app.appConfig.read()) };
  });

  app.put<{ Params: { id: string }; Body: typeof AppSettingsBody.static }>(
    '/app-settings/:id',
    { schema: { body: AppSettingsBody } },
    async (request, reply) => {
      if (request.params.id !== SETTINGS_ID) {
        return reply.code(404).send({ message: CONSOLE_MESSAGES.notFound });
      }
      const before = await app.appConfig.read();
      await app.appConfig.write(request.body);
      const after = await app.appConfig.read();
      await app.operatorConsole.audit.record(actorOf(request), {
        action: 'app-settings.update',
        target: 'app-settings',
        before,
        after,
      });
      return { id: SETTINGS_ID, ...after };
    },
  );

  app.get<{ Querystring: typeof ListQuerySchema.static }>(
    '/audit',
    { schema: { querystring: ListQuerySchema } },
    async (request, reply) => {
      const query = parseListQuery(request.query, ['created_at'], {
        field: 'created_at',
        order: 'desc',
      });
      let select = app.db.selectFrom('audit_log');
      if (typeof query.filter.operator_name === 'string') {
        select = select.where('operator_name', '=', query.filter.operator_name);
      }
      const { total } = await select
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      const rows = await select
        .selectAll()
        .orderBy('created_at', query.sortOrder)
        .orderBy('id', 'desc')
        .limit(query.limit)
        .offset(query.offset)
        .execute();
      reply.header(
        'content-range',
        contentRange('audit', query.offset, rows.length, Number(total)),
      );
      return rows.map((row) => ({ ...row, created_at: Number(row.created_at) }));
    },
  );
}
