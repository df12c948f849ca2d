/**
 * `fetchTempData`: one page of templates of a category and type, kept in the preferences store
 * for five minutes under "cache_{cid}_{type}_{page}_{page_size}", with the fetch time in
 * milliseconds under the same key + "_time". A fresh entry answers without a request; otherwise
 * the page is posted for, stored and returned. The reply's `code` is not read on purpose: the
 * server refuses only numbers no page has ("模板分页参数无效"), and such a page is empty. A later fetch
 * of the same page overwrites its entries; the cache keeps a fixed number of pages, least
 * recently used out first (session/stored-cache.ts).
 */

import type { TempCidBody } from '@zavrel/api';
import { apiClient } from '../api/api-client';
import { openPreferences } from '../platform/preferences';
import { readCachedPage, templatePageTimeKey, writeCachedPage } from '../session/stored-cache';
import { isJsonObject } from '../session/stored-keys';
import { isTemplateTypeCode, type TemplateItem } from './template-item';

export const TEMP_CID_PATH = '/api/parser/temp_cid';

/** How long a stored page answers for itself: five minutes. */
export const TEMP_CACHE_FRESH_MS = 300_000;

export type { TempCidBody } from '@zavrel/api';

export function tempCacheKey(cid: number, type: number, page: number, pageSize: number): string {
  return `cache_${cid}_${type}_${page}_${pageSize}`;
}

export function tempCacheTimeKey(
  cid: number,
  type: number,
  page: number,
  pageSize: number,
): string {
  return templatePageTimeKey(tempCacheKey(cid, type, page, pageSize));
}

/**
 * A page's item list from the reply's `data`: missing or null is an empty page; anything else
 * that is not a list of objects is refused.
 */
export function parseTemplatePage(data: unknown): TemplateItem[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) {
    throw new TypeError(`a template page must be a list, not ${typeof data}`);
  }
  const bad = data.findIndex((item) => !isJsonObject(item));
  if (bad !== -1) throw new TypeError(`template ${bad} of the page is not an object`);
  return data as TemplateItem[];
}

function checkArguments(values: Record<string, number>): void {
  for (const [name, value] of Object.entries(values)) {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`fetchTempData: ${name} must be an integer, not ${String(value)}`);
    }
  }
}

/**
 * The templates of page `page` (of `pageSize` items) of category `cid` and type `type`.
 * Rejects when the request fails (the API client has already shown its toast), when the reply
 * is not a JSON object or its `data` is not a list of templates; nothing is stored then. A failed cache write only logs.
 */
export async function fetchTempData(
  cid: number,
  type: number,
  page: number,
  pageSize: number,
): Promise<TemplateItem[]> {
  checkArguments({ cid, type, page, pageSize });
  if (!isTemplateTypeCode(type)) {
    throw new RangeError(`fetchTempData: type must be a template type code, not ${type}`);
  }
  const prefs = await openPreferences();
  const key = tempCacheKey(cid, type, page, pageSize);

  // A damaged page reads as absent and is fetched again.
  const stored = readCachedPage(prefs, key);
  const age = Date.now() - (stored?.storedAt ?? 0);
  // A time ahead of the clock (the clock was set back) tells nothing about the age.
  if (stored !== undefined && age >= 0 && age < TEMP_CACHE_FRESH_MS) {
    return stored.items as TemplateItem[];
  }

  const body: TempCidBody = { cid, type, page, page_size: pageSize };
  const response = await apiClient().post<unknown>(TEMP_CID_PATH, body);
  const reply: unknown = response.body;
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError('the template page reply is not a JSON object');
  }
  const items = parseTemplatePage((reply as { data?: unknown }).data);

  try {
    await writeCachedPage(prefs, key, items, Date.now());
  } catch (error) {
    console.debug('template page cache write failed: ', error);
  }
  return items;
}
