/**
 * The covers of the photographic templates (photo-plans.ts): a public-domain portrait
 * reframed, relit and set into a drawn scene through a feathered mask, so a face swap from
 * photo to photo can be tried in the app itself.
 */
import { TONE_MATRICES, type Tone } from './cover-themes.js';
import { paletteFor, seededRandom } from './palette.js';
import { fromBuffer, fromSvg, pngBuffer, type Size } from './picture.js';
import { n } from './scene-kit.js';
import {
  PORTRAITS,
  PORTRAITS_FOLDER,
  photoFaceBox,
  type PhotoTemplatePlan,
} from './photo-plans.js';
import { sceneSvg, svgDocument } from './scene.js';
import { coverTitleSvg } from './template-cover.js';
import sharp, { type Matrix3x3 } from 'sharp';

/** White where the portrait shows: an oval round head and shoulders, open at the bottom. */
function maskSvg(size: Size): string {
  const { width, height } = size;
  const blur = width * 0.06;
  return svgDocument(
    width,
    height,
    `<defs><filter id="feather" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${n(blur)}"/></filter></defs><g filter="url(#feather)"><ellipse cx="${n(width / 2)}" cy="${n(height * 0.62)}" rx="${n(width * 0.4)}" ry="${n(height * 0.56)}" fill="#FFFFFF"/><rect x="${n(width * 0.1)}" y="${n(height * 0.62)}" width="${n(width * 0.8)}" height="${n(height)}" fill="#FFFFFF"/></g>`,
  );
}

function lightSvg(plan: PhotoTemplatePlan): string {
  const { width, height } = plan.size;
  const { colour, x, y } = plan.light;
  return svgDocument(
    width,
    height,
    `<defs><radialGradient id="light" cx="${x}" cy="${y}" r="0.8"><stop offset="0" stop-color="${colour}" stop-opacity="0.9"/><stop offset="1" stop-color="#000000" stop-opacity="0.35"/></radialGradient></defs><rect width="${width}" height="${height}" fill="url(#light)"/>`,
  );
}

function toneMatrix(tone: Exclude<Tone, 'colour'>): Matrix3x3 {
  const [r, g, b] = TONE_MATRICES[tone];
  return [[...r], [...g], [...b]];
}

/** The cover as PNG bytes at the plan's size, with the name when a font family is given. */
export async function photoCoverPng(plan: PhotoTemplatePlan, fontFamily?: string): Promise<Buffer> {
  const { size, crop, scale } = plan;
  const placed = { width: Math.round(crop.width * scale), height: Math.round(crop.height * scale) };
  const portrait = await sharp(`${PORTRAITS_FOLDER}${PORTRAITS[plan.portrait].file}`)
    .extract({ left: crop.x, top: crop.y, width: crop.width, height: crop.height })
    .resize(placed.width, placed.height, { kernel: 'lanczos3' })
    .sharpen({ sigma: 0.8 })
    .ensureAlpha()
    .composite([{ input: Buffer.from(maskSvg(placed)), blend: 'dest-in' }])
    .png()
    .toBuffer();
  const random = seededRandom(plan.hue * 97 + 11);
  const backdrop = sceneSvg(
    plan.scene,
    size.width,
    size.height,
    paletteFor(plan.hue),
    random,
    'scene',
  );
  const lit = await pngBuffer(
    fromSvg(svgDocument(size.width, size.height, backdrop)).composite([
      { input: portrait, left: plan.left, top: plan.top },
      { input: Buffer.from(lightSvg(plan)), blend: 'soft-light' },
    ]),
  );
  const toned =
    plan.tone === undefined ? lit : await pngBuffer(fromBuffer(lit).recomb(toneMatrix(plan.tone)));
  const title = coverTitleSvg(plan.name, photoFaceBox(plan), size, fontFamily);
  if (title === '') return toned;
  return pngBuffer(
    fromBuffer(toned).composite([
      { input: Buffer.from(svgDocument(size.width, size.height, title)) },
    ]),
  );
}
