/**
 * The media-screens harness page (app/dev/viewer.html): built with the app's own Vite config
 * into a temporary folder and served on a loopback port of its own, so the app's build and the
 * server stay as they are. The page loads its media from the real server, whose sample store
 * answers other origins (open CORS headers).
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../app');
const PAGE = 'dev/viewer.html';

export interface ViewerHarness {
  /** The page's address, to which a query is appended. */
  readonly url: string;
  close(): Promise<void>;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export async function startViewerHarness(): Promise<ViewerHarness> {
  const outDir = mkdtempSync(join(tmpdir(), 'zavrel-viewer-harness-'));
  await build({
    configFile: join(appDir, 'vite.config.ts'),
    root: appDir,
    base: './',
    logLevel: 'warn',
    publicDir: false,
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(appDir, PAGE) } },
  });
  const root = resolve(outDir);
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = resolve(root, `.${path}`);
    try {
      if (!file.startsWith(root + sep) || !statSync(file).isFile()) throw new Error('not found');
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      response.end(readFileSync(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/${PAGE}`,
    close: () =>
      new Promise((done) =>
        server.close(() => {
          rmSync(root, { recursive: true, force: true });
          done();
        }),
      ),
  };
}
