/**
 * The cover of a seeded template: a scene in the template's hue with a person whose face fills
 * the template's face box (a later face swap looks for it there), and the template's name
 * along the bottom (or the top, when the face sits low) if a Chinese font is installed. The
 * name steers the picture: its words pick the scene (海边 the sea, 夜景 the city …) and the
 * clothes (婚纱 a white gown, 红裙 red), and 黑白 makes the cover black and white.
 */
import type { FaceBox, SeedTemplate } from '../catalogue/seed-types.js';
import type { Box, Expression, HairStyle, Look } from './person.js';
import { FACE_ASPECT, personSvg } from './person.js';
import { HAIR_COLOURS, SKIN_TONES, paletteFor, pick, seededRandom } from './palette.js';
import { fitWithin, type Size } from './picture.js';
import { SCENE_KINDS, escapeXml, sceneSvg, svgDocument, type SceneKind } from './scene.js';

export const COVER_LONGEST_SIDE = 1080;

export function coverSize(template: SeedTemplate): Size {
  return fitWithin({ width: template.imgWidth, height: template.imgHeight }, COVER_LONGEST_SIDE);
}

/** Video templates have no face box: a face centred in the upper part of the frame. */
export function defaultFaceBox(size: Size): FaceBox {
  const portrait = size.height >= size.width;
  const widthPx = portrait ? 0.3 * size.width : (0.36 * size.height) / FACE_ASPECT;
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

export function titleSvg(name: string, size: Size, atTop: boolean, fontFamily: string): string {
  const { width, height } = size;
  const band = height * TITLE_BAND;
  const fontSize = Math.min(
    width * 0.085,
    height * 0.07,
    (width * 0.84) / Math.max(1, textWidthEm(name)),
  );
  const top = atTop ? 0 : height - band;
  const baseline = atTop ? band * 0.55 : height - band * 0.32;
  return [
    `<defs><linearGradient id="title-band" x1="0" y1="${atTop ? 1 : 0}" x2="0" y2="${atTop ? 0 : 1}"><stop offset="0" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.55"/></linearGradient></defs>`,
    `<rect x="0" y="${Math.round(top)}" width="${width}" height="${Math.round(band)}" fill="url(#title-band)"/>`,
    `<text x="${Math.round(width / 2)}" y="${Math.round(baseline)}" font-family="${escapeXml(fontFamily)}, sans-serif" font-size="${Math.round(fontSize)}" font-weight="700" text-anchor="middle" fill="#FFFFFF">${escapeXml(name)}</text>`,
  ].join('');
}

/** The title band takes a fifth of the height; it never covers the face. */
const TITLE_BAND = 0.2;

function titlePlace(face: FaceBox): 'top' | 'bottom' | undefined {
  if (face.y + face.height <= 1 - TITLE_BAND) return 'bottom';
  if (face.y >= TITLE_BAND) return 'top';
  return undefined;
}

export interface CoverOptions {
  /** Draws the name with this font family; no text without one. */
  readonly fontFamily?: string;
  /** Overrides the size (a clip renders the same picture at its own size). */
  readonly size?: Size;
}

/** Scenes the name asks for, by its words; the first that matches wins. */
const SCENE_WORDS: ReadonlyArray<readonly [SceneKind, readonly string[]]> = [
  ['waves', ['海', '沙滩', '泳', '夏日']],
  ['sunset', ['日落', '夕阳', '黄昏', '秋']],
  ['city', ['城市', '夜', '街', '港风', '霓虹', '都市']],
  ['bokeh', ['樱花', '森', '花', '春', '雪', '教堂', '城堡']],
  ['studio', ['证件', '职业', '商务', '写真', '人像', '棚', '毕业']],
];

/** Clothes the name asks for: a white gown for a wedding, red for a red dress. */
const CLOTH_WORDS: ReadonlyArray<readonly [readonly [string, string], readonly string[]]> = [
  [
    ['#F7F5F1', '#D9D4CC'],
    ['婚纱', '新娘'],
  ],
  [
    ['#C8263A', '#8E1526'],
    ['红裙', '红衣', '中国红'],
  ],
  [
    ['#1F2937', '#0B1220'],
    ['西装', '商务', '职业', '证件'],
  ],
];

function byWords<T>(
  name: string,
  table: ReadonlyArray<readonly [T, readonly string[]]>,
): T | undefined {
  return table.find(([, words]) => words.some((word) => name.includes(word)))?.[0];
}

/** The cover's hue: an ID photo's named backdrop colour, else the template's own. */
function hueOf(template: SeedTemplate): number {
  if (template.name.includes('蓝底')) return 212;
  if (template.name.includes('红底')) return 356;
  return template.hue;
}

/** A black-and-white cover when the name says so. */
function isMonochrome(name: string): boolean {
  return /黑白|灰调|复古胶片/.test(name);
}

export function templateLook(template: SeedTemplate): Look {
  const random = seededRandom(template.tid * 7919 + 17);
  const palette = paletteFor(hueOf(template));
  const hairStyles: readonly HairStyle[] = ['short', 'long', 'bun', 'long'];
  const expressions: readonly Expression[] = ['smile', 'neutral', 'dimple', 'smile'];
  const [cloth, clothShade] = byWords(template.name, CLOTH_WORDS) ?? [
    palette.cloth,
    palette.clothShade,
  ];
  return {
    skin: pick(SKIN_TONES, random),
    hair: pick(HAIR_COLOURS, random),
    hairStyle: pick(hairStyles, random),
    expression: pick(expressions, random),
    cloth,
    clothShade,
  };
}

export function templateCoverSvg(template: SeedTemplate, options: CoverOptions = {}): string {
  const size = options.size ?? coverSize(template);
  const random = seededRandom(template.tid * 104729 + 3);
  const palette = paletteFor(hueOf(template));
  const face = template.face ?? defaultFaceBox(size);
  const box = faceBoxPixels(face, size);
  const picked = pick(SCENE_KINDS, random);
  const scene = sceneSvg(
    byWords(template.name, SCENE_WORDS) ?? picked,
    size.width,
    size.height,
    palette,
    random,
    'scene',
  );
  const place = titlePlace(face);
  const name = template.name.trim();
  const title =
    options.fontFamily === undefined || name === '' || place === undefined
      ? ''
      : titleSvg(name, size, place === 'top', options.fontFamily);
  const picture = scene + personSvg(box, templateLook(template), 'person');
  const shown = isMonochrome(name)
    ? `<defs><filter id="monochrome"><feColorMatrix type="saturate" values="0"/></filter></defs><g filter="url(#monochrome)">${picture}</g>`
    : picture;
  return svgDocument(size.width, size.height, shown + title);
}
