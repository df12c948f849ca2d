/**
 * The three policy pages the consent text links to, and how a link opens one: the in-app web
 * page on the policy site's address plus the page's path, titled with the link text (brackets
 * kept), on the standard page transition, through the web page's route name.
 */

import { settings } from '../../settings';
import { navigator } from '../../shell/navigation/navigator';
import { RouteNames, type WebPageArgs } from '../../shell/navigation/route-names';
import { standardTransition } from '../../shell/navigation/transitions';

export interface PolicyLink {
  readonly text: string;
  readonly path: string;
}

export const PolicyLinks = {
  service: { text: '《用户协议》', path: '/policy/service' },
  privacy: { text: '《隐私政策》', path: '/policy/privacy' },
  childrenPrivacy: { text: '《儿童隐私保护政策》', path: '/policy/children_privacy' },
} as const satisfies Record<string, PolicyLink>;

/** The address of a policy page; the app's own origin when no policy site is set. */
export function policyUrl(path: string, base: string = settings.policyBase): string {
  return `${base}${path}`;
}

/** Opens the page at `path` on the policy site in the in-app web page, titled `title`. */
export function openPolicyPage(path: string, title: string): Promise<unknown> {
  const args: WebPageArgs = { pageUrl: policyUrl(path), pageTitle: title };
  return navigator.pushNamed(RouteNames.webPage, args, standardTransition);
}

/** Opens a policy page in the in-app web page. */
export function openPolicy(link: PolicyLink): Promise<unknown> {
  return openPolicyPage(link.path, link.text);
}
