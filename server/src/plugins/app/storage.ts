/**
 * The object storage as `app.storage` (see storage/object-storage.ts), chosen by the settings;
 * its connections close with the server.
 */
import fp from 'fastify-plugin';
import { storageFromSettings } from '../../storage/from-settings.js';
import type { ObjectStorage } from '../../storage/object-storage.js';

declare module 'fastify' {
  interface FastifyInstance {
    storage: ObjectStorage;
  }
}

export default fp(
  async (app) => {
    const storage = await storageFromSettings(app.settings);
    app.log.info({ storage: storage.kind }, 'object storage');
    app.decorate('storage', storage);
    app.addHook('onClose', async () => storage.close());
  },
  { name: 'storage', dependencies: ['settings'] },
);
