/**
 * The visible "AI生成" mark: drawn from shipped outlines, it comes out pixel for pixel the same
 * in a process whose fontconfig knows no font at all; over a cut-out its badge is opaque and
 * every other pixel stays clear.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labelPicture } from '../src/jobs/label.js';
import { markFor, markSvg } from '../src/jobs/mark/draw.js';

/**
 * The test file sits one level below, so '..' lands on the server folder. The child process below
 * runs from here, which lets Node resolve the tsx loader from the server's own packages.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * A file URL rather than a path, because the child hands it to import(), which takes absolute
 * locations as URLs on every platform.
 */
const DRAW_MODULE = pathToFileURL(join(SERVER_DIR, 'src/jobs/mark/draw.ts')).href;
const FRAME = { width: 1280, height: 720 };
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zavrel-mark-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function rawOf(png: Buffer): Promise<Buffer> {
  return sharp(png).ensureAlpha().raw().toBuffer();
}

describe('the visible mark', () => {
  it('is outlines, not text in some font', () => {
    const { svg } = markSvg(40, 'veil');
    expect(svg).not.toContain('<text');
    expect(svg.match(/<path /g)).toHaveLength(4);
  });

  it('comes out the same where fontconfig knows no font', async () => {
    // The config names a font folder that is not created, so fontconfig has nothing to list.
    const config = join(folder, 'fonts.conf');
    await writeFile(
      config,
      `<?xml version="1.0"?><fontconfig><dir>${join(folder, 'no-fonts')}</dir><cachedir>${join(folder, 'cache')}</cachedir></fontconfig>`,
    );
    const env = { ...process.env, FONTCONFIG_FILE: config };
    const fonts = spawnSync('fc-list', [], { env, encoding: 'utf8' });
    // When fc-list is not installed the status is null and this check is skipped; the pixel
    // comparison further down still runs.
    if (fonts.status === 0) expect(fonts.stdout.trim()).toBe('');
    // JSON.stringify turns the URL and the frame into valid literals inside the script. The PNG
    // travels as base64 because stdout is read back as UTF-8 text, which would corrupt raw bytes.
    const script = `const { markFor } = await import(${JSON.stringify(DRAW_MODULE)}); const mark = await markFor(${JSON.stringify(FRAME)}); process.stdout.write(mark.png.toString('base64'));`;
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { cwd: SERVER_DIR, env, encoding: 'utf8', timeout: 60_000 },
    );
    expect(child.status, child.stderr).toBe(0);
    const here = await markFor(FRAME);
    const there = Buffer.from(child.stdout, 'base64');
    // Decoded pixels are compared, not the PNG files, so a difference in compression or metadata
    // would not count.
    expect((await rawOf(there)).equals(await rawOf(here!.png))).toBe(true);
    // And the words are there: white strokes on the badge.
    const raw = await rawOf(here!.png);
    let white = 0;
    // Four bytes make one RGBA pixel, so p is its red and p + 3 its alpha. Green and blue are not
    // looked at.
    for (let p = 0; p < raw.length; p += 4) if (raw[p]! > 240 && raw[p + 3]! > 200) white += 1;
    // raw.length / 4 is the number of pixels, so more than one in twenty has to be white: over 500
    // for a mark of 10,000 pixels.
    expect(white).toBeGreaterThan(raw.length / 4 / 20);
  });

  it('sits on an opaque badge over a cut-out, leaving the clear pixels clear', async () => {
    const clear = await sharp({
      create: { width: 600, height: 400, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const labelled = await labelPicture(clear);
    const { data, info } = await sharp(labelled).raw().toBuffer({ resolveWithObject: true });
    expect(info.channels).toBe(4);
    const mark = (await markFor({ width: 600, height: 400 }, 'opaque'))!;
    const { width: markWidth = 0, height: markHeight = 0 } = await sharp(mark.png).metadata();
    const inside = (x: number, y: number, inset: number) =>
      x >= mark.left + inset &&
      x < mark.left + markWidth - inset &&
      y >= mark.top + inset &&
      y < mark.top + markHeight - inset;
    let darkened = 0;
    let seeThrough = 0;
    for (let y = 0; y < info.height; y += 1) {
      for (let x = 0; x < info.width; x += 1) {
        // In a picture 600 wide, the pixel at x 2, y 1 has its alpha at (600 + 2) * 4 + 3 = 2411.
        const alpha = data[(y * info.width + x) * 4 + 3]!;
        if (!inside(x, y, 0) && alpha !== 0) darkened += 1;
        else if (inside(x, y, markHeight / 4) && alpha !== 255) seeThrough += 1;
      }
    }
    expect({ darkened, seeThrough }).toEqual({ darkened: 0, seeThrough: 0 });
  });
});
