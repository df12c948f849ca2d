/**
 * A sign-in page's hold on its own lifetime: whether it is still shown (mounted and still on
 * the navigator's stack), delayed steps that are dropped when the page goes, and closing it.
 * The object stays the same for the page's whole life.
 */
import { useEffect, useMemo, useRef } from 'react';
import { usePageNavigator, useRoute } from '../shell/navigation/route-context';

export interface PageLife {
  /** The page is mounted and still on the stack (covered pages count as shown). */
  isShown(): boolean;
  /** Runs `step` after `ms` unless the page has unmounted by then. */
  later(ms: number, step: () => void): void;
  /** Removes this page from the navigator, wherever it lies on the stack. */
  close(): void;
}

export function usePageLife(): PageLife {
  const navigator = usePageNavigator();
  const { key } = useRoute();
  const mounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return useMemo<PageLife>(
    () => ({
      isShown: () => mounted.current && navigator.isLive(key),
      later(ms, step) {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (mounted.current) step();
        }, ms);
        timers.current.add(timer);
      },
      close: () => navigator.removeEntry(key),
    }),
    [navigator, key],
  );
}
