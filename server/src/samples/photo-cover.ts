/**
 * The cover of a photographic template: one of the shipped public-domain portraits reframed
 * to the template's size (filling it, centred), relit a little warmer and brighter, with a
 * soft vignette, a thin drawn frame and the template's name along the bottom when a Chinese
 * font is installed.
 */
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { SeedTemplate, TemplatePhoto } from '../catalogue/seed-types.js';
import { svgDocument } from './scene.js';
import { coverSize, titleSvg } from './template-cover.js';

const PHOTO_FILES: Readonly<Record<TemplatePhoto, string>> = {
  astronaut: fileURLToPath(new URL('./photos/astronaut.jpg', import.meta.url)),
  'grace-hopper': fileURLToPath(new URL('./photos/grace-hopper.jpg', import.meta.url)),
};

function overlaySvg(template: SeedTemplate, fontFamily: string | undefined): string {
  const size = coverSize(template);
  const { width, height } = size;
  const inset = Math.round(Math.min(width, height) * 0.025);
  const name = template.name.trim();
  return svgDocument(
    width,
    height,
    [
      `<defs><radialGradient id="vignette" cx="0.5" cy="0.42" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient></defs>`,
      `<rect width="${width}" height="${height}" fill="url(#vignette)"/>`,
      `<rect x="${inset}" y="${inset}" width="${width - 2 * inset}" height="${height - 2 * inset}" rx="${inset}" fill="none" stroke="#F5E6C8" stroke-opacity="0.85" stroke-width="${Math.max(2, Math.round(inset / 4))}"/>`,
      fontFamily === undefined || name === '' ? '' : titleSvg(name, size, false, fontFamily),
    ].join(''),
  );
}

/** Writes the cover of a template that has a `photo` as a JPEG. */
export async function writePhotoCover(
  template: SeedTemplate & { photo: TemplatePhoto },
  target: string,
  fontFamily: string | undefined,
): Promise<void> {
  const { width, height } = coverSize(template);
  await sharp(PHOTO_FILES[template.photo])
    .resize(width, height, { fit: 'cover', kernel: 'lanczos3' })
    .modulate({ brightness: 1.06, saturation: 1.08 })
    // Warmer light: a little more red, a little less blue.
    .recomb([
      [1.04, 0, 0],
      [0, 1, 0],
      [0, 0, 0.93],
    ])
    .composite([{ input: Buffer.from(overlaySvg(template, fontFamily)) }])
    .jpeg({ quality: 86 })
    .toFile(target);
}
