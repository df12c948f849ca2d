/**
 * `Application`, the root of the app: `setUpApplication` fills the router from the route table,
 * sets up design-size scaling and the theme, creates the two application-wide models
 * (`AuthModel`, `ThemeModel`), ties the navigator to the browser history and the Android back
 * button, and opens the splash. The `Application` component is the shell over all screens —
 * navigator and loading overlay — and re-renders whenever `ThemeModel` notifies.
 */

import type { ReactNode } from 'react';
import { startShareEntry } from '../extract/share-entry';
import { lifecycle } from '../platform/lifecycle';
import { AuthModel } from '../session/auth-model';
import { ModelRegistry, useModel } from '../session/registry';
import { LoadingHost } from '../ui/loading';
import { installDesignScale } from '../ui/scale';
import { browserHistory } from './navigation/history';
import { navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { Router } from './navigation/router';
import { Routes } from './routes';
import { applyTheme, ThemeModel } from './theme';

export const WINDOW_TITLE = 'Zavrel';

/** Builds the application's long-lived parts; runs once, before the first render. */
export function setUpApplication(): void {
  const router = new Router();
  Routes.configureRoutes(router);

  installDesignScale();

  const auth = ModelRegistry.register(new AuthModel());
  auth.initApp().catch((error: unknown) => console.debug('session restore failed: ', error));

  const theme = ModelRegistry.register(new ThemeModel());
  applyTheme(theme.theme);
  theme.init().catch((error: unknown) => console.debug('theme init failed: ', error));

  document.title = WINDOW_TITLE;

  navigator.configure({
    router,
    history: browserHistory(),
    exitApp: () => {
      lifecycle.exitApp().catch((error: unknown) => console.debug('exit failed: ', error));
    },
  });
  lifecycle.onBackButton(() => navigator.backButton());
  navigator.startNamed(Routes.root);
  // A text shared to the app opens the extract page over the splash.
  startShareEntry();
}

export function Application(): ReactNode {
  const theme = useModel(ThemeModel).theme;
  return (
    <div
      data-testid="app-root"
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        background: theme.scaffoldBackgroundColor,
        color: theme.colorScheme.onBackground,
      }}
    >
      <NavigatorView navigator={navigator} />
      <LoadingHost />
    </div>
  );
}
