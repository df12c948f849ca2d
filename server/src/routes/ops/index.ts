/**
 * The operator console at /ops/: the built console (a react-admin app, its own bundle; it
 * loads nothing of the phone app) and its JSON API under /ops/api/, plain JSON rather than
 * the app's envelope, behind the session-and-CSRF guard.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance } from 'fastify';
import { appCacheControl } from '../../http/app-cache.js';
import { typeboxValidatorCompiler } from '../../http/validation.js';
import { createCoverIntake } from '../../console/cover-intake.js';
import catalogueRoutes from './api/catalogue.js';
import coverRoutes from './api/covers.js';
import jobRoutes from './api/jobs.js';
import peopleRoutes from './api/people.js';
import sessionRoutes from './api/session.js';
import settingsRoutes from './api/settings.js';
import guard from './guard.js';
import { CONSOLE_MESSAGES } from './messages.js';

/**
 * Complete page with inline styles, since no bundle exists to load them from; opsRoutes sends it
 * with status 503.
 */
export const CONSOLE_NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>运营后台尚未构建</title></head>
<body style="font:16px/1.6 system-ui,sans-serif;padding:2rem">
<h1>运营后台尚未构建</h1><p>请在项目根目录运行 <code>npm start</code>，它会先构建运营后台再启动服务器。</p>
</body></html>
`;

/**
 * Validator, error handler and not-found handler are set before the registrations, because a
 * Fastify child context takes over its parent's settings when it is created.
 */
async function consoleApi(api: FastifyInstance): Promise<void> {
  api.setValidatorCompiler(typeboxValidatorCompiler);
  // Replies carry a fixed message only; the error's own text stays out of them and reaches the log
  // just for failures that end as 500.
  api.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_ERR_VALIDATION') {
      return reply.code(400).send({ message: CONSOLE_MESSAGES.invalid });
    }
    // An error without a statusCode counts as 500, and so does one whose status lies outside 400
    // to 499.
    const status = error.statusCode ?? 500;
    // Tested before the 4xx range, which would otherwise answer 413 with the general `invalid`
    // message.
    if (status === 413) return reply.code(413).send({ message: CONSOLE_MESSAGES.tooLarge });
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: CONSOLE_MESSAGES.invalid });
    }
    request.log.error({ err: error, reqId: request.id }, 'console request failed');
    return reply.code(500).send({ message: CONSOLE_MESSAGES.serverError });
  });
  api.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).send({ message: CONSOLE_MESSAGES.notFound }),
  );
  await api.register(guard);
  // One intake serves both plugins below, because a new template names its cover by the id that
  // the cover upload answered.
  const covers = createCoverIntake({
    db: api.db,
    uploads: api.uploads,
    storage: api.storage,
    scratch: api.scratch,
    now: Date.now,
  });
  await api.register(sessionRoutes);
  await api.register(catalogueRoutes, { covers });
  await api.register(coverRoutes, { covers });
  await api.register(jobRoutes);
  await api.register(peopleRoutes);
  await api.register(settingsRoutes);
}

/**
 * The API is registered before the build check, so it answers even when the console has no
 * index.html. That check runs once at start: a console built later is served only after a restart.
 */
export default async function opsRoutes(ops: FastifyInstance): Promise<void> {
  await ops.register(fastifyCookie);
  await ops.register(consoleApi, { prefix: '/api' });

  const root = ops.settings.consoleDir;
  if (!existsSync(join(root, 'index.html'))) {
    ops.get('/', async (_request, reply) =>
      reply.code(503).type('text/html; charset=utf-8').send(CONSOLE_NOT_BUILT_PAGE),
    );
    return;
  }
  await ops.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    list: false,
    dotfiles: 'ignore',
    cacheControl: false,
    // Keeps API addresses out of the file handler: `/api/jobs` is refused, `/assets/api.js`
    // passes.
    allowedPath: (pathName) => !pathName.startsWith('/api/'),
    setHeaders: (res, filePath) => {
      // Cuts the root and its separator: with root `/srv/console`, `/srv/console/index.html`
      // becomes `index.html`. This needs a root without a trailing slash.
      res.setHeader('cache-control', appCacheControl(filePath.slice(root.length + 1)));
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('x-frame-options', 'DENY');
    },
  });
}
