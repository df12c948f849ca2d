/**
 * `AuthModel`, the application-wide session model: the token of the last sign-in and the
 * signed-in user's profile. Screens read it through the model registry.
 */
import { SIGN_IN_REQUIRED_CODE, SUCCESS_CODE } from '@zavrel/envelope';
import { apiClient } from '../api/api-client.js';
import { Observable } from './observable.js';
import { setAccountOwner } from './account-preferences.js';
import { Store } from './store.js';
import { UserInfo } from './user-info.js';

export const USER_QUERY_PATH = '/api/user/query';

export class AuthModel extends Observable {
  /** The token handed to the last `login`; cleared by `logout`. Requests send the saved one. */
  sessionToken = '';
  profile: UserInfo | undefined = undefined;

  /** A profile with a real account id (1 or more). */
  get isSignedIn(): boolean {
    return (this.profile?.user_id ?? 0) >= 1;
  }

  /** Restores a saved session: signs in with the saved token when there is a non-empty one. */
  async initApp(): Promise<void> {
    const token = (await Store.getInstance()).getString();
    if (token) this.login(token);
  }

  /**
   * Takes `token` as the session's and starts fetching the profile without waiting for it.
   * The caller has saved the token already (`Store.setString`); the fetch sends the saved one.
   */
  login(token: string): void {
    this.sessionToken = token;
    this.getUserInfo().catch((error: unknown) => {
      console.debug('profile fetch failed: ', error);
    });
    this.notifyListeners();
  }

  /** Fetches the profile; a "501" reply leaves it as it is. Rejects when the fetch fails. */
  async getUserInfo(): Promise<void> {
    const { body } = await apiClient().post<unknown>(USER_QUERY_PATH);
    if (body.code === SIGN_IN_REQUIRED_CODE) return;
    if (body.code !== SUCCESS_CODE) {
      throw new Error(`profile refused: ${String(body.code)} ${body.message ?? ''}`.trim());
    }
    this.profile = UserInfo.fromJson(body.data);
    // Works, favourites and face photos kept on the phone from now on are this account's.
    if (this.profile.user_id >= 1) await setAccountOwner(this.profile.user_id);
    this.notifyListeners();
  }

  /** Removes the saved token and forgets the session. */
  async logout(): Promise<void> {
    const store = await Store.getInstance();
    this.sessionToken = '';
    this.profile = undefined;
    const removal = Promise.all([store.remove(), setAccountOwner(undefined)]);
    this.notifyListeners();
    await removal;
  }
}
