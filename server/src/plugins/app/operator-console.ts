/**
 * The services behind the operator console as `app.operatorConsole`: operator accounts, their
 * sessions, the sign-in lock-out and the audit log.
 */
import fp from 'fastify-plugin';
import { createAuditLog, type AuditLog } from '../../console/audit.js';
import { createOperatorStore, type OperatorStore } from '../../console/operators.js';
import { createOperatorSessions, type OperatorSessions } from '../../console/sessions.js';
import { createSignInLimit, type SignInLimit } from '../../console/sign-in-limit.js';

export interface OperatorConsole {
  readonly operators: OperatorStore;
  readonly sessions: OperatorSessions;
  readonly signInLimit: SignInLimit;
  readonly audit: AuditLog;
}

/**
 * Only tells the compiler about the property; the value exists once the plugin below has run its
 * decorate call.
 */
declare module 'fastify' {
  interface FastifyInstance {
    operatorConsole: OperatorConsole;
  }
}

export interface OperatorConsolePluginOptions {
  now?: () => number;
}

/**
 * The dependencies make fastify-plugin insist that settings and db are registered first, since
 * app.settings and app.db are read as soon as this runs.
 */
export default fp<OperatorConsolePluginOptions>(
  async (app, options) => {
    // All four services get this one clock, so a replaced `now` moves them together and their
    // times stay comparable.
    const now = options.now ?? Date.now;
    // The idle limit is set in minutes but passed in milliseconds: 30 becomes 1,800,000.
    app.decorate('operatorConsole', {
      operators: createOperatorStore(app.db, now),
      sessions: createOperatorSessions(app.db, {
        idleMs: app.settings.consoleIdleMinutes * 60_000,
        now,
      }),
      signInLimit: createSignInLimit(app.db, now),
      audit: createAuditLog(app.db, now),
    });
  },
  { name: 'operator-console', dependencies: ['settings', 'db'] },
);
