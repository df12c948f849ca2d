/**
 * What a page or popup knows about its own place on the navigator: its route name, parameters
 * and argument object, whether it is the top page (a covered page pauses its players), a way to
 * close itself, and a way to refuse the system Back for a while.
 */

import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppNavigator, EntryPhase } from './navigator';
import type { RouteParams } from './router';

export interface RouteState {
  readonly key: string;
  readonly name: string | undefined;
  readonly params: RouteParams;
  readonly args: unknown;
  /** No page lies over this one (a popup over it does not count). */
  readonly isTop: boolean;
  /** Nothing at all lies over this entry. */
  readonly isCurrent: boolean;
  /** Removes this entry from the navigator, resolving its push with `result`. */
  readonly close: (result?: unknown) => void;
}

export interface PopupState {
  readonly key: string;
  readonly phase: EntryPhase;
  /** Closes the popup with `result`. */
  readonly close: (result?: unknown) => void;
  /** The opening animation has ended. */
  readonly entered: () => void;
  /** The closing animation has ended. */
  readonly exited: () => void;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteContext = createContext<RouteState | null>(null);
export const PopupContext = createContext<PopupState | null>(null);

/** The navigator that shows the calling component. */
export function usePageNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('usePageNavigator outside a navigator');
  return navigator;
}

/** The calling page's route; throws outside a navigator entry. */
export function useRoute(): RouteState {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a navigator entry');
  return route;
}

/** The popup state of the calling popup; throws outside one. */
export function usePopup(): PopupState {
  const popup = useContext(PopupContext);
  if (!popup) throw new Error('usePopup outside a popup');
  return popup;
}

/** While `refuse` is true the system Back leaves this page open (its own buttons still work). */
export function useRefuseBack(refuse: boolean): void {
  const navigator = usePageNavigator();
  const { key } = useRoute();
  const refuseRef = useRef(refuse);
  useEffect(() => {
    refuseRef.current = refuse;
  }, [refuse]);
  useEffect(() => {
    navigator.setBackGuard(key, () => refuseRef.current);
    return () => navigator.setBackGuard(key, undefined);
  }, [navigator, key]);
}

/**
 * Calls `onReturn` each time the calling page comes back on top after a page covered it (not
 * when it is first shown). Outside a navigator entry it never calls.
 */
export function useReturnToTop(onReturn: () => void): void {
  const isTop = useContext(RouteContext)?.isTop ?? true;
  const wasTop = useRef(isTop);
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    if (isTop && !wasTop.current) latest.current();
    wasTop.current = isTop;
  }, [isTop]);
}
