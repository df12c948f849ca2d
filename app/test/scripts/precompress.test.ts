// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompress';

let folder = '';
// With force, removal does not fail when the folder is already gone.
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('the build’s compressed copies', () => {
  it('are made for text files of 1 KiB or more, in every folder, and decode to the file', async () => {
    folder = await mkdtemp(join(tmpdir(), 'zavrel-precompress-'));
    await mkdir(join(folder, 'assets'));
    // 1,600 characters of three UTF-8 bytes each make about 4,800 bytes, well over the 1 KiB limit
    // and very repetitive.
    const script = `export const text = ${JSON.stringify('模板'.repeat(800))};`;
    const files: Record<string, string> = {
      'index.html': `<!doctype html>${'<p>界</p>'.repeat(200)}`,
      'assets/index-Bx9_k2Qd.js': script,
      'assets/small-Bx9_k2Qd.css': 'a{}',
      'assets/logo.png': 'x'.repeat(4096),
    };
    for (const [name, content] of Object.entries(files))
      await writeFile(join(folder, name), content);

    // The result counts source files, not the copies written: the page and the script qualify,
    // while the stylesheet has 3 bytes and the picture is no text file.
    expect(await precompressFolder(folder)).toBe(2);

    for (const name of ['index.html', 'assets/index-Bx9_k2Qd.js']) {
      const original = await readFile(join(folder, name), 'utf8');
      const brotli = await readFile(join(folder, `${name}.br`));
      expect(brotliDecompressSync(brotli).toString()).toBe(original);
      expect(gunzipSync(await readFile(join(folder, `${name}.gz`))).toString()).toBe(original);
      // Compares bytes with UTF-16 units, which is stricter than bytes with bytes for this Chinese
      // text.
      expect(brotli.length).toBeLessThan(original.length / 4);
    }
    // Sorted because readdir promises no order; the exact list also shows that the picture and the
    // small stylesheet got no copies.
    expect((await readdir(join(folder, 'assets'))).sort()).toEqual([
      'index-Bx9_k2Qd.js',
      'index-Bx9_k2Qd.js.br',
      'index-Bx9_k2Qd.js.gz',
      'logo.png',
      'small-Bx9_k2Qd.css',
    ]);
  });
});
