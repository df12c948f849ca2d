/**
 * A session history in memory for tests: entries by depth, a cursor, and moves reported the way
 * a browser reports them (a traversal the app asks for arrives a moment later as a pop).
 */

import type { HistoryPort } from '../history';

export interface FakeHistory extends HistoryPort {
  /** Depths of the entries, oldest first. */
  readonly entries: readonly number[];
  readonly index: number;
  /** The user presses the browser's Back: the cursor moves back one and the pop is reported. */
  userBack(): void;
  /** Waits until every traversal asked for has been reported. */
  settle(): Promise<void>;
}

export function createFakeHistory(): FakeHistory {
  const entries: number[] = [0];
  let index = 0;
  let onPop: ((depth: number | undefined) => void) | null = null;
  let pending = Promise.resolve();
  const move = (delta: number): void => {
    const target = Math.min(entries.length - 1, Math.max(0, index + delta));
    if (target === index) return;
    index = target;
    onPop?.(entries[index]);
  };
  return {
    get entries() {
      return entries.slice();
    },
    get index() {
      return index;
    },
    push(depth) {
      entries.splice(index + 1, entries.length, depth);
      index = entries.length - 1;
    },
    replace(depth) {
      entries[index] = depth;
    },
    go(delta) {
      pending = pending.then(() => move(delta));
    },
    listen(listener) {
      onPop = listener;
      return () => {
        onPop = null;
      };
    },
    userBack: () => move(-1),
    settle: () => pending,
  };
}
