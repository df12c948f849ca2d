/**
 * The covers of the photographic templates (photo-plans.ts): a public-domain portrait
 * reframed, cut out along its person mask, set into a drawn scene and relit, so a face swap from
 * photo to photo can be tried in the app itself.
 */
import { TONE_MATRICES, type Tone } from './cover-themes.js';
import { paletteFor, seededRandom } from './palette.js';
import { fromBuffer, fromSvg, pngBuffer } from './picture.js';
import {
  PORTRAITS,
  PORTRAITS_FOLDER,
  photoFaceBox,
  type PhotoTemplatePlan,
} from './photo-plans.js';
import { sceneSvg, svgDocument } from './scene.js';
import { coverTitleSvg } from './template-cover.js';
import sharp, { type Matrix3x3 } from 'sharp';

/** The plan's light falling from its point: `strength` at the point, fading to none. */
function lightSvg(plan: PhotoTemplatePlan, strength: number): string {
  const { width, height } = plan.size;
  const { colour, x, y } = plan.light;
  return svgDocument(
    width,
    height,
    `<defs><radialGradient id="light" cx="${x}" cy="${y}" r="0.8"><stop offset="0" stop-color="${colour}" stop-opacity="${strength}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient></defs><rect width="${width}" height="${height}" fill="url(#light)"/>`,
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
  const { file, mask } = PORTRAITS[plan.portrait];
  const region = { left: crop.x, top: crop.y, width: crop.width, height: crop.height };
  const alpha = await sharp(`${PORTRAITS_FOLDER}${mask}`)
    .extractChannel(0)
    .extract(region)
    .resize(placed.width, placed.height)
    .blur(1.2)
    .toBuffer();
  const portrait = await sharp(`${PORTRAITS_FOLDER}${file}`)
    .extract(region)
    .resize(placed.width, placed.height, { kernel: 'lanczos3' })
    .sharpen({ sigma: 0.8 })
    .joinChannel(alpha)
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
      // Soft light tints the shadows and mid-tones; a weaker screen adds the glow.
      { input: Buffer.from(lightSvg(plan, 0.9)), blend: 'soft-light' },
      { input: Buffer.from(lightSvg(plan, 0.3)), blend: 'screen' },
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
