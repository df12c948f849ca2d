/**
 * The theme of the application: `AppTheme.darkTheme` (see ui/app-theme.ts) and `ThemeModel`, the
 * application-wide model the shell re-renders on. Initialising it opens the preferences store,
 * keeps the handle and notifies once.
 */

import type { Preferences } from '../platform/preferences';
import { openPreferences } from '../platform/preferences';
import { Observable } from '../session/observable';
import { AppTheme, type Theme } from '../ui/app-theme';

export { AppTheme, applyTheme, themeVariables } from '../ui/app-theme';
export type { Theme } from '../ui/app-theme';

export class ThemeModel extends Observable {
  /** The app's only theme, for the light and the dark system setting alike. */
  readonly theme: Theme = AppTheme.darkTheme;
  private prefs: Preferences | undefined;

  /** The preferences store, once `init` has opened it. */
  get preferences(): Preferences | undefined {
    return this.prefs;
  }

  /** Opens the preferences store, keeps it and notifies listeners once. */
  async init(): Promise<void> {
    this.prefs = await openPreferences();
    this.notifyListeners();
  }
}
