/**
 * Account cancellation as `app.accountCancellation` (see auth/cancellation.ts); deletions a
 * stopped process left half-done are finished at start, once the job workers run.
 */
import fp from 'fastify-plugin';
import { createAccountCancellation, type AccountCancellation } from '../../auth/cancellation.js';
import { createResultStore } from '../../jobs/results.js';

declare module 'fastify' {
  interface FastifyInstance {
    accountCancellation: AccountCancellation;
  }
}

export interface CancellationPluginOptions {
  now?: () => number;
}

export default fp<CancellationPluginOptions>(
  async (app, options) => {
    const service = createAccountCancellation({
      db: app.db,
      uploads: app.uploads,
      jobs: app.jobs,
      results: createResultStore(app.storage, app.scratch),
      now: options.now ?? Date.now,
    });
    const finished = await service.sweep();
    if (finished > 0) app.log.info({ finished }, 'finished interrupted account deletions');
    app.decorate('accountCancellation', service);
  },
  {
    name: 'account-cancellation',
    dependencies: ['settings', 'db', 'storage', 'scratch', 'uploads', 'jobs'],
  },
);
