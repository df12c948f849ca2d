/**
 * The app's navigator: a stack of entries (pages, and popups such as dialogs and bottom sheets)
 * with their route names, parameters and argument objects, the promise each push returns, and the
 * system Back rules. Every entry above the first owns one browser history entry; a `popstate`
 * away from the top is the system Back. The navigator holds no React state of its own: the
 * navigator view renders its snapshot and reports when transitions end.
 *
 * System Back: a popup that refuses Back (the first-start consent sheet, a progress panel) keeps it; any
 * other popup closes; a page whose guard refuses keeps it; otherwise the top page pops, and on
 * the last page the app is left.
 */

import { createElement, type ReactElement } from 'react';
import type { HistoryPort } from './history';
import { NotFoundPage } from './NotFoundPage';
import { Router, type RouteParams } from './router';
import { standardTransition, noTransition, type PageTransition } from './transitions';

export type EntryKind = 'page' | 'popup';
export type EntryPhase = 'entering' | 'idle' | 'exiting';

export interface NavEntry {
  readonly key: string;
  readonly kind: EntryKind;
  readonly element: ReactElement;
  /** The route name it was opened by, if any. */
  readonly name: string | undefined;
  readonly params: RouteParams;
  readonly args: unknown;
  readonly transition: PageTransition;
  readonly phase: EntryPhase;
  /** Set while the entry waits, already removed, under the entry with this key. */
  readonly removedBy: string | undefined;
  /** Popups only: whether the system Back closes it. */
  readonly closesOnBack: boolean;
}

/** What a remove-until predicate sees of an entry. */
export interface RouteInfo {
  readonly key: string;
  readonly kind: EntryKind;
  readonly name: string | undefined;
}

export interface PushOptions {
  readonly name?: string;
  readonly params?: RouteParams;
  readonly args?: unknown;
}

export interface NavigatorOptions {
  readonly router?: Router;
  /** The session history to mirror; null to run without one (tests). */
  readonly history?: HistoryPort | null;
  /** Leaves the app (Back on the last page). */
  readonly exitApp?: () => void;
}

export interface PopupHandle<R> {
  readonly key: string;
  readonly closed: Promise<R | undefined>;
}

/** How long a history move may take before the navigator stops waiting for its `popstate`. */
const TRAVERSAL_TIMEOUT_MS = 2000;

const noParams: RouteParams = Object.freeze({});

export class AppNavigator {
  private entries: readonly NavEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<string, (result: unknown) => void>();
  private readonly guards = new Map<string, () => boolean>();
  private keySeq = 0;
  private routerRef = new Router();
  private exitApp: () => void = () => undefined;
  private history: HistoryPort | null = null;
  private unlisten: (() => void) | null = null;
  private historyDepth = 0;
  private traversing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | null = null;

  configure(options: NavigatorOptions): void {
    if (options.router) this.routerRef = options.router;
    if (options.exitApp) this.exitApp = options.exitApp;
    if (options.history !== undefined) {
      this.unlisten?.();
      this.unlisten = null;
      this.history = options.history;
      if (this.history) {
        this.unlisten = this.history.listen((depth) => this.onHistoryPop(depth));
        this.historyDepth = 0;
        this.history.replace(0);
      }
    }
  }

  get router(): Router {
    return this.routerRef;
  }

  // ---- snapshot for the view -------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly NavEntry[] => this.entries;

  /** Entries still on the stack (not leaving, not replaced). */
  liveEntries(): NavEntry[] {
    return this.entries.filter((e) => e.phase !== 'exiting' && e.removedBy === undefined);
  }

  /** The top entry still on the stack. */
  get top(): NavEntry | undefined {
    return this.liveEntries().at(-1);
  }

  canPop(): boolean {
    return this.liveEntries().length > 1;
  }

  // ---- stack operations ------------------------------------------------------------------

  /** Makes `element` the only entry, dropping everything (start-up, tests). */
  start(element: ReactElement, options: PushOptions = {}): void {
    for (const entry of this.entries) this.settleResult(entry.key, undefined);
    const entry = this.createEntry('page', element, noTransition, options, 'idle');
    this.entries = [entry];
    this.historyDepth = 0;
    this.history?.replace(0);
    this.emit();
  }

  /** Starts with the screen the router builds for `name`. */
  startNamed(name: string, args?: unknown): void {
    const route = this.resolve(name, args);
    this.start(route.element, route.options);
  }

  /** Pushes a page; resolves with what it is popped with. */
  push<R = unknown>(
    element: ReactElement,
    transition: PageTransition = standardTransition,
    options: PushOptions = {},
  ): Promise<R | undefined> {
    const entry = this.createEntry('page', element, transition, options, 'entering');
    this.entries = [...this.entries, entry];
    return this.commitWithResult<R>(entry.key);
  }

  /** Pushes the route `name` with its argument object, on the standard transition. */
  pushNamed<R = unknown>(
    name: string,
    args?: unknown,
    transition: PageTransition = standardTransition,
  ): Promise<R | undefined> {
    const route = this.resolve(name, args);
    return this.push<R>(route.element, transition, route.options);
  }

  /** Pops the top entry (page or popup) with `result`; false when it is the last one. */
  pop(result?: unknown): boolean {
    const live = this.liveEntries();
    const top = live.at(-1);
    if (!top || live.length <= 1) return false;
    this.removeLive(top, result);
    this.commit();
    return true;
  }

  /** Pops entries until `predicate` holds for the top one (the last entry always stays). */
  popUntil(predicate: (route: RouteInfo) => boolean): void {
    const live = this.liveEntries();
    let animated = false;
    for (let i = live.length - 1; i > 0; i--) {
      const entry = live[i]!;
      if (predicate(info(entry))) break;
      if (!animated) {
        this.removeLive(entry, undefined);
        animated = true;
      } else {
        this.drop(entry.key, undefined);
      }
    }
    this.commit();
  }

  /**
   * Puts `element` in place of the entry `targetKey` (the top entry when not given). The old
   * entry stays under the new one until its transition ends and resolves with undefined.
   * Does nothing when the target has already gone.
   */
  replace<R = unknown>(
    element: ReactElement,
    transition: PageTransition = standardTransition,
    targetKey?: string,
    options: PushOptions = {},
  ): Promise<R | undefined> {
    const live = this.liveEntries();
    const target = targetKey === undefined ? live.at(-1) : live.find((e) => e.key === targetKey);
    if (!target) return Promise.resolve(undefined);
    const onTop = target === live.at(-1);
    const entry = this.createEntry(
      'page',
      element,
      transition,
      options,
      onTop ? 'entering' : 'idle',
    );
    this.settleResult(target.key, undefined);
    this.entries = onTop
      ? [
          ...this.entries.map((e) => (e.key === target.key ? { ...e, removedBy: entry.key } : e)),
          entry,
        ]
      : this.entries.map((e) => (e.key === target.key ? entry : e));
    return this.commitWithResult<R>(entry.key);
  }

  /** `replace` with the screen the router builds for `name`. */
  replaceNamed<R = unknown>(
    name: string,
    transition: PageTransition = standardTransition,
    targetKey?: string,
    args?: unknown,
  ): Promise<R | undefined> {
    const route = this.resolve(name, args);
    return this.replace<R>(route.element, transition, targetKey, route.options);
  }

  /**
   * Pushes `element` and removes every entry below it, from the top down, until `predicate`
   * holds (`() => false` removes all). Removed entries resolve with undefined.
   */
  pushAndRemoveUntil<R = unknown>(
    element: ReactElement,
    predicate: (route: RouteInfo) => boolean,
    transition: PageTransition = standardTransition,
    options: PushOptions = {},
  ): Promise<R | undefined> {
    const entry = this.createEntry('page', element, transition, options, 'entering');
    const live = this.liveEntries();
    const removed = new Set<string>();
    for (let i = live.length - 1; i >= 0; i--) {
      const candidate = live[i]!;
      if (predicate(info(candidate))) break;
      removed.add(candidate.key);
      this.settleResult(candidate.key, undefined);
    }
    this.entries = [
      ...this.entries.map((e) => (removed.has(e.key) ? { ...e, removedBy: entry.key } : e)),
      entry,
    ];
    return this.commitWithResult<R>(entry.key);
  }

  /** `pushAndRemoveUntil` with the screen the router builds for `name`. */
  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    predicate: (route: RouteInfo) => boolean,
    transition: PageTransition = standardTransition,
    args?: unknown,
  ): Promise<R | undefined> {
    const route = this.resolve(name, args);
    return this.pushAndRemoveUntil<R>(route.element, predicate, transition, route.options);
  }

  /** Shows a popup (dialog, bottom sheet) over the current entries. */
  showPopup<R = unknown>(element: ReactElement, closesOnBack: boolean): PopupHandle<R> {
    const entry = this.createEntry('popup', element, noTransition, {}, 'entering', closesOnBack);
    this.entries = [...this.entries, entry];
    return { key: entry.key, closed: this.commitWithResult<R>(entry.key) };
  }

  /** Removes one entry wherever it is; the top one leaves with its transition. */
  removeEntry(key: string, result?: unknown): void {
    const live = this.liveEntries();
    const entry = live.find((e) => e.key === key);
    if (!entry) return;
    if (entry === live.at(-1)) this.removeLive(entry, result);
    else this.drop(key, result);
    this.commit();
  }

  /** Whether the entry is still on the stack. */
  isLive(key: string): boolean {
    return this.liveEntries().some((e) => e.key === key);
  }

  /** Lets a page refuse the system Back while `guard` returns true. */
  setBackGuard(key: string, guard: (() => boolean) | undefined): void {
    if (guard) this.guards.set(key, guard);
    else this.guards.delete(key);
  }

  // ---- transitions report back -----------------------------------------------------------

  /** The entry's opening transition has ended. */
  settle(key: string): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry || entry.phase !== 'entering') return;
    this.entries = this.entries
      .filter((e) => e.removedBy !== key)
      .map((e) => (e.key === key ? { ...e, phase: 'idle' } : e));
    this.emit();
  }

  /** The entry's closing transition has ended. */
  finishExit(key: string): void {
    if (!this.entries.some((e) => e.key === key)) return;
    this.entries = this.entries.filter((e) => e.key !== key);
    this.emit();
  }

  // ---- system Back -----------------------------------------------------------------------

  /** Applies the system Back rules once. */
  systemBack(): void {
    if (this.backAction() === 'leave') this.exitApp();
    this.commit();
  }

  /** The Android back button: goes through the history when it has entries of ours. */
  backButton(): void {
    if (this.history && this.historyDepth > 0 && !this.traversing) {
      this.history.go(-1);
    } else {
      this.systemBack();
    }
  }

  private backAction(): 'handled' | 'refused' | 'leave' {
    const live = this.liveEntries();
    const top = live.at(-1);
    if (!top) return 'refused';
    if (top.kind === 'popup') {
      if (!top.closesOnBack) return 'refused';
      this.removeLive(top, undefined);
      return 'handled';
    }
    if (this.guards.get(top.key)?.() === true) return 'refused';
    if (live.length > 1) {
      this.removeLive(top, undefined);
      return 'handled';
    }
    return 'leave';
  }

  private onHistoryPop(depth: number | undefined): void {
    if (this.traversing) {
      this.endTraversal();
      this.historyDepth = depth ?? 0;
      this.syncHistory();
      return;
    }
    // An entry that is not ours lies before the first one: treat it as one step back.
    const reached = depth ?? this.historyDepth - 1;
    if (reached < this.historyDepth) {
      this.historyDepth = reached;
      const action = this.backAction();
      if (action === 'leave') {
        // The browser has already left our entries; leave its history as it stands.
        this.historyDepth = this.liveEntries().length - 1;
        this.exitApp();
        this.emit();
        return;
      }
    } else {
      this.historyDepth = reached;
    }
    this.commit();
  }

  // ---- internals -------------------------------------------------------------------------

  /** The screen the router builds for `name`, and the push options that name its entry. */
  private resolve(name: string, args: unknown): { element: ReactElement; options: PushOptions } {
    const route = this.routerRef.generate(name, args) ?? {
      element: createElement(NotFoundPage, { name }),
      params: noParams,
    };
    return { element: route.element, options: { name, params: route.params, args } };
  }

  private createEntry(
    kind: EntryKind,
    element: ReactElement,
    transition: PageTransition,
    options: PushOptions,
    phase: EntryPhase,
    closesOnBack = true,
  ): NavEntry {
    return {
      key: `nav-${++this.keySeq}`,
      kind,
      element,
      name: options.name,
      params: options.params ?? noParams,
      args: options.args,
      transition,
      phase,
      removedBy: undefined,
      closesOnBack,
    };
  }

  private commitWithResult<R>(key: string): Promise<R | undefined> {
    const result = new Promise<R | undefined>((resolve) => {
      this.resolvers.set(key, resolve as (result: unknown) => void);
    });
    this.commit();
    return result;
  }

  /** Starts the closing transition of a live entry and drops what it was replacing. */
  private removeLive(entry: NavEntry, result: unknown): void {
    this.settleResult(entry.key, result);
    this.entries = this.entries
      .filter((e) => e.removedBy !== entry.key)
      .map((e) => (e.key === entry.key ? { ...e, phase: 'exiting' } : e));
  }

  /** Removes an entry at once, without a transition. */
  private drop(key: string, result: unknown): void {
    this.settleResult(key, result);
    this.entries = this.entries.filter((e) => e.key !== key && e.removedBy !== key);
  }

  private settleResult(key: string, result: unknown): void {
    this.guards.delete(key);
    const resolve = this.resolvers.get(key);
    this.resolvers.delete(key);
    resolve?.(result);
  }

  private commit(): void {
    this.emit();
    this.syncHistory();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Brings the session history to one entry per live entry above the first. */
  private syncHistory(): void {
    const history = this.history;
    if (!history || this.traversing) return;
    const wanted = this.liveEntries().length - 1;
    if (wanted > this.historyDepth) {
      while (this.historyDepth < wanted) history.push(++this.historyDepth);
    } else if (wanted < this.historyDepth) {
      const delta = wanted - this.historyDepth;
      this.traversing = true;
      this.traversalTimer = setTimeout(() => {
        this.endTraversal();
        this.historyDepth += delta;
        this.syncHistory();
      }, TRAVERSAL_TIMEOUT_MS);
      history.go(delta);
    }
  }

  private endTraversal(): void {
    this.traversing = false;
    if (this.traversalTimer !== null) clearTimeout(this.traversalTimer);
    this.traversalTimer = null;
  }
}

function info(entry: NavEntry): RouteInfo {
  return { key: entry.key, kind: entry.kind, name: entry.name };
}

/** The app's one navigator, reachable from code outside any screen. */
export const navigator = new AppNavigator();
