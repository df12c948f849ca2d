/**
 * Serves the built app from its folder at /, with the app's cache policy, sending the brotli
 * or gzip copy the build made beside a file when the client takes it. Server paths are never
 * looked up there; what is not found goes to the fallback (index.html for app routes).
 */
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { appCacheControl } from '../../http/app-cache.js';
import { isServerPath } from '../../http/reserved-paths.js';

/** The build's compressed copy of a file (precompress.ts in the app). */
const PRECOMPRESSED_COPY = /\.(?:br|gz)$/;

export default fp(
  async (app) => {
    const root = app.settings.appDir;
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      list: false,
      dotfiles: 'ignore',
      cacheControl: false,
      preCompressed: true,
      allowedPath: (pathName) => !isServerPath(pathName),
      setHeaders: (res, filePath) => {
        res.setHeader(
          'cache-control',
          appCacheControl(
            relative(root, filePath).split(sep).join('/').replace(PRECOMPRESSED_COPY, ''),
          ),
        );
        res.setHeader('x-content-type-options', 'nosniff');
      },
    });
  },
  { name: 'app-static', dependencies: ['settings'] },
);
