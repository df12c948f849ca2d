/**
 * The database as `app.db`, migrated to the latest schema before any route runs and closed
 * with the server.
 */
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { migrateToLatest, openDatabase } from '../../db/database.js';
import type { Database } from '../../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

export default fp(
  async (app) => {
    const db = openDatabase(app.settings);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
    await migrateToLatest(db);
    app.decorate('db', db);
  },
  { name: 'db', dependencies: ['settings'] },
);
