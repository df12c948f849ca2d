/**
 * What the template page makes of its route: the index in "temp_page/:tempId" and the
 * `TempPageArgs` travelling as the route's argument object. The list and the paging context
 * are the caller's own objects, kept as they are (never copied), so that pages appended here
 * and the advanced `currentPage` reach the caller.
 */

import type { TempPageArgs, TempPageData, TemplateItem } from '../template-item';

/** The page's hold on the caller's list and paging context. */
export interface TempPageSource {
  readonly list: TemplateItem[];
  /** The caller's paging context; undefined when it cannot be paged on (missing or damaged). */
  readonly pageData: TempPageData | undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPageData(value: unknown): value is TempPageData {
  if (!isObject(value)) return false;
  const integers = ['currentPage', 'pageSize', 'categoryId', 'typeId'] as const;
  return (
    integers.every((key) => Number.isSafeInteger(value[key])) &&
    (value.pageSize as number) > 0 &&
    (value.notLoad === undefined || typeof value.notLoad === 'boolean')
  );
}

/**
 * The list and paging context from the route's arguments. Missing arguments give an empty
 * list; a list that is not an array is refused in the same way (the page shows nothing rather
 * than crashing). A paging context without whole numbers cannot be paged on.
 */
export function readTempPageArgs(args: unknown): TempPageSource {
  if (!isObject(args)) return { list: [], pageData: undefined };
  const { waterFallList, pageData } = args as Partial<Record<keyof TempPageArgs, unknown>>;
  const list = Array.isArray(waterFallList) ? (waterFallList as TemplateItem[]) : [];
  return { list, pageData: isPageData(pageData) ? pageData : undefined };
}

/** The index in the route: a decimal integer, 0 for anything else. */
export function parseTempId(tempId: string | undefined): number {
  if (tempId === undefined || !/^\d+$/.test(tempId)) return 0;
  const index = Number(tempId);
  return Number.isSafeInteger(index) ? index : 0;
}
