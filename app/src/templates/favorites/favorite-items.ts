/**
 * The favourites page's list: the "favoritesList" preference decoded entry by entry, in
 * stored order (oldest first). An entry that is not JSON of an object is skipped; every kept
 * entry keeps all of its keys.
 */

import type { Preferences } from '../../platform/preferences';
import { openAccountPreferences } from '../../session/account-preferences';
import { FAVORITE_ITEMS_KEY } from '../detail/favorites-store';
import type { TemplateItem } from '../template-item';

/** One stored entry as a template, or undefined when it is damaged or empty. */
export function decodeFavorite(json: string): TemplateItem | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.keys(value).length === 0 ? undefined : (value as TemplateItem);
}

/** The decoded favourites; an absent entry gives an empty list. */
export async function getFavoriteItems(
  open: () => Promise<Preferences> = openAccountPreferences,
): Promise<TemplateItem[]> {
  const stored = (await open()).getStringList(FAVORITE_ITEMS_KEY) ?? [];
  return stored.flatMap((json) => {
    const item = decodeFavorite(json);
    return item ? [item] : [];
  });
}
