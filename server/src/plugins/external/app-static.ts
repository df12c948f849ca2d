/**
 * Serves the built app from its folder at /, with the app's cache policy. Server paths are
 * never looked up there; what is not found goes to the fallback (index.html for app routes).
 */
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { appCacheControl } from '../../http/app-cache.js';
import { isServerPath } from '../../http/reserved-paths.js';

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
      allowedPath: (pathName) => !isServerPath(pathName),
      setHeaders: (res, filePath) => {
        res.setHeader(
          'cache-control',
          appCacheControl(relative(root, filePath).split(sep).join('/')),
        );
        res.setHeader('x-content-type-options', 'nosniff');
      },
    });
  },
  { name: 'app-static', dependencies: ['settings'] },
);
