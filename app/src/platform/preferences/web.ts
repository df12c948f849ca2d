/**
 * Browser preferences: each entry in localStorage under "CapacitorStorage." + key, where the
 * Capacitor plugin's web implementation keeps them, so stored values carry over either way.
 * They are read and written here directly: going through the plugin would first load its web
 * code as a chunk of its own, one more round trip before the first request can be signed. A
 * browser that refuses storage (a locked-down profile) leaves the app with a store that lives
 * in memory for the session.
 */
import type { PreferencesBackend } from './types.js';

const PREFIX = 'CapacitorStorage.';

export const webPreferencesBackend = {
  async loadAll() {
    const entries = new Map<string, string>();
    try {
      const storage = window.localStorage;
      for (let index = 0; index < storage.length; index += 1) {
        const name = storage.key(index);
        const value = name?.startsWith(PREFIX) ? storage.getItem(name) : null;
        if (name && value !== null) entries.set(name.slice(PREFIX.length), value);
      }
    } catch (error) {
      console.debug('preferences unavailable, keeping them in memory: ', error);
      entries.clear();
    }
    return entries;
  },
  async write(key: string, value: string) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async remove(key: string) {
    window.localStorage.removeItem(PREFIX + key);
  },
} satisfies PreferencesBackend;
