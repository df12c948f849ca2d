/**
 * This process's scratch space as `app.scratch` (see storage/scratch.ts): made at start, then
 * swept at start and every half run time until the server closes. Its ages are file times, so
 * it keeps the real clock even where a test moves the server's.
 */
import fp from 'fastify-plugin';
import { ABORT_GRACE_MS, JOB_TIME_LIMIT_MS } from '../../jobs/runner.js';
import { createScratch, type Scratch } from '../../storage/scratch.js';

declare module 'fastify' {
  interface FastifyInstance {
    scratch: Scratch;
  }
}

/** A run's longest life: its time limit and the grace of an aborted run. */
export const SCRATCH_MAX_AGE_MS = JOB_TIME_LIMIT_MS + ABORT_GRACE_MS;

export default fp(
  async (app) => {
    const scratch = createScratch({ dataDir: app.settings.dataDir, maxAgeMs: SCRATCH_MAX_AGE_MS });
    await scratch.prepare();

    let running: Promise<void> | null = null;
    const sweep = (): Promise<void> =>
      (running ??= scratch
        .sweep(Date.now())
        .then(
          (removed) => {
            if (removed > 0) app.log.info({ removed }, 'removed stale scratch files');
          },
          (error: unknown) => app.log.warn({ err: error }, 'scratch sweep failed'),
        )
        .finally(() => {
          running = null;
        }));
    await sweep();
    const timer = setInterval(() => void sweep(), SCRATCH_MAX_AGE_MS / 2);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
    app.decorate('scratch', scratch);
  },
  { name: 'scratch', dependencies: ['settings'] },
);
