/**
 * Builds the compress harness page with Vite into a folder of its own and serves it on a
 * loopback port, cross-origin isolated (COOP/COEP) so that the page may measure its memory.
 * Nothing here is part of the app's build: the app's initial bundle does not change.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const harnessDir = dirname(fileURLToPath(import.meta.url));

export const HARNESS_PAGE = 'compress.html';

export interface HarnessServer {
  /** The page's address. */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the page; resolves with the folder that holds it. */
export async function buildHarness(
  outDir = mkdtempSync(join(tmpdir(), 'zavrel-harness-')),
): Promise<string> {
  await build({
    configFile: false,
    root: harnessDir,
    base: './',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: true,
      rollupOptions: { input: join(harnessDir, HARNESS_PAGE) },
    },
  });
  return outDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.jpg': 'image/jpeg',
};

/** Serves `dir` until closed; the folder is removed on close when `removeOnClose`. */
export async function serveHarness(dir: string, removeOnClose = true): Promise<HarnessServer> {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = resolve(root, `.${path}`);
    let body: Buffer;
    try {
      if (!file.startsWith(root + sep) || !statSync(file).isFile()) throw new Error('not found');
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'cache-control': 'no-store',
    });
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/${HARNESS_PAGE}`,
    close: () =>
      new Promise((done) =>
        server.close(() => {
          if (removeOnClose) rmSync(root, { recursive: true, force: true });
          done();
        }),
      ),
  };
}
