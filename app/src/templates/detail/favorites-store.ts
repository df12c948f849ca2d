/**
 * The favourites, two preferences entries written together: "favorites", the decimal `id` of
 * each favourite template in the order they were added, and "favoritesList", the JSON text of
 * each whole favourite template in the same order. The id list answers "is this a favourite?"
 * quickly; the JSON list lets the favourites page show the templates without the server.
 */

import type { Preferences } from '../../platform/preferences';
import { openAccountPreferences } from '../../session/account-preferences';
import { readStoredOr, stored, writeStored, type StoredJsonText } from '../../session/stored-keys';
import type { TemplateItem } from '../template-item';

export const FAVORITE_IDS_KEY = stored.favoriteIds.key;
export const FAVORITE_ITEMS_KEY = stored.favoriteItems.key;

export const FAVORITE_ADDED_TEXT = '已收藏';
export const FAVORITE_REMOVED_TEXT = '已取消收藏';

/** The decimal text a template is known by among the favourites. */
export function favoriteId(item: TemplateItem): string {
  const { id } = item;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new TypeError(`a favourite needs an integer id, not ${String(id)}`);
  }
  return String(id);
}

/** The decimal id of one stored JSON entry, or undefined when the entry does not decode. */
function storedId(entry: StoredJsonText): string | undefined {
  const id = entry.value?.id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

/** The stored favourite ids; an absent or damaged entry reads as none. */
export async function loadFavoriteIds(
  open: () => Promise<Preferences> = openAccountPreferences,
): Promise<string[]> {
  return [...readStoredOr(await open(), stored.favoriteIds)];
}

export interface FavoriteToggle {
  /** Whether the template is a favourite now. */
  readonly added: boolean;
  /** The favourite ids after the toggle, in the order they were added. */
  readonly ids: string[];
}

/**
 * Adds `item` to the favourites, or removes it when it is one, and writes both entries.
 * Removal drops every stored JSON entry with the same id and keeps the entries it cannot
 * decode. Throws a TypeError, writing nothing, for an item without an integer id.
 */
export async function toggleFavorite(
  item: TemplateItem,
  open: () => Promise<Preferences> = openAccountPreferences,
): Promise<FavoriteToggle> {
  const id = favoriteId(item);
  const json: StoredJsonText = { text: JSON.stringify(item), value: item };
  const prefs = await open();
  const ids = readStoredOr(prefs, stored.favoriteIds);
  const items = readStoredOr(prefs, stored.favoriteItems);
  const added = !ids.includes(id);
  const nextIds = added ? [...ids, id] : ids.filter((each) => each !== id);
  const nextItems = added ? [...items, json] : items.filter((each) => storedId(each) !== id);
  await Promise.all([
    writeStored(prefs, stored.favoriteItems, nextItems),
    writeStored(prefs, stored.favoriteIds, nextIds),
  ]);
  return { added, ids: nextIds };
}
