/**
 * Brotli and gzip copies of the built app's text files (`name.br`, `name.gz` beside each), made
 * once by the app's build (`npm run build`) so the server sends them as they are (@fastify/static `preCompressed`)
 * instead of compressing on every request or not at all. Pictures and fonts are compressed
 * already; files under 1 KiB gain nothing worth a second file.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';

const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
const SMALLEST_BYTES = 1024;

/** Writes the copies for every text file under `folder`; returns how many files it compressed. */
export async function precompressFolder(folder: string): Promise<number> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  let count = 0;
  for (const entry of entries) {
    if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const content = await readFile(path);
    if (content.length < SMALLEST_BYTES) continue;
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    await writeFile(`${path}.br`, brotli);
    await writeFile(`${path}.gz`, gzipSync(content, { level: 9 }));
    count += 1;
  }
  return count;
}

// `tsx scripts/precompress.ts <folder>`: run by the app's build script after Vite.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const folder = process.argv[2] ?? 'dist';
  const count = await precompressFolder(folder);
  console.log(`precompressed ${count} files in ${folder}`);
}
