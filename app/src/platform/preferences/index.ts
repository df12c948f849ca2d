/**
 * The app's preferences store: opened once, shared by every caller.
 */
import { isNativePlatform } from '../slot.js';
import { capacitorPreferencesBackend } from './capacitor.js';
import { loadPreferences } from './store.js';
import type { Preferences } from './types.js';
import { webPreferencesBackend } from './web.js';

export type { Preferences } from './types.js';

let opening: Promise<Preferences> | undefined;

/** Opens the store on first use; every later call yields the same instance. */
export function openPreferences(): Promise<Preferences> {
  if (!opening) {
    const backend = isNativePlatform() ? capacitorPreferencesBackend : webPreferencesBackend;
    opening = loadPreferences(backend);
    // A failed open is not remembered, so the next caller tries again.
    opening.catch(() => {
      opening = undefined;
    });
  }
  return opening;
}

/** Makes `openPreferences` yield `fake`; `undefined` drops it so the next open loads afresh. */
export function setPreferencesForTesting(fake: Preferences | undefined): void {
  opening = fake ? Promise.resolve(fake) : undefined;
}
