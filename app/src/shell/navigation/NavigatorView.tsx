/**
 * Renders the navigator's entries as stacked full-screen layers and plays their transitions.
 * Every entry stays mounted (with its state) until it leaves; a page covered by a settled page
 * is hidden and inert, not unmounted. Pages run their transitions here; popups run their own
 * and report back through the popup context.
 */

import {
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';
import { isMotionEnabled, ReversiblePlayer } from '../../ui/motion';
import { u } from '../../ui/scale';
import type { AppNavigator, NavEntry } from './navigator';
import {
  NavigatorContext,
  PopupContext,
  RouteContext,
  type PopupState,
  type RouteState,
} from './route-context';
import type { MotionPart, PageTransition } from './transitions';

/** How the page above an entry currently affects it. */
type Cover =
  | { readonly kind: 'none' }
  | { readonly kind: 'covering' | 'covered'; readonly ms: number }
  | { readonly kind: 'uncovering'; readonly ms: number };

interface Layout {
  readonly entry: NavEntry;
  readonly hidden: boolean;
  readonly isTop: boolean;
  readonly isCurrent: boolean;
  readonly cover: Cover;
}

function isLive(entry: NavEntry): boolean {
  return entry.phase !== 'exiting' && entry.removedBy === undefined;
}

/** Visibility, top-ness and cover state of each entry, from the bottom up. */
function layout(entries: readonly NavEntry[]): Layout[] {
  return entries.map((entry, i) => {
    const above = entries.slice(i + 1);
    const hidden = above.some((e) => e.kind === 'page' && e.phase === 'idle');
    const isTop = !above.some((e) => e.kind === 'page' && isLive(e));
    const isCurrent = isLive(entry) && !above.some(isLive);
    const next = entries[i + 1];
    let cover: Cover = { kind: 'none' };
    if (next?.kind === 'page') {
      const t = next.transition;
      if (next.phase === 'entering') cover = { kind: 'covering', ms: t.forwardMs };
      else if (next.phase === 'exiting') cover = { kind: 'uncovering', ms: t.reverseMs };
      else cover = { kind: 'covered', ms: t.forwardMs };
    }
    return { entry, hidden, isTop, isCurrent, cover };
  });
}

export function NavigatorView(props: { readonly navigator: AppNavigator }): ReactNode {
  const { navigator } = props;
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        data-testid="navigator"
        style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
        onScroll={holdStill}
      >
        {layout(entries).map((item) =>
          item.entry.kind === 'page' ? (
            <PageLayer key={item.entry.key} navigator={navigator} {...item} />
          ) : (
            <PopupLayer key={item.entry.key} navigator={navigator} {...item} />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Undoes a scroll of a clipping layer. Clipped boxes still scroll when something inside them
 * takes the focus or is scrolled into view, and a covered page drawn 1.05 times its size is
 * wider than the screen, so such a scroll would shift every page sideways.
 */
function holdStill(event: UIEvent<HTMLElement>): void {
  const box = event.currentTarget;
  if (box.scrollLeft !== 0) box.scrollLeft = 0;
  if (box.scrollTop !== 0) box.scrollTop = 0;
}

/**
 * A layer that something was pushed over gives up the focus at once (before it is hidden), so
 * keys typed afterwards cannot reach an input beneath the new top, such as a search box that
 * would start another search.
 */
function useReleaseFocusWhenCovered(root: RefObject<HTMLElement | null>, isCurrent: boolean): void {
  useLayoutEffect(() => {
    if (isCurrent) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && root.current?.contains(focused)) focused.blur();
  }, [root, isCurrent]);
}

/** Nominal length of a cover effect; each run sets its real length from the page above. */
const COVER_BASE_MS = 300;

/**
 * Each entry is its own stacking context, so nothing a page lifts (a sticky tab bar with a
 * z-index) can rise above a dialog or sheet pushed over it.
 */
const layerStyle: CSSProperties = { position: 'absolute', inset: 0, isolation: 'isolate' };

/** Players for `parts`, built on first use (the elements exist by then) and kept for the entry. */
function usePlayers(
  parts: readonly MotionPart[] | undefined,
  baseMs: number,
  refs: { root: RefObject<HTMLElement | null>; sheet: RefObject<HTMLElement | null> },
): () => ReversiblePlayer[] {
  const players = useRef<ReversiblePlayer[] | null>(null);
  const getter = useRef<(() => ReversiblePlayer[]) | null>(null);
  getter.current ??= () => {
    players.current ??= (parts ?? []).flatMap((part) => {
      const el = (part.target === 'sheet' ? refs.sheet : refs.root).current;
      return el ? [new ReversiblePlayer(el, part.keyframes, part.easing, baseMs)] : [];
    });
    return players.current;
  };
  return getter.current;
}

function runAll(players: ReversiblePlayer[], direction: 1 | -1, ms: number): Promise<boolean> {
  return Promise.all(players.map((p) => p.play(direction, ms))).then((done) => done.every(Boolean));
}

function needsMotion(
  transition: PageTransition,
  parts: readonly MotionPart[] | undefined,
): boolean {
  return isMotionEnabled() && (parts?.length ?? 0) > 0 && transition.forwardMs > 0;
}

function PageLayer(props: Layout & { readonly navigator: AppNavigator }): ReactNode {
  const { entry, hidden, isTop, isCurrent, cover, navigator } = props;
  const { key, transition, phase } = entry;
  const root = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const enterPlayers = usePlayers(transition.enter, transition.forwardMs, { root, sheet });
  const coverPlayers = usePlayers(transition.covered, COVER_BASE_MS, { root, sheet });

  useLayoutEffect(() => {
    if (phase === 'idle') return;
    if (!needsMotion(transition, transition.enter)) {
      if (phase === 'entering') navigator.settle(key);
      else navigator.finishExit(key);
      return;
    }
    const players = enterPlayers();
    if (phase === 'entering') {
      void runAll(players, 1, transition.forwardMs).then((done) => {
        if (!done) return;
        players.forEach((p) => p.cancel());
        navigator.settle(key);
      });
    } else {
      void runAll(players, -1, transition.reverseMs).then((done) => {
        if (done) navigator.finishExit(key);
      });
    }
  }, [phase, key, navigator, transition, enterPlayers]);

  const coverKind = cover.kind;
  const coverMs = cover.kind === 'none' ? 0 : cover.ms;
  useLayoutEffect(() => {
    if (!transition.covered || !isMotionEnabled()) return;
    const players = coverPlayers();
    if (coverKind === 'covering') {
      void runAll(players, 1, coverMs);
    } else if (coverKind === 'uncovering') {
      void runAll(players, -1, coverMs).then((done) => {
        if (done) players.forEach((p) => p.cancel());
      });
    } else if (coverKind === 'none') {
      players.forEach((p) => p.cancel());
    }
  }, [coverKind, coverMs, transition, coverPlayers]);

  const route = useMemo<RouteState>(
    () => ({
      key,
      name: entry.name,
      params: entry.params,
      args: entry.args,
      isTop,
      isCurrent,
      close: (result?: unknown) => navigator.removeEntry(key, result),
    }),
    [key, entry.name, entry.params, entry.args, isTop, isCurrent, navigator],
  );

  useReleaseFocusWhenCovered(root, isCurrent);

  const visibility: CSSProperties = hidden ? { visibility: 'hidden' } : {};
  const page = <RouteContext.Provider value={route}>{entry.element}</RouteContext.Provider>;

  if (transition.layered) {
    return (
      <div ref={root} style={{ ...layerStyle, ...visibility }} inert={hidden || !isLive(entry)}>
        <div
          ref={sheet}
          data-nav-sheet=""
          style={{
            ...layerStyle,
            background: 'var(--color-bg)',
            boxShadow: `0 0 ${u(10)} ${u(0.5)} rgba(0, 0, 0, 0.1)`,
          }}
        />
        <div
          style={{ ...layerStyle, overflow: 'hidden', background: 'var(--color-bg)' }}
          onScroll={holdStill}
        >
          {page}
        </div>
      </div>
    );
  }
  return (
    <div
      ref={root}
      data-nav-page={entry.name ?? ''}
      style={{ ...layerStyle, overflow: 'hidden', background: 'var(--color-bg)', ...visibility }}
      onScroll={holdStill}
      inert={hidden || !isLive(entry)}
    >
      {page}
    </div>
  );
}

function PopupLayer(props: Layout & { readonly navigator: AppNavigator }): ReactNode {
  const { entry, hidden, isCurrent, navigator } = props;
  const { key, phase } = entry;
  const root = useRef<HTMLDivElement>(null);
  useReleaseFocusWhenCovered(root, isCurrent);
  const popup = useMemo<PopupState>(
    () => ({
      key,
      phase,
      close: (result?: unknown) => navigator.removeEntry(key, result),
      entered: () => navigator.settle(key),
      exited: () => navigator.finishExit(key),
    }),
    [key, phase, navigator],
  );
  return (
    <div
      ref={root}
      style={{ ...layerStyle, ...(hidden ? { visibility: 'hidden' } : {}) }}
      inert={hidden || phase === 'exiting'}
    >
      <PopupContext.Provider value={popup}>{entry.element}</PopupContext.Provider>
    </div>
  );
}
