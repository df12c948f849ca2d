/**
 * The template categories of one type, from "/api/parser/temp_class": each category object of
 * the reply reduced to its `name` (the tab label) and `id` (the category id `cid`).
 */

import type { CategoryItem } from '@zavrel/api';
import { apiClient } from '../api/api-client';

export const TEMP_CLASS_PATH = '/api/parser/temp_class';

export type TempCategory = Readonly<CategoryItem>;

/**
 * The reply's `data` as categories: missing or null is none; anything else that is not a list
 * of objects with a numeric `id` is refused. A missing name is an empty label.
 */
export function parseCategories(data: unknown): TempCategory[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError(`categories must be a list, not ${typeof data}`);
  return data.map((value: unknown, index) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`category ${index} is not an object`);
    }
    const { name, id } = value as { name?: unknown; id?: unknown };
    if (typeof id !== 'number' || !Number.isFinite(id)) {
      throw new TypeError(`category ${index} has no numeric "id"`);
    }
    return {
      name: typeof name === 'string' ? name : name == null ? '' : String(name),
      id: Math.trunc(id),
    };
  });
}

/** The categories of template type `type`; rejects when the request or the reply is bad. */
export async function fetchTempClass(type: number): Promise<TempCategory[]> {
  const { body } = await apiClient().post<unknown>(TEMP_CLASS_PATH, { type });
  const reply: unknown = body;
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError('the category reply is not a JSON object');
  }
  return parseCategories((reply as { data?: unknown }).data);
}
