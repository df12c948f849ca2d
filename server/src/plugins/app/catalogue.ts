/**
 * The template catalogue as `app.catalogue` (list reads briefly cached), seeded on a database
 * that has none yet, and its routes' sealed replies as `app.cataloguePages`. `changed` (the
 * console calls it after every edit) drops both, so the edit shows here at once.
 */
import fp from 'fastify-plugin';
import { createCachedCatalogue } from '../../catalogue/cached-repository.js';
import { createCatalogueRepository, type CatalogueRepository } from '../../catalogue/repository.js';
import { createSealedPages, type SealedPages } from '../../catalogue/sealed-pages.js';
import { seedCatalogue } from '../../catalogue/seeding.js';

declare module 'fastify' {
  interface FastifyInstance {
    catalogue: CatalogueRepository;
    cataloguePages: SealedPages;
  }
}

export default fp(
  async (app) => {
    if (await seedCatalogue(app.db)) app.log.info('seeded the template catalogue');
    const seal = (data: unknown) => app.envelope.sealJsonForReply(data);
    const pages = createSealedPages({ seal });
    const catalogue = createCachedCatalogue(createCatalogueRepository(app.db));
    app.decorate('catalogue', {
      ...catalogue,
      changed() {
        catalogue.changed();
        pages.clear();
      },
    });
    app.decorate('cataloguePages', pages);
  },
  { name: 'catalogue', dependencies: ['db', 'envelope'] },
);
