/**
 * What is not found elsewhere: app routes get the app's index.html (the app routes in the
 * browser), or a short notice when the app has not been built; server paths and missing
 * bundles get the convention's JSON 404.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { REVALIDATE } from '../http/app-cache.js';
import { NOT_FOUND_MESSAGE, failure } from '../http/replies.js';
import { isServerPath, pathOf } from '../http/reserved-paths.js';

const INDEX_FILE = 'index.html';

export const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>应用尚未构建</title>
<style>body{margin:0;padding:2rem 1.25rem;background:#111214;color:#d9eef8;font:16px/1.6 system-ui,sans-serif}code{color:#62cdff}</style>
</head>
<body>
<h1>应用尚未构建</h1>
<p>服务器已经启动，但还没有找到构建好的应用。请在项目根目录运行 <code>npm start</code>，它会先构建应用再启动服务器。</p>
</body>
</html>
`;

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** A missing bundle must not be answered with HTML, or the browser reports a type error. */
function isAppRoute(path: string): boolean {
  return !isServerPath(path) && !path.startsWith('/assets/');
}

async function fallback(app: FastifyInstance): Promise<void> {
  const appDir = app.settings.appDir;
  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || !isAppRoute(path)) {
      return reply.code(404).send(failure(404, NOT_FOUND_MESSAGE));
    }
    if (await isFile(join(appDir, INDEX_FILE))) {
      return reply.header('cache-control', REVALIDATE).sendFile(INDEX_FILE, appDir);
    }
    return reply
      .code(503)
      .header('cache-control', REVALIDATE)
      .type('text/html; charset=utf-8')
      .send(NOT_BUILT_PAGE);
  });
}

export default fp(fallback, { name: 'fallback', dependencies: ['app-static'] });
