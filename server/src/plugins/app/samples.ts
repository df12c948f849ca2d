/**
 * The sample store as `app.samples`, in the object storage: the small fixed files (avatar,
 * logo, face-photo portraits) are made sure of before the server answers; everything else is
 * drawn on first request, or by `app.samples.warmUp()` (main.ts calls it after listening).
 * Copies for processing are kept in this process's scratch space. Closing the server stops
 * drawings under way.
 */
import { join } from 'node:path';
import fp from 'fastify-plugin';
import { SEED_TEMPLATES } from '../../catalogue/seed.js';
import type { SeedTemplate } from '../../catalogue/seed-types.js';
import { SAMPLE_FILES } from '../../samples/catalog.js';
import { allSampleFiles } from '../../samples/library.js';
import { createSampleStore, type SampleStore } from '../../samples/store.js';

declare module 'fastify' {
  interface FastifyInstance {
    samples: SampleStore;
  }
}

export interface SamplesPluginOptions {
  /** The templates whose covers and clips are served; the seeded catalogue by default. */
  templates?: readonly SeedTemplate[];
}

export default fp<SamplesPluginOptions>(
  async (app, options) => {
    const store = createSampleStore({
      storage: app.storage,
      localFolder: join(app.scratch.keptFolder, 'samples'),
      files: allSampleFiles(options.templates ?? SEED_TEMPLATES),
    });
    const generated: string[] = [];
    for (const { name } of SAMPLE_FILES) if (await store.ensure(name)) generated.push(name);
    if (generated.length > 0) app.log.info({ files: generated }, 'generated sample files');
    app.decorate('samples', store);
    app.addHook('onClose', async () => store.close());
  },
  { name: 'samples', dependencies: ['settings', 'storage', 'scratch'] },
);
