/** Sign-out, shared by the profile and settings pages: forget the session, show sign-in. */
import { createElement } from 'react';
import { AuthModel } from '../session/auth-model';
import { lookupModel } from '../session/registry';
import { navigator } from '../shell/navigation/navigator';
import { slideTransition } from '../shell/navigation/transitions';
import { LazyLoginPage } from '../signin/lazy-pages';

export const LOGIN_ROUTE = '/login';

export async function signOut(): Promise<void> {
  await lookupModel(AuthModel).logout();
  void navigator.push(createElement(LazyLoginPage), slideTransition, { name: LOGIN_ROUTE });
}
