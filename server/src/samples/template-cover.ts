/**
 * The cover of a seeded template: a scene in the template's hue with a person whose face fills
 * the template's face box (a later face swap looks for it there), and the template's name
 * along the bottom (or the top, when the face sits low) if a Chinese font is installed.
 */
import type { FaceBox, SeedTemplate } from '../catalogue/seed-types.js';
import {
  FRAMING_FACE_SHARE,
  TONE_MATRICES,
  coverTheme,
  type CoverTheme,
  type Tone,
} from './cover-themes.js';
import type { Box, Expression, HairStyle, Look } from './person.js';
import { FACE_ASPECT, personSvg } from './person.js';
import { HAIR_COLOURS, SKIN_TONES, hsl, paletteFor, pick, seededRandom } from './palette.js';
import { fitWithin, type Size } from './picture.js';
import { SCENE_KINDS, escapeXml, sceneSvg, svgDocument } from './scene.js';

export const COVER_LONGEST_SIDE = 1080;

export function coverSize(template: SeedTemplate): Size {
  return fitWithin({ width: template.imgWidth, height: template.imgHeight }, COVER_LONGEST_SIDE);
}

/**
 * Video templates have no face box: a face centred in the upper part of the frame, as large
 * as the framing the name asks for.
 */
export function defaultFaceBox(size: Size, name = ''): FaceBox {
  const portrait = size.height >= size.width;
  const [least, most] = FRAMING_FACE_SHARE[coverTheme(name).framing ?? 'bust'];
  const share = Math.min(0.3, (least + most) / 2);
  const widthPx = portrait ? share * size.width : (share * 1.2 * size.height) / FACE_ASPECT;
  const heightPx = widthPx * FACE_ASPECT;
  return {
    x: 0.5 - widthPx / size.width / 2,
    y: portrait ? 0.2 : 0.16,
    width: widthPx / size.width,
    height: heightPx / size.height,
  };
}

export function faceBoxPixels(face: FaceBox, size: Size): Box {
  return {
    x: face.x * size.width,
    y: face.y * size.height,
    width: face.width * size.width,
    height: face.height * size.height,
  };
}

/** Roughly how many em a line of text takes: Chinese characters one, Latin about half. */
function textWidthEm(text: string): number {
  let width = 0;
  for (const char of text) width += /[\u2e80-\uffff]/.test(char) ? 1 : 0.56;
  return width;
}

function titleSvg(name: string, size: Size, atTop: boolean, fontFamily: string): string {
  const { width, height } = size;
  const band = height * TITLE_BAND;
  const fontSize = Math.min(
    width * 0.085,
    height * 0.07,
    (width * 0.84) / Math.max(1, textWidthEm(name)),
  );
  const top = atTop ? 0 : height - band;
  // The feed crops a tenth off the top and the bottom of every cover, so the text sits inside.
  const baseline = atTop
    ? height * FEED_CROP + fontSize
    : height * (1 - FEED_CROP) - fontSize * 0.3;
  return [
    `<defs><linearGradient id="title-band" x1="0" y1="${atTop ? 1 : 0}" x2="0" y2="${atTop ? 0 : 1}"><stop offset="0" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.55"/></linearGradient></defs>`,
    `<rect x="0" y="${Math.round(top)}" width="${width}" height="${Math.round(band)}" fill="url(#title-band)"/>`,
    `<text x="${Math.round(width / 2)}" y="${Math.round(baseline)}" font-family="${escapeXml(fontFamily)}, sans-serif" font-size="${Math.round(fontSize)}" font-weight="700" text-anchor="middle" fill="#FFFFFF">${escapeXml(name)}</text>`,
  ].join('');
}

/** The title band takes a fifth of the height; it never covers the face. */
const TITLE_BAND = 0.2;
/** The share of a cover's height the feed's cells leave out at the top and at the bottom. */
const FEED_CROP = 0.1;

function titlePlace(face: FaceBox): 'top' | 'bottom' | undefined {
  if (face.y + face.height <= 1 - TITLE_BAND) return 'bottom';
  if (face.y >= TITLE_BAND) return 'top';
  return undefined;
}

/** The template's name over the cover, away from the face; '' without a font or room. */
export function coverTitleSvg(
  name: string,
  face: FaceBox,
  size: Size,
  fontFamily: string | undefined,
): string {
  const place = titlePlace(face);
  const text = name.trim();
  if (fontFamily === undefined || text === '' || place === undefined) return '';
  return titleSvg(text, size, place === 'top', fontFamily);
}

export interface CoverOptions {
  /** Draws the name with this font family; no text without one. */
  readonly fontFamily?: string;
  /** Overrides the size (a clip renders the same picture at its own size). */
  readonly size?: Size;
}

export function templateLook(template: SeedTemplate, theme = coverTheme(template.name)): Look {
  const random = seededRandom(template.tid * 7919 + 17);
  const palette = paletteFor(template.hue);
  const hairStyles: readonly HairStyle[] = ['short', 'long', 'bun', 'long'];
  const expressions: readonly Expression[] = ['smile', 'neutral', 'dimple', 'smile'];
  const skin = pick(SKIN_TONES, random);
  const hair = pick(HAIR_COLOURS, random);
  const hairStyle = pick(hairStyles, random);
  const expression = pick(expressions, random);
  const [cloth, clothShade] = theme.cloth ?? [palette.cloth, palette.clothShade];
  return {
    skin,
    hair,
    // Robes and brides wear their hair up; a veil or crown sits on it.
    hairStyle: theme.outfit === 'hanfu' || theme.outfit === 'qipao' ? 'bun' : hairStyle,
    expression: theme.neutralFace === true ? 'neutral' : expression,
    cloth,
    clothShade,
    accent: hsl(template.hue + 150, 70, 45),
    ...(theme.outfit === undefined ? {} : { outfit: theme.outfit }),
    ...(theme.headwear === undefined ? {} : { headwear: theme.headwear }),
    ...(theme.style === undefined ? {} : { style: theme.style }),
  };
}

/** The partner of a couple: beside the face box on the side with more room, a little smaller. */
function partnerSvg(template: SeedTemplate, box: Box, size: Size, look: Look): string {
  const towardsRight = box.x + box.width / 2 < size.width / 2;
  const scale = 0.92;
  const partnerBox: Box = {
    x: box.x + (towardsRight ? 1.35 : -1.35 + (1 - scale)) * box.width,
    y: box.y + 0.08 * box.height,
    width: box.width * scale,
    height: box.height * scale,
  };
  const random = seededRandom(template.tid * 31 + 5);
  const { headwear: _worn, ...bare } = look;
  const partner: Look = {
    ...bare,
    skin: pick(SKIN_TONES, random),
    hair: pick(HAIR_COLOURS, random),
    hairStyle: 'short',
    expression: 'smile',
    outfit: look.outfit === 'qipao' || look.outfit === 'hanfu' ? look.outfit : 'suit',
    cloth: paletteFor(template.hue + 60).cloth,
    clothShade: paletteFor(template.hue + 60).clothShade,
  };
  return personSvg(partnerBox, partner, 'partner', size.height + 2);
}

/** The tone as an SVG colour matrix: the three rows, each without offset, and alpha kept. */
function colourMatrixValues(tone: Exclude<Tone, 'colour'>): string {
  const rows = TONE_MATRICES[tone].map((row) => [...row, 0, 0].join(' '));
  return [...rows, '0 0 0 1 0'].join(' ');
}

function toned(content: string, tone: Tone | undefined): string {
  if (tone === undefined || tone === 'colour') return content;
  return `<defs><filter id="tone" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${colourMatrixValues(tone)}"/></filter></defs><g filter="url(#tone)">${content}</g>`;
}

export function templateCoverSvg(template: SeedTemplate, options: CoverOptions = {}): string {
  const size = options.size ?? coverSize(template);
  const random = seededRandom(template.tid * 104729 + 3);
  const palette = paletteFor(template.hue);
  const theme: CoverTheme = coverTheme(template.name);
  const face = template.face ?? defaultFaceBox(size, template.name);
  const box = faceBoxPixels(face, size);
  const kind = pick(SCENE_KINDS, random);
  const scene = sceneSvg(theme.scene ?? kind, size.width, size.height, palette, random, 'scene');
  const look = templateLook(template, theme);
  const partner = theme.partner === true ? partnerSvg(template, box, size, look) : '';
  const title = coverTitleSvg(template.name, face, size, options.fontFamily);
  return svgDocument(
    size.width,
    size.height,
    toned(scene + partner + personSvg(box, look, 'person', size.height + 2), theme.tone) + title,
  );
}
