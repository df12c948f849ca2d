/**
 * The search pages' debounce: every call restarts one timer of `SEARCH_DEBOUNCE_MS`, and only
 * when it runs out without a further call does the search run, with the text of the last call.
 * The timer is cancelled when the page goes.
 */

import { useCallback, useEffect, useRef } from 'react';

export const SEARCH_DEBOUNCE_MS = 200;

/** A stable function that runs `search` with its last argument after `delayMs` of quiet. */
export function useDebouncedSearch(
  search: (text: string) => void,
  delayMs: number = SEARCH_DEBOUNCE_MS,
): (text: string) => void {
  const latest = useRef(search);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    latest.current = search;
  }, [search]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return useCallback(
    (text: string) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current(text);
      }, delayMs);
    },
    [delayMs],
  );
}
