/**
 * `main`, the entry routine: creates and registers the one API client, configures the loading
 * overlay, initialises React on the page's root element, starts the splash-advertisement gate
 * without waiting for it, registers the application-wide services, starts the application root
 * and asks for the home feed while the splash shows.
 */

import { createRoot } from 'react-dom/client';
import { ApiClient } from '../api/api-client';
import { ModelRegistry } from '../session/registry';
import { Loading, LOADING_CONFIG } from '../ui/loading';
import '../ui/base.css';
import { startFirstFeed } from '../templates/first-feed';
import { GlobalTasksService } from '../video/tasks';
import { Application, setUpApplication } from './Application';
import { INITIAL_TEMPLATE_TYPE } from './home/MainPage';
import { showSplashAds } from './splash-ads';

export function main(container: HTMLElement | null = document.getElementById('root')): void {
  // 0. The one API client, before anything can send a request (the splash gate below does).
  ModelRegistry.register(new ApiClient());

  // 1. The loading overlay: 800 ms notices, fading circle, touches blocked.
  Loading.configure(LOADING_CONFIG);

  // 2. The UI framework.
  if (!container) throw new Error('the page has no #root element');
  const root = createRoot(container);

  // 3. The splash-advertisement gate runs on its own; nothing waits for it.
  showSplashAds().catch((error: unknown) => console.debug('splash ads failed: ', error));

  // 4. Application-wide services go into the registry (session/registry) here, before any screen can
  //    look one up: the background task service, `GlobalTasksService`, is created and
  //    registered at this step.
  ModelRegistry.register(new GlobalTasksService());

  // 5. The application root.
  setUpApplication();
  root.render(<Application />);

  // 6. The home feed's data and first covers, so the feed draws as soon as the splash hands over.
  startFirstFeed(INITIAL_TEMPLATE_TYPE);
}
