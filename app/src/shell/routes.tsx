/**
 * The route table. `Routes.configureRoutes` fills the router in table order; every builder makes
 * a new screen each time its route is used. A screen joins the table with one line.
 */

import { firstParam, type RouteEntry, type Router } from './navigation/router';
import { HomePage } from './home/HomePage';
import { SplashPage } from './splash/SplashPage';
import { LazySettingPage } from '../account/lazy-account-pages';
import { LazyExtractPage } from '../extract/lazy-extract-page';
import { LazyLoginPage } from '../signin/lazy-pages';
import { LazyTempPage } from '../templates/detail/lazy-temp-page';
import { LazyVisionPage } from '../tools/vision/lazy-vision-page';

const routeTable: readonly RouteEntry[] = [
  { path: '/home', build: () => <HomePage /> },
  { path: '/', build: () => <SplashPage /> },
  { path: '/collect', build: (_params, args) => <LazyExtractPage args={args} /> },
  { path: '/login', build: () => <LazyLoginPage /> },
  {
    path: '/temp_page/:tempId',
    build: (params, args) => <LazyTempPage tempId={firstParam(params, 'tempId')} args={args} />,
  },
  { path: '/setting', build: () => <LazySettingPage /> },
  {
    path: '/vision_page/:scenario',
    build: (params) => <LazyVisionPage scenario={firstParam(params, 'scenario') ?? ''} />,
  },
];

export const Routes = {
  home: '/home',
  root: '/',
  collect: '/collect',
  login: '/login',
  setting: '/setting',
  table: routeTable,

  configureRoutes(router: Router): void {
    for (const route of routeTable) router.define(route.path, route.build);
  },
} as const;
