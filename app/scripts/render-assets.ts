/**
 * Renders the app's drawn pictures: every SVG source in app/assets-src/ becomes the PNG (or
 * WebP) the app loads from app/public/ (logo, empty-state picture, check boxes; the tab-bar
 * icons go into the script as they are, see src/shell/home/tabs.tsx). The pictures are
 * committed; run this after changing a source:
 *
 *   npx tsx app/scripts/render-assets.ts
 */
import { createRequire } from 'node:module';
import { mkdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type Sharp from 'sharp';

// sharp belongs to the server workspace (it processes pictures there); load it from there.
const requireFromServer = createRequire(new URL('../../server/package.json', import.meta.url));
const sharp = requireFromServer('sharp') as typeof Sharp;

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(appDir, 'assets-src');
const publicDir = path.join(appDir, 'public');

interface AssetJob {
  /** SVG source, relative to app/assets-src. */
  readonly source: string;
  /** PNG or WebP output (by its extension), relative to app/public. */
  readonly output: string;
  /** Width of the output in pixels (and its height, unless `height` is given). */
  readonly size: number;
  /** Height of a non-square output in pixels. */
  readonly height?: number;
}

/** The tools tab: two wide feature cards and six round tool pictures, named by scenario. */
const TOOL_PICTURES: readonly AssetJob[] = [
  ...['JPCartoon', 'segmentHDBody'].map((name) => ({
    source: `image/${name}.svg`,
    output: `assets/image/${name}.png`,
    size: 380,
    height: 200,
  })),
  ...[
    'enhanceImageColor',
    'generateSketch',
    'generateEnhanceFace',
    'colorizeImage',
    'FacePretty',
    'DollyZoom',
  ].map((name) => ({ source: `image/${name}.svg`, output: `assets/image/${name}.png`, size: 144 })),
];

const ASSET_JOBS: readonly AssetJob[] = [
  // The logo of the splash, the page icon and the install icon: one file, so the icons come from
  // the cache; WebP, two thirds of the bytes of the PNG it used to be, as the first screen waits.
  { source: 'image/logo.svg', output: 'assets/image/logo.webp', size: 512 },
  { source: 'image/null.svg', output: 'assets/image/null.png', size: 240 },
  { source: 'image/check.svg', output: 'assets/image/check.png', size: 48 },
  { source: 'image/uncheck.svg', output: 'assets/image/uncheck.png', size: 48 },
  ...TOOL_PICTURES,
];

async function render(job: AssetJob): Promise<number> {
  const svg = await readFile(path.join(sourceDir, job.source));
  const { width } = await sharp(svg).metadata();
  if (width === undefined || width <= 0) {
    throw new Error(`${job.source}: the SVG has no width`);
  }
  const target = path.join(publicDir, job.output);
  await mkdir(path.dirname(target), { recursive: true });
  // Rasterise the vector at the output size itself (SVG density is in dpi, 72 = 1:1), so
  // edges are anti-aliased for that size rather than resampled from another one.
  const picture = sharp(svg, { density: (72 * job.size) / width }).resize(
    job.size,
    job.height ?? job.size,
    { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } },
  );
  const encoded = job.output.endsWith('.webp')
    ? picture.webp({ quality: 90, alphaQuality: 100, effort: 6 })
    : picture.png({
        palette: true,
        colours: 256,
        quality: 100,
        dither: 1,
        compressionLevel: 9,
        effort: 10,
      });
  await encoded.toFile(target);
  return (await stat(target)).size;
}

async function main(): Promise<void> {
  for (const job of ASSET_JOBS) {
    const bytes = await render(job);
    console.log(
      `${job.output.padEnd(32)} ${String(job.size).padStart(3)} px  ${(bytes / 1024).toFixed(1)} KB`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
