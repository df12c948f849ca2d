/**
 * A preferences backend over the `@capacitor/preferences` plugin, whichever implementation
 * (native or web) the plugin resolves to.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesBackend } from './types.js';

export function pluginBackend(plugin: PreferencesPlugin): PreferencesBackend {
  return {
    async loadAll() {
      const { keys } = await plugin.keys();
      const values = await Promise.all(keys.map((key) => plugin.get({ key })));
      const entries = new Map<string, string>();
      keys.forEach((key, index) => {
        const value = values[index]?.value;
        if (typeof value === 'string') entries.set(key, value);
      });
      return entries;
    },
    write: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}
