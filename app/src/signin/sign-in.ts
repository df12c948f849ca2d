/**
 * The sign-in request both sign-in routes end in: post "/api/user/login" behind the loading
 * overlay, and on success save the access token, hand it to the session model and show
 * "登录成功". Every other outcome, a request that got no answer included, ends the overlay with
 * the toast "登录失败".
 */
import type { LoginBody } from '@zavrel/api';
import { isSuccess } from '@zavrel/envelope';
import { apiClient } from '../api/api-client';
import { AuthModel } from '../session/auth-model';
import { getDeviceCode } from '../session/device-identity';
import { lookupModel } from '../session/registry';
import { Store } from '../session/store';
import { Loading } from '../ui/loading';

export const LOGIN_PATH = '/api/user/login';
export const SIGN_IN_SUCCEEDED = '登录成功';
export const SIGN_IN_FAILED = '登录失败';
/** How long after "登录成功" a sign-in screen moves on. */
export const SIGN_IN_LEAVE_DELAY_MS = 1000;

/** The login body without the device code, narrowed to the two ways of signing in. */
export type SignInRequest = Readonly<Omit<LoginBody, 'device_code'>> &
  (
    | { readonly type: 'wechat'; /** The WeChat authorisation code. */ readonly tid: string }
    | {
        readonly type: 'sms';
        /** The phone number. */
        readonly tid: number;
        /** The six digits of the SMS code. */
        readonly code: string;
      }
  );

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** `data` → `jwt` → `access_token` of a sign-in reply; undefined unless it is a non-empty text. */
export function readAccessToken(data: unknown): string | undefined {
  const token = member(member(data, 'jwt'), 'access_token');
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Saves the token (without waiting for the write), signs the session in, shows "登录成功". */
export async function completeSignIn(token: string): Promise<void> {
  try {
    const store = await Store.getInstance();
    store.setString(token).catch((error: unknown) => console.debug('token not saved: ', error));
  } catch (error) {
    console.debug('token store unavailable: ', error);
  }
  lookupModel(AuthModel).login(token);
  Loading.showSuccess(SIGN_IN_SUCCEEDED);
}

/**
 * Shows the busy overlay (with `status`, if given) and signs in; resolves with whether it
 * worked. Never rejects: failures end in "登录失败".
 */
export async function runSignIn(request: SignInRequest, status?: string): Promise<boolean> {
  Loading.show(status);
  try {
    const deviceCode = await getDeviceCode();
    const { body } = await apiClient().post<unknown>(LOGIN_PATH, {
      ...request,
      device_code: deviceCode,
    });
    const token = isSuccess(body) ? readAccessToken(body.data) : undefined;
    if (token === undefined) {
      Loading.showToast(SIGN_IN_FAILED);
      return false;
    }
    await completeSignIn(token);
    return true;
  } catch (error) {
    // No answer at all: the API client has shown its toast; the overlay must not stay up.
    console.debug('sign-in failed: ', error);
    Loading.showToast(SIGN_IN_FAILED);
    return false;
  }
}
