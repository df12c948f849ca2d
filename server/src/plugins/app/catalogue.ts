/**
 * The template catalogue as `app.catalogue` (list reads briefly cached), seeded on a database
 * that has none yet.
 */
import fp from 'fastify-plugin';
import { createCachedCatalogue, type CachedCatalogue } from '../../catalogue/cached-repository.js';
import { createCatalogueRepository } from '../../catalogue/repository.js';
import { seedCatalogue } from '../../catalogue/seeding.js';

declare module 'fastify' {
  interface FastifyInstance {
    catalogue: CachedCatalogue;
  }
}

export default fp(
  async (app) => {
    if (await seedCatalogue(app.db)) app.log.info('seeded the template catalogue');
    app.decorate('catalogue', createCachedCatalogue(createCatalogueRepository(app.db)));
  },
  { name: 'catalogue', dependencies: ['db'] },
);
