/*
 * Drives AuthModel against a spied `post` and a fake secure storage, both renewed for each test. A
 * test chooses the reply, acts on the model and then looks at the profile, the token and the
 * notification count. Since `login` starts the profile fetch without waiting for it, tests that
 * need the fetched profile wait for the second notification instead of for `login` or `initApp`.
 */
import type { ApiReply } from '@zavrel/envelope';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ApiClient } from '../api/api-client.js';
import { installFakeApiClient } from '../api/testing/fake-api-client.js';
import type { HttpResponse } from '../api/types.js';
import {
  createFakeSecureStorage,
  type FakeSecureStorage,
} from '../platform/secure-storage/fake.js';
import { setSecureStorageForTesting } from '../platform/secure-storage/index.js';
import { AuthModel, USER_QUERY_PATH } from './auth-model.js';
import { StoreKeys } from './store.js';
import { UserInfo } from './user-info.js';

const PROFILE = { nickname: '小明', user_id: 12.0, photo: '/samples/avatar.png' };

/**
 * The model decides by the code in the body alone; the HTTP status is there to complete the
 * response's shape.
 */
function reply(body: ApiReply<unknown>, status = 200): Promise<HttpResponse<ApiReply<unknown>>> {
  return Promise.resolve({ status, body });
}

let secrets: FakeSecureStorage;
let post: MockInstance<ApiClient['post']>;

beforeEach(() => {
  secrets = createFakeSecureStorage();
  setSecureStorageForTesting(secrets);
  post = vi.spyOn(installFakeApiClient(), 'post');
});
afterEach(() => {
  vi.restoreAllMocks();
  setSecureStorageForTesting(undefined);
});

/** Resolves when the model has notified `count` times. */
function notifications(model: AuthModel, count: number): Promise<Array<UserInfo | undefined>> {
  // Each entry is the profile as it stood at that notification. Call this before the action under
  // test: `login` notifies before it returns, and a later subscriber would miss that one and wait
  // for ever.
  const seen: Array<UserInfo | undefined> = [];
  return new Promise((resolve) => {
    model.subscribe(() => {
      seen.push(model.profile);
      if (seen.length === count) resolve(seen);
    });
  });
}

describe('AuthModel', () => {
  it('login notifies at once without a profile, then again when the profile arrives', async () => {
    post.mockImplementation(() => reply({ code: 200, data: PROFILE }));
    const model = new AuthModel();
    const heard = notifications(model, 2);

    model.login('tok');
    expect(model.sessionToken).toBe('tok');
    // The fetch is still pending at this point, so the one change counted is the notification
    // `login` itself makes.
    expect(model.version).toBe(1);

    const [first, second] = await heard;
    expect(first).toBeUndefined();
    expect(second?.toJson()).toEqual({ ...PROFILE, user_id: 12 });
    expect(model.isSignedIn).toBe(true);
    expect(post).toHaveBeenCalledWith(USER_QUERY_PATH);
  });

  it('a "501" reply leaves the profile in place and does not notify', async () => {
    post.mockImplementation(() => reply({ code: '501', message: '请先登录' }, 501));
    const model = new AuthModel();
    model.profile = UserInfo.fromJson(PROFILE);
    const listener = vi.fn();
    model.subscribe(listener);

    // The model returns as soon as it sees the sign-in-required code, before it reads any data or
    // notifies.
    await model.getUserInfo();
    expect(model.profile?.user_id).toBe(12);
    expect(listener).not.toHaveBeenCalled();
  });

  // The three answers fail at different points: the check of the body's code, the parsing in
  // `UserInfo.fromJson`, and the request itself. All come before the profile is assigned, so the
  // old one survives, and unlike in `login` the error reaches the caller.
  it.each([
    ['a refusal', () => reply({ code: '400', message: '参数错误' }, 400)],
    ['a profile lacking a member', () => reply({ code: 200, data: { nickname: 'x', user_id: 3 } })],
    ['a transport failure', () => Promise.reject(new Error('网络异常，请检查网络连接'))],
  ])('getUserInfo passes on %s and keeps the profile', async (_label, answer) => {
    post.mockImplementation(answer);
    const model = new AuthModel();
    model.profile = UserInfo.fromJson(PROFILE);

    await expect(model.getUserInfo()).rejects.toThrow();
    expect(model.profile.nickname).toBe('小明');
  });

  it.each([
    ['no saved token', {}],
    ['an empty saved token', { [StoreKeys.token]: '' }],
  ])('initApp with %s does nothing', async (_label, saved) => {
    setSecureStorageForTesting(createFakeSecureStorage(saved));
    const model = new AuthModel();
    await model.initApp();
    // `login` notifies synchronously, so a version still at 0 shows that it was never reached; an
    // empty token is falsy and counts as none.
    expect(model.version).toBe(0);
    expect(post).not.toHaveBeenCalled();
  });

  it('initApp signs in with the saved token', async () => {
    setSecureStorageForTesting(createFakeSecureStorage({ [StoreKeys.token]: 'saved' }));
    post.mockImplementation(() => reply({ code: 200, data: PROFILE }));
    const model = new AuthModel();
    // Subscribed before `initApp`, because the first notification happens inside it.
    const heard = notifications(model, 2);
    await model.initApp();
    expect(model.sessionToken).toBe('saved');
    // `initApp` resolves once `login` has started the fetch, so the profile may not be there yet;
    // the second notification marks its arrival.
    await heard;
    expect(model.isSignedIn).toBe(true);
  });

  it('logout removes the saved token, forgets the session and notifies', async () => {
    const store = createFakeSecureStorage({ [StoreKeys.token]: 'tok' });
    setSecureStorageForTesting(store);
    const model = new AuthModel();
    model.sessionToken = 'tok';
    model.profile = UserInfo.fromJson(PROFILE);

    await model.logout();
    expect(model.profile).toBeUndefined();
    expect(model.sessionToken).toBe('');
    expect(model.isSignedIn).toBe(false);
    // The fields above were set directly, which notifies nobody, so the single change comes from
    // `logout`.
    expect(model.version).toBe(1);
    expect(store.stored.has(StoreKeys.token)).toBe(false);
  });

  // A missing profile counts as id 0, and the threshold is 1, so 0 and 1 test both sides of it.
  it.each([
    [undefined, false],
    [0, false],
    [1, true],
  ])('counts a profile with user_id %s as signed in: %s', (id, signedIn) => {
    const model = new AuthModel();
    if (id !== undefined) model.profile = new UserInfo('a', id, '');
    expect(model.isSignedIn).toBe(signedIn);
  });
});
