/**
 * Sign-out, shared by the profile and settings pages and the account cancellation: forget the
 * session, then start the stack afresh at the home page with sign-in on top, so Back never
 * returns to a page that still shows the signed-in account.
 */
import { AuthModel } from '../session/auth-model';
import { lookupModel } from '../session/registry';
import { navigator } from '../shell/navigation/navigator';
import { RouteNames } from '../shell/navigation/route-names';
import { noTransition, slideTransition } from '../shell/navigation/transitions';

export async function signOut(): Promise<void> {
  await lookupModel(AuthModel).logout();
  void navigator.pushNamedAndRemoveUntil(RouteNames.home, () => false, noTransition);
  void navigator.pushNamed(RouteNames.login, undefined, slideTransition);
}
