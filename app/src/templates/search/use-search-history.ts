/**
 * A search page's copy of the search history: loaded when the page opens, grown by `remember`
 * (which also writes it back) and emptied by `clear`. The copy is not reloaded while the page
 * stays open.
 */

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { clearSearchHistory, loadSearchHistory, rememberQuery, withQuery } from './search-history';

export interface SearchHistoryCopy {
  /** The queries, oldest first. */
  readonly entries: readonly string[];
  /** Adds a (non-empty) query unless the copy holds it already, and stores the list. */
  readonly remember: (query: string) => void;
  /** Empties the copy and removes the stored entry. */
  readonly clear: () => void;
}

export function useSearchHistory(): SearchHistoryCopy {
  const [entries, setEntries] = useState<readonly string[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void loadSearchHistory().then((loaded) => {
      if (mounted.current) setEntries(loaded);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const remember = useCallback((query: string) => {
    setEntries((current) => withQuery(current, query));
    void rememberQuery(query).then((stored) => {
      if (stored && mounted.current) setEntries(stored);
    });
  }, []);

  const clear = useCallback(() => {
    setEntries([]);
    void clearSearchHistory();
  }, []);

  return useMemo(() => ({ entries, remember, clear }), [entries, remember, clear]);
}
