/**
 * Serves <data folder>/samples under /samples/ with content types, validators, a day of
 * caching and byte ranges (videos and tracks are played from here).
 */
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { SAMPLES_URL_PREFIX } from '../../samples/catalog.js';
import { samplesFolder } from '../app/samples.js';

export default fp(
  async (app) => {
    await app.register(fastifyStatic, {
      root: samplesFolder(app.settings.dataDir),
      prefix: SAMPLES_URL_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      acceptRanges: true,
      maxAge: '1d',
      setHeaders: (res) => {
        res.setHeader('x-content-type-options', 'nosniff');
      },
    });
  },
  { name: 'samples-static', dependencies: ['samples'] },
);
