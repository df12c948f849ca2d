/**
 * The feed grid's sizes, known before anything is drawn: two columns 10 apart inside a margin
 * of 10; a cell's picture is w × (img_height ÷ img_width) × 0.8 high with the reference width
 * w = (W − 20) ÷ 2 for a grid W wide; the name under it takes one or two lines of 12-pixel
 * text, estimated from its characters rather than measured. Sizes are design pixels unless
 * a function says CSS pixels.
 */

import { coverDimension, type NormalizedTemplateItem, type TemplateItem } from './template-item';

/** The category tabs above the grid. */
export const CATEGORY_TAB_HEIGHT = 46;
export const GRID_COLUMNS = 2;
export const GRID_MARGIN = 10;
export const GRID_GAP = 10;

/** The part of the grid width the reference width leaves out before halving. */
const REFERENCE_INSET = 20;
const PICTURE_SCALE = 0.8;

export const NAME_FONT_SIZE = 12;
export const NAME_LINE_HEIGHT = 17;
export const NAME_MAX_LINES = 2;
/** Space above and below the name. */
export const NAME_PADDING = 4;
export const PICTURE_RADIUS = 8;

/** The reference width w of a cell in a grid `gridWidth` wide (any unit). */
export function cellReferenceWidth(gridWidth: number): number {
  return (gridWidth - REFERENCE_INSET) / 2;
}

/** The picture height of `item` in a grid `gridWidth` wide, in the unit of `gridWidth`. */
export function pictureHeight(
  gridWidth: number,
  item: Pick<NormalizedTemplateItem, 'img_width' | 'img_height'>,
): number {
  return Math.max(
    0,
    cellReferenceWidth(gridWidth) * (item.img_height / item.img_width) * PICTURE_SCALE,
  );
}

/** The width a cover `height` high is drawn at: the grid sizes the height from its ratio. */
export function coverDrawWidth(
  item: Pick<TemplateItem, 'img_width' | 'img_height'>,
  height: number,
): number {
  return (height * coverDimension(item.img_width)) / coverDimension(item.img_height);
}

/** Width of one character in ems: CJK and other wide characters 1, narrow ASCII less. */
function charWidth(codePoint: number): number {
  if (codePoint === 0x20) return 0.3;
  if (codePoint > 0x20 && codePoint < 0x7f) return 0.6;
  return 1;
}

/**
 * How many lines (1 or 2) `name` takes in a column `columnWidth` design pixels wide. Wide
 * characters count a full em and narrow ones a generous 0.6, so the estimate errs towards
 * a second line rather than cutting a name that would have fitted.
 */
export function estimateNameLines(name: string, columnWidth: number): number {
  if (columnWidth <= 0) return 1;
  let ems = 0;
  for (const char of name) ems += charWidth(char.codePointAt(0) ?? 0);
  const lines = Math.ceil((ems * NAME_FONT_SIZE) / columnWidth);
  return Math.min(NAME_MAX_LINES, Math.max(1, lines));
}

/** Height of the name area for `lines` lines, in design pixels. */
export function nameAreaHeight(lines: number): number {
  return NAME_PADDING * 2 + NAME_LINE_HEIGHT * lines;
}

/** The text a cell shows as its name: empty when missing. */
export function displayName(item: { name?: unknown }): string {
  return typeof item.name === 'string' ? item.name : '';
}
