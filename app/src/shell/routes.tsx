/**
 * The route table. `Routes.configureRoutes` fills the router in table order; every builder makes
 * a new screen each time its route is used. A screen joins the table with one line.
 */

import { firstParam, type RouteEntry, type Router } from './navigation/router';
import { HomePage } from './home/HomePage';
import { SplashPage } from './splash/SplashPage';
import { LazyLoginPage } from '../signin/lazy-pages';
import { LazyTempPage } from '../templates/detail/lazy-temp-page';

const routeTable: readonly RouteEntry[] = [
  { path: '/home', build: () => <HomePage /> },
  { path: '/', build: () => <SplashPage /> },
  { path: '/login', build: () => <LazyLoginPage /> },
  {
    path: '/temp_page/:tempId',
    build: (params, args) => <LazyTempPage tempId={firstParam(params, 'tempId')} args={args} />,
  },
];

export const Routes = {
  home: '/home',
  root: '/',
  login: '/login',
  table: routeTable,

  configureRoutes(router: Router): void {
    for (const route of routeTable) router.define(route.path, route.build);
  },
} as const;
