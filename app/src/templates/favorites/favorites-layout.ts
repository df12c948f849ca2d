/**
 * The favourites grid's sizes: two columns 10 apart inside a margin of 20. A picture fills
 * its column and is img_height × ((W − 58) ÷ 2.5) ÷ img_width high for a screen W wide; a
 * favourite stored without a usable size gets a square picture.
 */

import type { TemplateItem } from '../template-item';

export const FAVORITES_COLUMNS = 2;
export const FAVORITES_MARGIN = 20;
export const FAVORITES_GAP = 10;
export const FAVORITE_RADIUS = 8;

/** The part of the screen width the reference width leaves out. */
const REFERENCE_INSET = 58;
const REFERENCE_DIVISOR = 2.5;

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * The picture height of `item` on a screen `screenWidth` wide, in the unit of the widths;
 * `columnWidth` (the square's side) when the stored size is missing or unusable.
 */
export function favoritePictureHeight(
  item: Pick<TemplateItem, 'img_width' | 'img_height'>,
  screenWidth: number,
  columnWidth: number,
): number {
  const width = positive(item.img_width);
  const height = positive(item.img_height);
  if (width === undefined || height === undefined) return Math.max(0, columnWidth);
  return Math.max(0, (height * ((screenWidth - REFERENCE_INSET) / REFERENCE_DIVISOR)) / width);
}
