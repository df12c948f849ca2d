/**
 * Makes sure the sample files exist in <data folder>/samples before the server answers.
 */
import { join } from 'node:path';
import fp from 'fastify-plugin';
import { SAMPLE_FILES } from '../../samples/catalog.js';
import { ensureSamples } from '../../samples/generate.js';

export function samplesFolder(dataDir: string): string {
  return join(dataDir, 'samples');
}

export default fp(
  async (app) => {
    const generated = await ensureSamples(samplesFolder(app.settings.dataDir), SAMPLE_FILES);
    if (generated.length > 0) app.log.info({ files: generated }, 'generated sample files');
  },
  { name: 'samples', dependencies: ['settings'] },
);
