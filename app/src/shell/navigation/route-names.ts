/**
 * The name of every route in the route table. Screens open one another by these names through
 * the navigator; only the route table (`shell/routes.tsx`) knows which screen a name builds.
 */
export const RouteNames = {
  root: '/',
  home: '/home',
  login: '/login',
  setting: '/setting',
  collect: '/collect',
  tempPage: '/temp_page/:tempId',
  visionPage: '/vision_page/:scenario',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
