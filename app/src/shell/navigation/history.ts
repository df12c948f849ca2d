/**
 * The navigator's view of the browser session history: one history entry per navigator entry
 * above the first, each carrying its depth, so that the browser's Back (and the Android back
 * button, which calls `history.back()`) arrives as a `popstate` the navigator can act on.
 */

/** What the navigator needs from a session history; the browser's or a fake in tests. */
export interface HistoryPort {
  /** Adds an entry at `depth` on top of the current one. */
  push(depth: number): void;
  /** Marks the current entry as `depth` (at start-up). */
  replace(depth: number): void;
  /** Moves `delta` entries; the move is reported later through `listen`. */
  go(delta: number): void;
  /** Calls `onPop` with the depth of the entry moved to, or undefined for an entry not ours. */
  listen(onPop: (depth: number | undefined) => void): () => void;
}

interface NavState {
  readonly zavrelNav: string;
  readonly depth: number;
}

function isNavState(value: unknown, session: string): value is NavState {
  if (typeof value !== 'object' || value === null) return false;
  const state = value as Partial<NavState>;
  return state.zavrelNav === session && typeof state.depth === 'number';
}

/** The browser history of `win`. Entries of an earlier page load read as not ours. */
export function browserHistory(win: Window = window): HistoryPort {
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const state = (depth: number): NavState => ({ zavrelNav: session, depth });
  return {
    push: (depth) => win.history.pushState(state(depth), ''),
    replace: (depth) => win.history.replaceState(state(depth), ''),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent): void => {
        onPop(isNavState(event.state, session) ? event.state.depth : undefined);
      };
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
