/**
 * The result grid's sizes, known before anything is drawn: two columns 8 apart; a cell's
 * picture fills the column width at the cover's own aspect ratio (img_height ÷ img_width as
 * the server sent them; a square when either is missing or not a positive number), and under
 * it, 4 lower, the name in one or two lines of 14-pixel text. Also when a scroll position
 * counts as near the end. Sizes are design pixels unless a function says CSS pixels.
 */

import { displayName, estimateNameLines, NAME_FONT_SIZE } from '../feed-layout';
import type { TemplateItem } from '../template-item';

export const RESULT_COLUMNS = 2;
export const RESULT_GAP = 8;
export const RESULT_PICTURE_RADIUS = 6;
export const RESULT_NAME_GAP = 4;
export const RESULT_NAME_FONT_SIZE = 14;
export const RESULT_NAME_LINE_HEIGHT = 20;
/** How close to the end of the grid (in design pixels) the next page is asked for. */
export const NEAR_END_DISTANCE = 200;

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Height ÷ width of the cover of `item`; 1 (a square) without both sizes. */
export function coverAspect(item: Pick<TemplateItem, 'img_width' | 'img_height'>): number {
  const width = positive(item.img_width);
  const height = positive(item.img_height);
  return width !== undefined && height !== undefined ? height / width : 1;
}

/**
 * Lines (1 or 2) the name of `item` takes in a column `columnWidth` design pixels wide: the
 * feed's estimate for its 12-pixel names, on a column narrowed by the ratio of the font sizes.
 */
export function resultNameLines(item: TemplateItem, columnWidth: number): number {
  const narrowed = (columnWidth * NAME_FONT_SIZE) / RESULT_NAME_FONT_SIZE;
  return estimateNameLines(displayName(item), narrowed);
}

/** Height of the name area for `lines` lines, gap included. */
export function resultNameHeight(lines: number): number {
  return RESULT_NAME_GAP + RESULT_NAME_LINE_HEIGHT * lines;
}

/** Whether a scroll `position` lies within `distance` of `maxExtent`. */
export function isNearEnd(position: number, maxExtent: number, distance: number): boolean {
  return position >= maxExtent - distance;
}
