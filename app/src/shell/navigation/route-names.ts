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
  webPage: '/web_page',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** What the in-app web page route takes: the address to load and the title bar's text. */
export interface WebPageArgs {
  readonly pageUrl: string;
  readonly pageTitle: string;
}

/** The web page arguments in a route's argument object; empty strings for what is missing. */
export function webPageArgsOf(args: unknown): WebPageArgs {
  const fields = typeof args === 'object' && args !== null ? (args as Partial<WebPageArgs>) : {};
  return {
    pageUrl: typeof fields.pageUrl === 'string' ? fields.pageUrl : '',
    pageTitle: typeof fields.pageTitle === 'string' ? fields.pageTitle : '',
  };
}
