/**
 * Whether the app is in the foreground, followed through the lifecycle's app-state changes.
 * The app is taken to start in the foreground: it is created because the user opened it.
 */
import type { LifecycleService } from '../../platform/lifecycle';

export interface ForegroundWatch {
  readonly inForeground: boolean;
  dispose(): void;
}

export function watchForeground(lifecycle: LifecycleService): ForegroundWatch {
  let active = true;
  const stop = lifecycle.onAppStateChange((isActive) => {
    active = isActive;
  });
  return {
    get inForeground() {
      return active;
    },
    dispose: stop,
  };
}
