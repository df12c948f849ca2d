/** A lifecycle for tests: fire Back and state changes by hand, count exits. */
import type { BackButtonEvent, LifecycleService } from './types.js';

export interface FakeLifecycle extends LifecycleService {
  pressBack(event?: BackButtonEvent): void;
  setActive(isActive: boolean): void;
  readonly exits: number;
}

export function createFakeLifecycle(): FakeLifecycle {
  // As a set, it holds a handler registered twice only once, and a single unsubscribe then drops
  // it.
  const back = new Set<(event: BackButtonEvent) => void>();
  const state = new Set<(isActive: boolean) => void>();
  let exits = 0;
  return {
    onBackButton(handler) {
      back.add(handler);
      return () => void back.delete(handler);
    },
    onAppStateChange(handler) {
      state.add(handler);
      return () => void state.delete(handler);
    },
    exitApp() {
      exits++;
      return Promise.resolve();
    },
    // The handlers are copied to an array first, so one that subscribes or unsubscribes while
    // running does not change who is called in this round.
    pressBack: (event = { canGoBack: false }) => [...back].forEach((h) => h(event)),
    setActive: (isActive) => [...state].forEach((h) => h(isActive)),
    // A getter, because a plain property would keep the 0 it was created with.
    get exits() {
      return exits;
    },
  };
}
