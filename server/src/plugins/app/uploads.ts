/**
 * The upload store as `app.uploads` (see uploads/service.ts): expired anonymous uploads are
 * removed at start, then once an hour until the server closes.
 */
import fp from 'fastify-plugin';
import { UPLOAD_LIMITS } from '../../uploads/limits.js';
import { createUploadService, type UploadService } from '../../uploads/service.js';

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadService;
  }
}

export interface UploadsPluginOptions {
  /** The clock of upload ages and rate limits; Date.now unless a test moves it. */
  now?: () => number;
}

export default fp<UploadsPluginOptions>(
  async (app, options) => {
    const service = createUploadService({
      db: app.db,
      storage: app.storage,
      scratch: app.scratch,
      now: options.now ?? Date.now,
      publicOrigin: app.settings.publicOrigin,
    });
    const removed = await service.cleanup();
    if (removed > 0) app.log.info({ removed }, 'removed expired uploads');

    let running: Promise<void> | null = null;
    const timer = setInterval(() => {
      if (running !== null) return;
      running = service
        .cleanup()
        .then(
          (count) => {
            if (count > 0) app.log.info({ removed: count }, 'removed expired uploads');
          },
          (error: unknown) => app.log.warn({ err: error }, 'upload cleanup failed'),
        )
        .finally(() => {
          running = null;
        });
    }, UPLOAD_LIMITS.cleanupIntervalMs);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
    app.decorate('uploads', service);
  },
  { name: 'uploads', dependencies: ['settings', 'db', 'storage', 'scratch'] },
);
