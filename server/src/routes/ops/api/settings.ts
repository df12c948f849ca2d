/**
 * /ops/api/app-settings/app (admins): the values the server hands out to the app (the
 * splash-advertisement flag of "/api/config/app/version"), read and changed; and
 * /ops/api/audit: the audit log, newest first.
 */
import type { FastifyInstance } from 'fastify';
import { readPage } from '../../../console/read-page.js';
import type { AuditEntry, Database } from '../../../db/schema.js';
import { actorOf } from '../guard.js';
import { listRoute } from '../list-route.js';
import { CONSOLE_MESSAGES } from '../messages.js';
import { AppSettingsBody } from '../schemas.js';

/**
 * The one id the settings routes accept; another id gets a 404 before anything is read or written.
 * The settings are a single record, given this id in replies so the console can handle it like any
 * other resource. The audit list below is separate: it builds a query on audit_log and leaves the
 * paging to readPage.
 */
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
      // Must come before the write, or the audit entry would show the new values on both sides.
      const before = await app.appConfig.read();
      await app.appConfig.write(request.body);
      // Read back instead of echoing the body, so the audit entry and the reply show what the
      // configuration now returns.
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

  listRoute(app, {
    path: '/audit',
    resource: 'audit',
    fields: ['created_at'],
    defaultSort: { field: 'created_at', order: 'desc' },
    async read(query) {
      let select = app.db.selectFrom('audit_log');
      if (typeof query.filter.operator_name === 'string') {
        // Kysely builders are immutable: where returns a new query, and without the assignment the
        // filter would be lost. A filter that is not a string is skipped, which lists all
        // operators.
        select = select.where('operator_name', '=', query.filter.operator_name);
      }
      const page = await readPage<Database, 'audit_log', AuditEntry>(select, query);
      // Number makes created_at numeric even if the database driver delivers it as a string:
      // "1500" becomes 1500.
      return {
        rows: page.rows.map((row) => ({ ...row, created_at: Number(row.created_at) })),
        total: page.total,
      };
    },
  });
}
