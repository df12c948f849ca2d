/**
 * The favourites page's list: the "favoritesList" preference decoded entry by entry, in
 * stored order (oldest first). An entry that is not JSON of an object is skipped; every kept
 * entry keeps all of its keys.
 */

import type { Preferences } from '../../platform/preferences';
import { openAccountPreferences } from '../../session/account-preferences';
import { decodeJsonObject, readStoredOr, stored, type JsonObject } from '../../session/stored-keys';
import type { TemplateItem } from '../template-item';

function asFavorite(value: JsonObject | undefined): TemplateItem | undefined {
  return value === undefined || Object.keys(value).length === 0
    ? undefined
    : (value as TemplateItem);
}

/** One stored entry as a template, or undefined when it is damaged or empty. */
export function decodeFavorite(json: string): TemplateItem | undefined {
  return asFavorite(decodeJsonObject(json));
}

/** The decoded favourites; an absent entry gives an empty list. */
export async function getFavoriteItems(
  open: () => Promise<Preferences> = openAccountPreferences,
): Promise<TemplateItem[]> {
  return readStoredOr(await open(), stored.favoriteItems).flatMap((entry) => {
    const item = asFavorite(entry.value);
    return item ? [item] : [];
  });
}
