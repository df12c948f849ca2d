/**
 * The navigation module: the app's navigator, its view, the route table types, the transitions,
 * the push helpers and the hooks a page uses to learn about its route.
 */

export { navigator, AppNavigator } from './navigator';
export type {
  EntryKind,
  EntryPhase,
  NavEntry,
  NavigatorOptions,
  PopupHandle,
  PushOptions,
  RouteInfo,
} from './navigator';
export { NavigatorView } from './NavigatorView';
export { pushWithIosStyleTransition, pushWithSlideTransition } from './push-with-transition';
export { NotFoundPage } from './NotFoundPage';
export { browserHistory } from './history';
export type { HistoryPort } from './history';
export { Router, matchRoute, firstParam } from './router';
export type { GeneratedRoute, RouteBuilder, RouteEntry, RouteMatch, RouteParams } from './router';
export {
  iosStyleTransition,
  noTransition,
  slideRouteTransition,
  slideTransition,
  standardTransition,
} from './transitions';
export type { MotionPart, MotionTarget, PageTransition } from './transitions';
export {
  usePageNavigator,
  usePopup,
  useRefuseBack,
  useRoute,
  type PopupState,
  type RouteState,
} from './route-context';
