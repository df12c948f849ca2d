/**
 * The category list of the feed for a template type: fetched when the feed is created and
 * again whenever the type changes. The last list stays (with the type it belongs to) until the
 * new one arrives; a reply for a type that is no longer wanted is dropped. The first list may be
 * the one asked for at start-up (first-feed.ts).
 */

import { useCallback, useEffect, useState } from 'react';
import { takeEarlyCategories } from './first-feed';
import { fetchTempClass, type TempCategory } from './temp-class';

export interface TempClasses {
  /** Undefined until the first list has arrived. */
  readonly categories: readonly TempCategory[] | undefined;
  /** The type the shown list belongs to. */
  readonly listType: number | undefined;
  /** The first fetch failed (later failures keep the list on screen). */
  readonly failed: boolean;
  readonly retry: () => void;
}

interface Loaded {
  readonly categories: readonly TempCategory[] | undefined;
  readonly listType: number | undefined;
  readonly failed: boolean;
}

export function useTempClasses(
  type: number,
  fetchList: (type: number) => Promise<TempCategory[]> = (t) =>
    takeEarlyCategories(t) ?? fetchTempClass(t),
): TempClasses {
  const [loaded, setLoaded] = useState<Loaded>({
    categories: undefined,
    listType: undefined,
    failed: false,
  });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let wanted = true;
    fetchList(type).then(
      (categories) => {
        if (wanted) setLoaded({ categories, listType: type, failed: false });
      },
      (error: unknown) => {
        console.debug('template categories failed: ', error);
        if (wanted) setLoaded((current) => ({ ...current, failed: true }));
      },
    );
    return () => {
      wanted = false;
    };
    // The fetcher is fixed for the feed's life; only the type (or a retry) asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [type, attempt]);

  const retry = useCallback(() => {
    setLoaded((current) => ({ ...current, failed: false }));
    setAttempt((n) => n + 1);
  }, []);

  return { ...loaded, retry };
}
