/** Android lifecycle through @capacitor/app. */
import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { BackButtonEvent, LifecycleService, Unsubscribe } from './types.js';

/** Plugin listeners register asynchronously; an early unsubscribe still removes them. */
function listening(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    // A second call returns here, so the handle is asked to remove its listener at most once.
    if (removed) return;
    removed = true;
    // Removal is chained on the registration promise, so it waits for the handle if the plugin has
    // not answered yet. A failed registration or removal is swallowed, because the caller gets no
    // promise to watch.
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export const capacitorLifecycle = {
  onBackButton(handler: (event: BackButtonEvent) => void) {
    return listening(App.addListener('backButton', ({ canGoBack }) => handler({ canGoBack })));
  },
  exitApp: () => App.exitApp(),
  onAppStateChange(handler: (isActive: boolean) => void) {
    return listening(App.addListener('appStateChange', ({ isActive }) => handler(isActive)));
  },
} satisfies LifecycleService;
