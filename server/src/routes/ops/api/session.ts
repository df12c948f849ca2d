/**
 * /ops/api/session: sign in (POST, name and password; a session cookie and the CSRF token
 * come back), who is signed in (GET), sign out (DELETE). Wrong passwords count towards the
 * lock-out of the name and of the address; a locked name is refused even with the right
 * password until the lock has passed.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { verifyPassword } from '../../../console/passwords.js';
import type { SignedInOperator } from '../../../console/sessions.js';
import { SESSION_COOKIE, operatorOf } from '../guard.js';
import { CONSOLE_MESSAGES } from '../messages.js';
import { MessageReply, SessionReply, SignInBody } from '../schemas.js';

/**
 * Shapes the reply that sign-in and the "who is signed in" request share, copying named fields so
 * that the rest of the operator row, such as the password hash, stays out. Sign-in runs in a fixed
 * order: lock check, password check, clearing of failures, new session, audit, cookie. The CSRF
 * token travels in the body while the session token goes only into the cookie; the guard later
 * needs both for a change.
 */
const sessionReply = (operator: Omit<SignedInOperator, 'csrfToken'>, csrfToken: string) => ({
  id: operator.id,
  name: operator.name,
  role: operator.role,
  csrfToken,
});

export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { operators, sessions, signInLimit, audit } = app.operatorConsole;
  // Shared by setCookie and clearCookie, since a browser removes a cookie only when the path
  // matches the one it was set with. Secure is off in development so that sign-in also works over
  // plain HTTP.
  const cookieOptions = {
    path: '/ops',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: app.settings.mode !== 'development',
  };

  function refuse(reply: FastifyReply, status: number, message: string) {
    return reply.code(status).send({ message });
  }

  app.post<{ Body: typeof SignInBody.static }>(
    '/session',
    {
      config: { consoleAccess: 'public' },
      schema: { body: SignInBody, response: { 200: SessionReply, '4xx': MessageReply } },
    },
    async (request, reply) => {
      const { name, password } = request.body;
      if (await signInLimit.isLocked(name, request.ip)) {
        return refuse(reply, 429, CONSOLE_MESSAGES.locked);
      }
      const operator = await operators.byName(name);
      // A disabled operator is treated like an unknown name, so both get the same 401 as a wrong
      // password.
      const usable = operator !== undefined && operator.disabled === 0 ? operator : undefined;
      // The password check is awaited first even when there is no usable operator, so the failures
      // share one path. The second test refuses a missing operator whatever the check returned,
      // and lets the compiler know usable is defined below.
      if (!(await verifyPassword(usable?.password_hash, password)) || usable === undefined) {
        await signInLimit.recordFailure(name, request.ip);
        return refuse(reply, 401, CONSOLE_MESSAGES.wrongPassword);
      }
      await signInLimit.clear(name);
      const opened = await sessions.open(usable.id);
      // The actor is built by hand because the guard set request.operator before this session
      // existed; actorOf would throw for a first sign-in.
      await audit.record(
        { id: usable.id, name: usable.name, ip: request.ip },
        { action: 'session.sign-in', target: `operator:${usable.id}` },
      );
      reply.setCookie(SESSION_COOKIE, opened.token, cookieOptions);
      return sessionReply(usable, opened.csrfToken);
    },
  );

  app.get(
    '/session',
    { config: { consoleAccess: 'editor' }, schema: { response: { 200: SessionReply } } },
    async (request) => {
      const operator = operatorOf(request);
      return sessionReply(operator, operator.csrfToken);
    },
  );

  app.delete(
    '/session',
    { config: { consoleAccess: 'editor' }, schema: { response: { 200: MessageReply } } },
    async (request, reply) => {
      const token = request.cookies[SESSION_COOKIE];
      // Closes the session on the server as well; clearing the cookie alone would leave the token
      // usable.
      if (token !== undefined) await sessions.close(token);
      reply.clearCookie(SESSION_COOKIE, cookieOptions);
      return { message: '已退出登录' };
    },
  );
}
