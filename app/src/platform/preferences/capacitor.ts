/** Android preferences: the Capacitor plugin over SharedPreferences. */
import { Preferences } from '@capacitor/preferences';
import { pluginBackend } from './plugin-backend.js';
import type { PreferencesBackend } from './types.js';

export const capacitorPreferencesBackend = pluginBackend(Preferences) satisfies PreferencesBackend;
