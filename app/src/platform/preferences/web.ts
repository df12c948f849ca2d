/**
 * Browser preferences: the Capacitor plugin's web implementation, which keeps each entry in
 * localStorage under "CapacitorStorage." + key. A browser that refuses storage (a locked-down
 * profile) leaves the app with a store that lives in memory for the session.
 */
import { Preferences } from '@capacitor/preferences';
import { pluginBackend } from './plugin-backend.js';
import type { PreferencesBackend } from './types.js';

const plugin = pluginBackend(Preferences);

export const webPreferencesBackend = {
  async loadAll() {
    try {
      return await plugin.loadAll();
    } catch (error) {
      console.debug('preferences unavailable, keeping them in memory: ', error);
      return new Map<string, string>();
    }
  },
  write: (key: string, value: string) => plugin.write(key, value),
  remove: (key: string) => plugin.remove(key),
} satisfies PreferencesBackend;
