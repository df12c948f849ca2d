/**
 * Opening a tool from the catalogue: a signed-in user (a profile with user id 1 or more) gets
 * the vision page of its scenario sliding in; anyone else the sign-in page.
 */
import { createElement } from 'react';
import { AuthModel } from '../../session/auth-model';
import { findModel } from '../../session/registry';
import { pushWithSlideTransition } from '../../shell/navigation/push-with-transition';
import { navigator } from '../../shell/navigation/navigator';
import { RouteNames } from '../../shell/navigation/route-names';
import { LazyVisionPage } from '../vision/lazy-vision-page';

export function openTool(scenario: string): void {
  if (findModel(AuthModel)?.isSignedIn === true) {
    void pushWithSlideTransition(createElement(LazyVisionPage, { scenario }));
  } else {
    void navigator.pushNamed(RouteNames.login);
  }
}
