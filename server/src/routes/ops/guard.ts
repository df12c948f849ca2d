/**
 * The guard of the console's JSON API: every route declares who may call it
 * (`config.consoleAccess`: "public", "editor" — editors and admins — or "admin"; undeclared
 * counts as "admin"). A signed-in operator comes from the session cookie; every change (any
 * method but GET and HEAD) must also carry the session's CSRF token in `x-csrf-token`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { OperatorRole } from '../../db/schema.js';
import { sameSecret, type SignedInOperator } from '../../console/sessions.js';
import { CONSOLE_MESSAGES } from './messages.js';

export type ConsoleAccess = 'public' | OperatorRole;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call a console route; "admin" when not given. */
    consoleAccess?: ConsoleAccess;
  }
  interface FastifyRequest {
    /** The operator of the console session, once the guard has checked it. */
    operator: SignedInOperator | null;
  }
}

export const SESSION_COOKIE = 'zavrel_ops';
export const CSRF_HEADER = 'x-csrf-token';

const isChange = (request: FastifyRequest): boolean =>
  request.method !== 'GET' && request.method !== 'HEAD';

async function guard(app: FastifyInstance): Promise<void> {
  app.decorateRequest('operator', null);
  app.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config.consoleAccess ?? 'admin';
    const token = request.cookies[SESSION_COOKIE];
    const operator = token === undefined ? null : await app.operatorConsole.sessions.resolve(token);
    request.operator = operator;
    if (access === 'public') return;
    if (operator === null) {
      return reply.code(401).send({ message: CONSOLE_MESSAGES.signInFirst });
    }
    if (isChange(request)) {
      const sent = request.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !sameSecret(sent, operator.csrfToken)) {
        return reply.code(403).send({ message: CONSOLE_MESSAGES.csrf });
      }
    }
    if (access === 'admin' && operator.role !== 'admin') {
      return reply.code(403).send({ message: CONSOLE_MESSAGES.adminOnly });
    }
  });
}

export default fp(guard, { name: 'console-guard', dependencies: ['operator-console'] });

/** The operator of a guarded route (the guard has already refused requests without one). */
export function operatorOf(request: FastifyRequest): SignedInOperator {
  if (request.operator === null) throw new Error('console route reached without an operator');
  return request.operator;
}

/** Who did it, for the audit log. */
export function actorOf(request: FastifyRequest): { id: number; name: string; ip: string } {
  const operator = operatorOf(request);
  return { id: operator.id, name: operator.name, ip: request.ip };
}
