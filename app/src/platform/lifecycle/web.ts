/** Browser lifecycle: page visibility only. */
import type { BackButtonEvent, LifecycleService } from './types.js';

export const webLifecycle = {
  onBackButton(_handler: (event: BackButtonEvent) => void) {
    return () => undefined;
  },
  exitApp: () => Promise.resolve(),
  onAppStateChange(handler: (isActive: boolean) => void) {
    // Outside a page there is nothing to listen to; the empty function still gives the caller
    // something to call.
    if (typeof document === 'undefined') return () => undefined;
    // Kept in a constant because removeEventListener needs the same function reference that was
    // added.
    const listener = (): void => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
} satisfies LifecycleService;
