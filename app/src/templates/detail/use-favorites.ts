/**
 * The template page's favourites: the favourite ids, loaded when the page is created, and the
 * toggle, which writes "favorites" and "favoritesList" together and says what it did.
 */

import { useCallback, useEffect, useState } from 'react';
import { Loading } from '../../ui/loading';
import type { TemplateItem } from '../template-item';
import {
  FAVORITE_ADDED_TEXT,
  FAVORITE_REMOVED_TEXT,
  loadFavoriteIds,
  toggleFavorite,
} from './favorites-store';

export interface Favorites {
  readonly isFavorite: (item: TemplateItem) => boolean;
  readonly toggle: (item: TemplateItem) => Promise<void>;
}

export function useFavorites(): Favorites {
  const [ids, setIds] = useState<readonly string[]>([]);

  useEffect(() => {
    let live = true;
    loadFavoriteIds()
      .then((loaded) => {
        if (live) setIds(loaded);
      })
      .catch((error: unknown) => console.debug('favourites read failed: ', error));
    return () => {
      live = false;
    };
  }, []);

  const isFavorite = useCallback(
    (item: TemplateItem) => typeof item.id === 'number' && ids.includes(String(item.id)),
    [ids],
  );

  const toggle = useCallback(async (item: TemplateItem) => {
    try {
      const { added, ids: next } = await toggleFavorite(item);
      setIds(next);
      Loading.showToast(added ? FAVORITE_ADDED_TEXT : FAVORITE_REMOVED_TEXT);
    } catch (error) {
      console.debug('favourite toggle failed: ', error);
    }
  }, []);

  return { isFavorite, toggle };
}
