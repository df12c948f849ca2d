/**
 * The visible "AI生成" mark: the words drawn from the outlines in glyphs.ts (never from a
 * system font, so the mark reads the same on every machine) on a rounded badge, as a PNG sized
 * for a frame, placed in its lower right corner. Over a photo the badge is a dark veil; over a
 * picture with transparency (a cut-out) it is opaque, so no half-transparent box is baked into
 * pixels that should stay clear.
 */
import sharp from 'sharp';
import type { Size } from '../../samples/picture.js';
import { MARK_GLYPHS, UNITS_PER_EM } from './glyphs.js';

export type MarkBadge = 'veil' | 'opaque';

export interface MarkPlacement {
  /** A PNG with transparency. */
  readonly png: Buffer;
  readonly left: number;
  readonly top: number;
}

/** Space between the Latin letters and the Chinese characters, in ems. */
const SCRIPT_GAP = 0.12;
/** Inner margin of the badge on each side, in ems. */
const PADDING = 0.3;

/** The words' width in ems. */
function wordsWidth(): number {
  const advances = MARK_GLYPHS.reduce((sum, glyph) => sum + glyph.advance, 0);
  return advances / UNITS_PER_EM + SCRIPT_GAP;
}

/** The mark as SVG, `fontSize` pixels to the em. */
export function markSvg(fontSize: number, badge: MarkBadge): { svg: string } & Size {
  const width = Math.round(fontSize * (wordsWidth() + 2 * PADDING));
  const height = Math.round(fontSize * 1.6);
  const scale = fontSize / UNITS_PER_EM;
  const baseline = height / 2 + fontSize * 0.36;
  let pen = fontSize * PADDING;
  const paths: string[] = [];
  for (const [index, glyph] of MARK_GLYPHS.entries()) {
    if (index > 0 && glyph.char.charCodeAt(0) > 0x2e80 && MARK_GLYPHS[index - 1]!.char < '\u2e80') {
      pen += SCRIPT_GAP * fontSize;
    }
    paths.push(
      `<path transform="translate(${pen.toFixed(2)} ${baseline.toFixed(2)}) scale(${scale.toFixed(5)} ${(-scale).toFixed(5)})" d="${glyph.path}"/>`,
    );
    pen += glyph.advance * scale;
  }
  const fill = badge === 'opaque' ? 'fill="#2b2b2b"' : 'fill="#000" fill-opacity="0.42"';
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`,
    `<rect width="${width}" height="${height}" rx="${Math.round(height / 4)}" ${fill}/>`,
    `<g fill="#fff" fill-opacity="${badge === 'opaque' ? 1 : 0.92}">${paths.join('')}</g>`,
    '</svg>',
  ].join('');
  return { svg, width, height };
}

async function drawMark(frame: Size, badge: MarkBadge): Promise<MarkPlacement | null> {
  const short = Math.min(frame.width, frame.height);
  // The words at least a twentieth of the short side tall, as labelling rules ask.
  const fontSize = Math.max(12, Math.ceil(short * 0.05));
  const { svg, width, height } = markSvg(fontSize, badge);
  const margin = Math.max(4, Math.round(short * 0.025));
  if (width + margin > frame.width || height + margin > frame.height) return null;
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  return {
    png,
    left: Math.max(0, frame.width - width - margin),
    top: Math.max(0, frame.height - height - margin),
  };
}

const markCache = new Map<string, Promise<MarkPlacement | null>>();

/**
 * The visible mark for a picture or video frame of `frame`'s size, and where it goes; null for
 * a frame too small to hold it.
 */
export function markFor(frame: Size, badge: MarkBadge = 'veil'): Promise<MarkPlacement | null> {
  const key = `${frame.width}x${frame.height}:${badge}`;
  let mark = markCache.get(key);
  if (mark === undefined) {
    mark = drawMark(frame, badge);
    markCache.set(key, mark);
    // Sizes of real photos vary; keep only the last few.
    if (markCache.size > 64) markCache.delete(markCache.keys().next().value ?? key);
  }
  return mark;
}
