/**
 * The route table. `Routes.configureRoutes` fills the router in table order; every builder makes
 * a new screen each time its route is used. A screen joins the table with one line.
 */

import { RouteNames, webPageArgsOf } from './navigation/route-names';
import { firstParam, type RouteEntry, type Router } from './navigation/router';
import { HomePage } from './home/HomePage';
import { SplashPage } from './splash/SplashPage';
import { LazySettingPage } from '../account/lazy-setting-page';
import { LazyWebViewPage } from '../account/lazy-web-view-page';
import { LazyExtractPage } from '../extract/lazy-extract-page';
import { LazyLoginPage } from '../signin/lazy-pages';
import { LazyTempPage } from '../templates/detail/lazy-temp-page';
import { LazyVisionPage } from '../tools/vision/lazy-vision-page';

/**
 * The table can be listed as well as applied, since it is also exposed as `Routes.table`. Builders
 * take the route parameters first and the caller's arguments second, and ignore what their page
 * does not need.
 */
const routeTable: readonly RouteEntry[] = [
  { path: RouteNames.home, build: () => <HomePage /> },
  { path: RouteNames.root, build: () => <SplashPage /> },
  { path: RouteNames.collect, build: (_params, args) => <LazyExtractPage args={args} /> },
  { path: RouteNames.login, build: () => <LazyLoginPage /> },
  {
    path: RouteNames.tempPage,
    build: (params, args) => <LazyTempPage tempId={firstParam(params, 'tempId')} args={args} />,
  },
  { path: RouteNames.setting, build: () => <LazySettingPage /> },
  {
    path: RouteNames.visionPage,
    // The fallback turns a missing `scenario` into a string, so the page is not handed undefined.
    build: (params) => <LazyVisionPage scenario={firstParam(params, 'scenario') ?? ''} />,
  },
  {
    path: RouteNames.webPage,
    // The arguments pass through `webPageArgsOf` and are spread into separate props, unlike the
    // neighbouring pages that take `args` whole.
    build: (_params, args) => <LazyWebViewPage {...webPageArgsOf(args)} />,
  },
];

/**
 * Names and table share one object, so callers can write `Routes.login`. The spread comes first: a
 * route name called `table` or `configureRoutes` would be overwritten by the member below it.
 */
export const Routes = {
  ...RouteNames,
  table: routeTable,

  configureRoutes(router: Router): void {
    for (const route of routeTable) router.define(route.path, route.build);
  },
} as const;
