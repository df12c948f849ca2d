/**
 * The app's preferences store: opened once, shared by every caller.
 */
import { implementation } from './implementation.js';
import { loadPreferences } from './store.js';
import type { Preferences } from './types.js';

export type { Preferences } from './types.js';

let opening: Promise<Preferences> | undefined;

/** Opens the store on first use; every later call yields the same instance. */
export function openPreferences(): Promise<Preferences> {
  if (!opening) {
    opening = loadPreferences(implementation);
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
