/**
 * The records the template catalogue shares: `TemplateItem`, one template as the server sends
 * it (any other keys travel along untouched), the template type codes, and `TempPageArgs`, the
 * argument object of the template page.
 */
import type { TemplateItem as WireTemplateItem, TemplateTypeCode } from '@zavrel/api';

/** Template type codes as the server knows them; they do not follow the tab order. */
export const TemplateType = {
  image: 2,
  video: 1,
} as const satisfies Record<string, TemplateTypeCode>;

export function isTemplateTypeCode(value: number): value is TemplateTypeCode {
  return value === TemplateType.image || value === TemplateType.video;
}

/**
 * The server's template item, every member optional and some wider: the same record comes
 * back from the favourites store and the page cache, which are read without trusting them.
 * The favourites store keys on the decimal text of `id`.
 */
export interface TemplateItem extends Partial<
  Omit<WireTemplateItem, 'tid' | 'type' | 'name' | 'img_width' | 'img_height'>
> {
  /** Template id of the face-swap request, passed on as received. */
  tid?: WireTemplateItem['tid'] | string;
  /** 1: video template; anything else: image template. */
  type?: number;
  name?: WireTemplateItem['name'] | null;
  img_width?: WireTemplateItem['img_width'] | null;
  img_height?: WireTemplateItem['img_height'] | null;
  [key: string]: unknown;
}

/** A template as the feed grid holds it: a copy whose cover size is always a real number. */
export interface NormalizedTemplateItem extends TemplateItem {
  img_width: number;
  img_height: number;
}

/** The size a missing cover dimension counts as. */
export const MISSING_DIMENSION = 1.0;

export function isVideoTemplate(item: TemplateItem): boolean {
  return item.type === TemplateType.video;
}

/** A cover dimension as a real number; missing, null or anything but a positive number is 1.0. */
export function coverDimension(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0
    ? number
    : MISSING_DIMENSION;
}

/** A copy of `item` with `img_width` and `img_height` made real numbers (1.0 where missing). */
export function normalizeTemplateItem(item: TemplateItem): NormalizedTemplateItem {
  return {
    ...item,
    img_width: coverDimension(item.img_width),
    img_height: coverDimension(item.img_height),
  };
}

/** The paging context handed to the template page. */
export interface TempPageData {
  /** The last page already fetched into the list. */
  currentPage: number;
  pageSize: number;
  /** Category id for further pages. */
  categoryId: number;
  /** Template type code for further pages. */
  typeId: number;
  /** True: the template page must not fetch further pages. */
  notLoad: boolean;
}

/** The arguments of the template page ("temp_page/" + index). */
export interface TempPageArgs {
  /** Index of the tapped item in `waterFallList`. */
  currentIndex: number;
  /**
   * The caller's own list object, not a copy: items the template page appends while paging
   * become part of the caller's list too.
   */
  waterFallList: TemplateItem[];
  pageData: TempPageData;
}

/** The route name that opens the template page on item `index` of the list. */
export function tempPageRoute(index: number): string {
  return `temp_page/${index}`;
}
