/**
 * /ops/api/feedback and /ops/api/accounts (admins): feedback newest first with its pictures
 * and contact line, marked handled with a note; accounts found by phone number or id, the
 * full number disclosed only on request (audited), and cancelled on the user's request with
 * the same deletion as the app's own cancellation.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { FEEDBACK_SORT_FIELDS, createPeopleAdmin } from '../../../console/people-admin.js';
import { actorOf, operatorOf } from '../guard.js';
import { listRoute } from '../list-route.js';
import { CONSOLE_MESSAGES } from '../messages.js';
import { FeedbackChangeBody, IdParams } from '../schemas.js';

/**
 * Shared 404 reply for the feedback and account routes below, which work through one admin object.
 * Each handler turns the path id into a number, and an undefined result from the admin means no
 * such record and leads here. Changes and the disclosure of a number are audited before the reply
 * is sent. As no route sets consoleAccess, the guard admits admins only.
 */
const notFound = (reply: FastifyReply) =>
  reply.code(404).send({ message: CONSOLE_MESSAGES.notFound });

export default async function peopleRoutes(app: FastifyInstance): Promise<void> {
  const admin = createPeopleAdmin(app.db, Date.now);
  const { audit } = app.operatorConsole;

  listRoute(app, {
    path: '/feedback',
    resource: 'feedback',
    fields: FEEDBACK_SORT_FIELDS,
    defaultSort: { field: 'created_at', order: 'desc' },
    read: (query) => admin.feedbackList(query),
  });

  app.get<{ Params: typeof IdParams.static }>(
    '/feedback/:id',
    { schema: { params: IdParams } },
    async (request, reply) => (await admin.feedback(Number(request.params.id))) ?? notFound(reply),
  );

  app.put<{ Params: typeof IdParams.static; Body: typeof FeedbackChangeBody.static }>(
    '/feedback/:id',
    { schema: { params: IdParams, body: FeedbackChangeBody } },
    async (request, reply) => {
      // Renames the body's handled_note to note and passes the signed-in operator's name along,
      // taken from the session and not from the body.
      const change = await admin.markFeedback(
        Number(request.params.id),
        { handled: request.body.handled, note: request.body.handled_note },
        operatorOf(request).name,
      );
      if (change === undefined) return notFound(reply);
      await audit.record(actorOf(request), {
        action: 'feedback.update',
        target: `feedback:${change.after.id}`,
        ...change,
      });
      return change.after;
    },
  );

  listRoute(app, {
    path: '/accounts',
    resource: 'accounts',
    fields: ['id'],
    defaultSort: { field: 'id', order: 'asc' },
    async read(query) {
      // A filter q that is missing or not a string is searched as an empty string. findAccounts
      // receives neither page nor sort, so its whole result is the list and total is simply its
      // length: 3 matches give a total of 3.
      const rows = await admin.findAccounts(
        typeof query.filter.q === 'string' ? query.filter.q : '',
      );
      return { rows, total: rows.length };
    },
  });

  app.get<{ Params: typeof IdParams.static }>(
    '/accounts/:id',
    { schema: { params: IdParams } },
    async (request, reply) => (await admin.account(Number(request.params.id))) ?? notFound(reply),
  );

  // A POST although it only reads: the guard asks for the CSRF token on methods other than GET and
  // HEAD, so a plain link cannot disclose a number.
  app.post<{ Params: typeof IdParams.static }>(
    '/accounts/:id/phone',
    { schema: { params: IdParams } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const phone = await admin.phoneOf(id);
      // Only undefined means there is no such account. A null phone belongs to an existing account
      // without a number; it passes this test, is audited, and is answered as an empty string.
      if (phone === undefined) return notFound(reply);
      // Recorded before the reply, so if the audit write fails the number is not sent. The entry
      // names the account but does not contain the number.
      await audit.record(actorOf(request), { action: 'account.show-phone', target: `user:${id}` });
      return { id, phone: phone ?? '' };
    },
  );

  app.post<{ Params: typeof IdParams.static }>(
    '/accounts/:id/cancel',
    { schema: { params: IdParams } },
    async (request, reply) => {
      const id = Number(request.params.id);
      // Read before the cancellation because the deletion would leave nothing to show; this copy
      // is the entry's before value. An unknown id stops here, before anything is deleted.
      const before = await admin.account(id);
      if (before === undefined) return notFound(reply);
      await app.accountCancellation.cancel(id);
      await audit.record(actorOf(request), {
        action: 'account.cancel',
        target: `user:${id}`,
        before,
      });
      return { id, message: '账户已注销' };
    },
  );
}
