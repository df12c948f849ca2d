/*
 * Exercises WeChat sign-in from the page's opening to its closing, with a fake WeChat, a fake API
 * and a controlled clock. A typical test opens the page over a plain one, ticks the agreement,
 * presses the button and then emits WeChat's answer itself. The state string links the two halves:
 * the request records it, and the answer has to carry it back. Outcomes are read from the overlay,
 * the posted bodies, the saved token and the page stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeWechat } from '../platform/wechat/fake';
import { settings } from '../settings';
import { navigator } from '../shell/navigation/navigator';
import { Router } from '../shell/navigation/router';
import { renderNavigator } from '../shell/navigation/testing/render-navigator';
import { Routes } from '../shell/routes';
import { LoginPage } from './LoginPage';
import { LOGIN_PATH } from './sign-in';
import { fakeApi, noAnswer } from '../api/testing/fake-api-client';
import {
  advance,
  DEVICE_CODE,
  flush,
  overlay,
  savedToken,
  setUpSignIn,
  SIGN_IN_REPLY,
  stackNames,
  tearDownSignIn,
  type SignInWorld,
} from './testing/harness';

let world: SignInWorld;
let wechat: FakeWechat;

/** A plain page with LoginPage pushed over it. */
async function openLoginPage(): Promise<void> {
  // The page below gives closing somewhere to land. It has no route name, which is why
  // `stackNames()` starts with undefined.
  renderNavigator(<div data-testid="below" />);
  act(() => void navigator.push(<LoginPage />, undefined, { name: '/login' }));
  await flush();
}

const tickAgreement = (): void => void fireEvent.click(screen.getByTestId('agreement-checkbox'));
const pressWechat = async (): Promise<void> => {
  fireEvent.click(screen.getByTestId('wechat-login-button'));
  await flush();
};
/**
 * Emits a successful answer without flushing, so a test can look at the overlay before the sign-in
 * request has been answered.
 */
const success = (state: string, code = 'auth-code-1') =>
  act(() => wechat.emit({ kind: 'auth', errCode: 0, code, state }));

beforeEach(() => {
  world = setUpSignIn();
  wechat = world.wechat;
  // The default is a successful sign-in; tests of failure replace this answer before they open the
  // page.
  fakeApi.answer(LOGIN_PATH, SIGN_IN_REPLY);
});
afterEach(tearDownSignIn);

describe('LoginPage', () => {
  it('registers the app id on open and stops listening when it closes', async () => {
    await openLoginPage();
    expect(wechat.registrations).toEqual([
      { appId: settings.wechatAppId, universalLink: undefined },
    ]);
    // The listener lives as long as the page: one while it is open, none after Back.
    expect(wechat.listenerCount).toBe(1);
    fireEvent.click(screen.getByTestId('back-button'));
    await flush();
    expect(stackNames()).toEqual([undefined]);
    expect(wechat.listenerCount).toBe(0);
  });

  it('says "请先下载微信app" when WeChat cannot take the request', async () => {
    wechat.installed = false;
    await openLoginPage();
    tickAgreement();
    await pressWechat();
    // The request is still recorded although WeChat is not installed, so the toast follows a
    // refused attempt.
    expect(wechat.authRequests).toHaveLength(1);
    expect(overlay()).toEqual({ kind: 'toast', text: '请先下载微信app' });
  });

  it('with the box unticked asks for consent; "同意并继续" sends without ticking the box', async () => {
    await openLoginPage();
    await pressWechat();
    expect(wechat.authRequests).toHaveLength(0);
    expect(screen.getByText('登录前，请仔细阅读并同意用户协议与隐私政策')).toBeTruthy();

    fireEvent.click(screen.getByTestId('agree-button'));
    await flush();
    // The state differs on each press, so only its form is checked: 32 lowercase hexadecimal
    // digits.
    expect(wechat.authRequests).toEqual([
      { scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
    expect(screen.queryByTestId('consent-sheet')).toBeNull();
    expect(screen.getByTestId('agreement-checkbox').getAttribute('aria-checked')).toBe('false');

    // Consent given in the sheet covers one request only. The box is still unticked, so the next
    // press asks again, and declining leaves the count at 1.
    await pressWechat();
    expect(screen.getByTestId('consent-sheet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('disagree-button'));
    await flush();
    expect(wechat.authRequests).toHaveLength(1);
  });

  it('signs in with the authorisation code of a matching answer and closes a second later', async () => {
    await openLoginPage();
    tickAgreement();
    await pressWechat();
    success(wechat.lastState());
    // Checked before the flush: the busy overlay appears as soon as the answer arrives, not when
    // the server replies.
    expect(overlay()).toEqual({ kind: 'busy', status: undefined });
    await flush();

    // WeChat's authorisation code travels to the server as `tid`.
    expect(fakeApi.postsTo(LOGIN_PATH)).toEqual([
      { type: 'wechat', tid: 'auth-code-1', device_code: DEVICE_CODE },
    ]);
    expect(savedToken(world.secrets)).toBe('token-from-server');
    expect(world.auth.sessionToken).toBe('token-from-server');
    expect(overlay()).toEqual({ kind: 'success', text: '登录成功' });

    // The success message stays for one second: at 999 ms the page is still on the stack, and one
    // millisecond later it is gone.
    await advance(999);
    expect(stackNames()).toEqual([undefined, '/login']);
    await advance(1);
    expect(stackNames()).toEqual([undefined]);

    // The state was used up: the same answer again signs nobody in.
    success(wechat.authRequests[0]!.state);
    await flush();
    expect(fakeApi.postsTo(LOGIN_PATH)).toHaveLength(1);
  });

  it('makes a new state for each press and ignores answers to an older one', async () => {
    await openLoginPage();
    tickAgreement();
    await pressWechat();
    await pressWechat();
    const [first, second] = wechat.authRequests.map((request) => request.state);
    expect(first).not.toBe(second);

    // Three answers that must not count: one for the replaced first press, one with an unknown
    // state and one with no state. They are dropped silently, so there is neither a request nor an
    // overlay.
    success(first!);
    success('forged-state');
    act(() => wechat.emit({ kind: 'auth', errCode: 0, code: 'no-state' }));
    await flush();
    expect(fakeApi.postsTo(LOGIN_PATH)).toEqual([]);
    expect(overlay()).toBeNull();

    // The dropped answers did not use up the pending state, so the right one still signs in.
    success(second!, 'auth-code-2');
    await flush();
    expect(fakeApi.postsTo(LOGIN_PATH)).toEqual([
      { type: 'wechat', tid: 'auth-code-2', device_code: DEVICE_CODE },
    ]);
  });

  it.each([
    [-4, '用户拒绝授权'],
    [-2, '用户取消'],
  ])('answers error code %i with "%s"', async (errCode, text) => {
    await openLoginPage();
    // Sent without a state and without a button press: an error answer is reported even when no
    // request is waiting.
    act(() => wechat.emit({ kind: 'auth', errCode }));
    expect(overlay()).toEqual({ kind: 'toast', text });
    expect(fakeApi.posts).toEqual([]);
  });

  it('ignores a success that arrives after the page has closed', async () => {
    await openLoginPage();
    tickAgreement();
    await pressWechat();
    // Taken while the page is open, so this answer would have matched; only the closing makes it
    // void.
    const state = wechat.lastState();
    fireEvent.click(screen.getByTestId('back-button'));
    await flush();
    success(state);
    await flush();
    expect(fakeApi.posts).toEqual([]);
    expect(world.auth.sessionToken).toBe('');
  });

  // Three ways to fail: the server refuses, it reports success but the token is missing, or no
  // reply comes. All end alike, with nothing saved.
  it.each([
    ['a refusal', { code: '400', message: '授权码无效' }],
    ['a success without token', { code: 200, data: { jwt: {} } }],
    ['no answer at all', noAnswer()],
  ])('after %s ends the overlay with "登录失败" and stays', async (_label, answer) => {
    fakeApi.answer(LOGIN_PATH, answer);
    await openLoginPage();
    tickAgreement();
    await pressWechat();
    success(wechat.lastState());
    await flush();
    expect(overlay()).toEqual({ kind: 'toast', text: '登录失败' });
    // Twice the delay after which a success closes the page, so a page still on the stack shows
    // that no closing was scheduled.
    await advance(2000);
    expect(overlay()).toBeNull();
    expect(stackNames()).toEqual([undefined, '/login']);
    expect(savedToken(world.secrets)).toBeUndefined();
  });

  it('names the way it opens and shows its glyph: phone from here, WeChat from the phone page', async () => {
    await openLoginPage();
    const toPhone = screen.getByTestId('other-sign-in');
    expect([
      toPhone.getAttribute('aria-label'),
      toPhone.querySelector('svg')?.dataset.icon,
    ]).toEqual(['手机号登录', 'e608']);
    fireEvent.click(toPhone);
    await flush();
    // Pages underneath stay mounted and carry the same test id, so the last match is the one on
    // top.
    const toWechat = screen.getAllByTestId('other-sign-in').at(-1)!;
    expect([
      toWechat.getAttribute('aria-label'),
      toWechat.querySelector('svg')?.dataset.icon,
    ]).toEqual(['微信登录', 'e8b9']);
  });

  it('closes only the LoginPage on top when the pages have opened each other', async () => {
    await openLoginPage();
    fireEvent.click(screen.getAllByTestId('other-sign-in').at(-1)!);
    await flush();
    fireEvent.click(screen.getAllByTestId('other-sign-in').at(-1)!);
    await flush();
    // The plain page, LoginPage, the phone page and a second LoginPage. Both LoginPages are alive,
    // hence two listeners.
    expect(navigator.liveEntries()).toHaveLength(4);
    expect(wechat.listenerCount).toBe(2);

    const pages = screen.getAllByTestId('login-page');
    // The search is limited to the top page, because the LoginPage below has the same box and
    // button.
    fireEvent.click(pages.at(-1)!.querySelector('[data-testid="agreement-checkbox"]')!);
    fireEvent.click(pages.at(-1)!.querySelector('[data-testid="wechat-login-button"]')!);
    await flush();
    success(wechat.lastState());
    await flush();
    await advance(1000);

    // Both LoginPages hear the answer, but only the one that sent the matching state may post. One
    // page then closes, taking the four entries to three with the phone page on top.
    expect(fakeApi.postsTo(LOGIN_PATH)).toHaveLength(1);
    expect(navigator.liveEntries()).toHaveLength(3);
    expect(screen.getByTestId('phone-num-page')).toBeTruthy();
  });

  it('is what the route "/login" opens, from its own chunk', async () => {
    const router = new Router();
    Routes.configureRoutes(router);
    renderNavigator(<div data-testid="below" />, router);
    act(() => void navigator.pushNamed(Routes.login));
    // The page comes from a dynamically loaded module, so the test polls until it has rendered.
    await vi.waitFor(() => expect(screen.getByTestId('login-page')).toBeTruthy());
    expect(screen.getByText('微信快捷登录')).toBeTruthy();
  });
});
