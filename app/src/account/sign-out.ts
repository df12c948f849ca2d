/**
 * Sign-out, shared by the profile and settings pages and the account cancellation: forget the
 * session, then start the stack afresh at the home page with sign-in on top, so Back never
 * returns to a page that still shows the signed-in account.
 */
import { createElement } from 'react';
import { AuthModel } from '../session/auth-model';
import { lookupModel } from '../session/registry';
import { HomePage } from '../shell/home/HomePage';
import { navigator } from '../shell/navigation/navigator';
import { noTransition, slideTransition } from '../shell/navigation/transitions';
import { LazyLoginPage } from '../signin/lazy-pages';

export const LOGIN_ROUTE = '/login';

export async function signOut(): Promise<void> {
  await lookupModel(AuthModel).logout();
  void navigator.pushAndRemoveUntil(createElement(HomePage), () => false, noTransition, {
    name: '/home',
  });
  void navigator.push(createElement(LazyLoginPage), slideTransition, { name: LOGIN_ROUTE });
}
