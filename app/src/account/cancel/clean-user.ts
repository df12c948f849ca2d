/**
 * `cleanUser`: asks the server to cancel the account, then signs out here and shows the sign-in
 * page. Any reply that arrives counts, a refusal too; a transfer failure rejects (the API
 * client has shown it) and leaves the user signed in.
 */
import { createElement } from 'react';
import { DioHttp } from '../../api/dio-http';
import type { HttpContext } from '../../api/types';
import { AuthModel } from '../../session/auth-model';
import { lookupModel } from '../../session/registry';
import { navigator } from '../../shell/navigation/navigator';
import { slideTransition } from '../../shell/navigation/transitions';
import { LazyLoginPage } from '../../signin/lazy-pages';
import { CANCEL_PATH, LOGIN_ROUTE } from './clean-texts';

export async function cleanUser(context?: HttpContext): Promise<void> {
  await DioHttp.of(context).post(CANCEL_PATH);
  await lookupModel(AuthModel).logout();
  void navigator.push(createElement(LazyLoginPage), slideTransition, { name: LOGIN_ROUTE });
}
