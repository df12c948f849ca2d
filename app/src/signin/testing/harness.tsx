/**
 * Set-up shared by the sign-in screen tests: fake timers (promises still run), the fake API
 * client, fakes for the WeChat bridge, device, preferences and token storage, a registered
 * session model, and helpers to let pending work finish and to read the loading overlay.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { setDeviceForTesting } from '../../platform/device';
import { createFakeDevice } from '../../platform/device/fake';
import { setPreferencesForTesting } from '../../platform/preferences';
import { createFakePreferences } from '../../platform/preferences/fake';
import { setSecureStorageForTesting } from '../../platform/secure-storage';
import {
  createFakeSecureStorage,
  type FakeSecureStorage,
} from '../../platform/secure-storage/fake';
import { setWechatForTesting } from '../../platform/wechat';
import { createFakeWechat, type FakeWechat } from '../../platform/wechat/fake';
import { AuthModel } from '../../session/auth-model';
import { ModelRegistry } from '../../session/registry';
import { StoreKeys } from '../../session/store';
import { navigator } from '../../shell/navigation/navigator';
import { Loading, type LoadingContent } from '../../ui/loading';
import { installFakeApiClient } from '../../api/testing/fake-api-client';

export const DEVICE_CODE = 'a1b2c3d4e5f60708';
export const PHONE = 13800138000;

export interface SignInWorld {
  readonly wechat: FakeWechat;
  readonly secrets: FakeSecureStorage;
  readonly auth: AuthModel;
}

export function setUpSignIn(): SignInWorld {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  installFakeApiClient();
  // The screens log failures on purpose; keep the test output to what fails.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const wechat = createFakeWechat(true);
  setWechatForTesting(wechat);
  const secrets = createFakeSecureStorage();
  setSecureStorageForTesting(secrets);
  setPreferencesForTesting(createFakePreferences({ hasAgreedToPrivacy: 'true' }));
  setDeviceForTesting(createFakeDevice({ androidId: DEVICE_CODE, oaid: '' }));
  const auth = ModelRegistry.register(new AuthModel());
  Loading.dismiss();
  return { wechat, secrets, auth };
}

export function tearDownSignIn(): void {
  Loading.dismiss();
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigator.configure({ history: null });
  ModelRegistry.clear();
  setWechatForTesting(undefined);
  setSecureStorageForTesting(undefined);
  setPreferencesForTesting(undefined);
  setDeviceForTesting(undefined);
}

/** Lets every pending promise chain run to its end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Moves the fake clock on, then lets what the timers started finish. */
export async function advance(ms: number): Promise<void> {
  act(() => void vi.advanceTimersByTime(ms));
  await flush();
}

/** What the loading overlay shows now; null while it is hidden. */
export function overlay(): LoadingContent | null {
  const { visible, content } = Loading.getSnapshot();
  return visible ? content : null;
}

export function savedToken(secrets: FakeSecureStorage): string | undefined {
  return secrets.stored.get(StoreKeys.token);
}

/** Route names of the pages on the navigator, bottom first. */
export function stackNames(): (string | undefined)[] {
  return navigator.liveEntries().map((entry) => entry.name);
}

export const SIGN_IN_REPLY = {
  code: 200,
  message: 'ok',
  data: { jwt: { access_token: 'token-from-server' } },
} as const;
