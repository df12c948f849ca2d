/*
 * Drives the phone-number screen inside a real navigator, with the API replaced by a fake that
 * records each post. Before each test the sign-in world is set up, the SMS path is told to accept,
 * and the page is rendered as the only entry of the stack. The tests then type and press through
 * the helpers below and judge the result by the recorded posts, the overlay and the stack.
 * Anything that starts asynchronous work needs `flush` before its outcome can be read.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setWebViewForTesting } from '../platform/webview';
import { createFakeWebView } from '../platform/webview/fake';
import { renderNavigator } from '../shell/navigation/testing/render-navigator';
import { appRouter } from '../shell/testing/app-router';
import { policyUrl } from '../ui/dialog/policy-links';
import { PhoneNumPage } from './PhoneNumPage';
// Loaded here so that the page's own chunk is at hand when a policy link opens it.
import '../account/WebViewPage';
import { SEND_SMS_PATH } from './sms';
import { fakeApi, noAnswer } from '../api/testing/fake-api-client';
import { flush, overlay, setUpSignIn, stackNames, tearDownSignIn } from './testing/harness';

/**
 * The helpers look the element up on each call, so they see the current render. `getByTestId`
 * throws on two matches, which also proves that one such page is on the stack.
 */
const input = (): HTMLInputElement => screen.getByTestId('phone-input');
const sendButton = (): HTMLButtonElement => screen.getByTestId('send-code-button');
/**
 * Replaces the whole text in one change, like a paste. `maxLength` does not limit a value set this
 * way, so over-long text reaches the page's own cleaning.
 */
const type = (text: string): void => void fireEvent.change(input(), { target: { value: text } });
/**
 * A click on the disabled button does not reach its handler, so a test must type a valid number
 * first.
 */
const pressSend = async (): Promise<void> => {
  fireEvent.click(sendButton());
  await flush();
};
const tickAgreement = (): void => void fireEvent.click(screen.getByTestId('agreement-checkbox'));

beforeEach(() => {
  setUpSignIn();
  // The default reply; a test that needs another one calls `fakeApi.answer` for the same path
  // before it presses.
  fakeApi.answer(SEND_SMS_PATH, { code: 200, message: 'ok' });
  renderNavigator(<PhoneNumPage />, appRouter());
});
afterEach(tearDownSignIn);

describe('PhoneNumPage', () => {
  // The second number has eleven digits and is still refused, so length alone does not make a
  // number valid; the third is one digit short.
  it.each([
    ['13800138000', true],
    ['12912345678', false],
    ['1380013800', false],
  ])('with %s the send button is enabled: %s', (text, valid) => {
    type(text);
    expect(sendButton().disabled).toBe(!valid);
    expect(sendButton().style.opacity).toBe(valid ? '1' : '0.5');
  });

  // The empty field is already invalid here, but no message shows until the first change.
  it('starts with the button disabled at half opacity and no message', () => {
    expect(sendButton().disabled).toBe(true);
    expect(sendButton().style.opacity).toBe('0.5');
    expect(screen.queryByTestId('phone-error')).toBeNull();
  });

  // The letter is dropped, leaving the seven digits 1380013, which are too few. The twelfth digit
  // is cut, so the cleaned text equals the current value and no change is reported. Emptying the
  // field then brings the message for an empty number, not the one for a wrong number.
  it('refuses letters and a twelfth digit, and says what is wrong', () => {
    type('138a0013');
    expect(input().value).toBe('1380013');
    expect(screen.getByTestId('phone-error').textContent).toBe('请输入正确的手机号码');
    type('13800138000');
    type('138001380009');
    expect(input().value).toBe('13800138000');
    expect(screen.queryByTestId('phone-error')).toBeNull();
    type('13800138000x');
    expect(input().value).toBe('13800138000');
    type('');
    expect(screen.getByTestId('phone-error').textContent).toBe('请输入手机号码');
  });

  // Consent given in the sheet covers one send: the box stays unticked, and the second press opens
  // the sheet again. Disagreeing then leaves the count of posts at one.
  it('with the box unticked asks for consent each time; "同意并继续" sends the typed text', async () => {
    type('13800138000');
    await pressSend();
    expect(fakeApi.posts).toEqual([]);
    fireEvent.click(screen.getByTestId('agree-button'));
    await flush();
    expect(fakeApi.postsTo(SEND_SMS_PATH)).toEqual([{ phone_number: '13800138000' }]);
    expect(screen.getByTestId('agreement-checkbox').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('verify-code-page')).toBeTruthy();
    expect(screen.getByText('已发送验证码到13800138000')).toBeTruthy();

    // Both pages on the stack have a back button; the last in document order belongs to the code
    // screen on top.
    fireEvent.click(screen.getAllByTestId('back-button').at(-1)!);
    await flush();
    await pressSend();
    expect(screen.getByTestId('consent-sheet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('disagree-button'));
    await flush();
    expect(fakeApi.postsTo(SEND_SMS_PATH)).toHaveLength(1);
  });

  // A refusal resolves and gets the page's own toast. No answer rejects, and the page adds no
  // toast to that, so the overlay is empty here.
  it.each([
    ['a refusal', { code: '400', message: '发送太频繁' }, '发送验证码失败'],
    ['no answer', noAnswer(), undefined],
  ])('after %s stays on the number', async (_label, answer, toast) => {
    fakeApi.answer(SEND_SMS_PATH, answer);
    tickAgreement();
    type('13800138000');
    await pressSend();
    expect(fakeApi.postsTo(SEND_SMS_PATH)).toHaveLength(1);
    expect(overlay()).toEqual(toast === undefined ? null : { kind: 'toast', text: toast });
    expect(stackNames()).toHaveLength(1);
    expect(input().value).toBe('13800138000');
  });

  it('sends once while a request is in flight', async () => {
    // A placeholder until the request starts: the fake's handler then swaps in the function that
    // resolves the pending reply. Calling it before the first press would do nothing.
    let answer = (): void => undefined;
    fakeApi.answer(
      SEND_SMS_PATH,
      () => new Promise((resolve) => (answer = () => resolve({ code: 200 }))),
    );
    tickAgreement();
    type('13800138000');
    await pressSend();
    // The first request is still pending, so this press must stop at the in-flight flag. Without
    // that flag there would be two posts and two code screens, a stack of three.
    await pressSend();
    answer();
    await flush();
    expect(fakeApi.postsTo(SEND_SMS_PATH)).toHaveLength(1);
    expect(stackNames()).toHaveLength(2);
  });

  it.each([
    ['《用户协议》', '/policy/service', '用户协议'],
    ['《隐私政策》', '/policy/privacy', '隐私政策'],
  ])('%s opens its policy page', async (link, path, title) => {
    const webView = createFakeWebView();
    setWebViewForTesting(webView.service);
    try {
      fireEvent.click(screen.getByText(link));
      await flush();
      expect(webView.last().url).toBe(policyUrl(path));
      expect(screen.getByTestId('webview-page').textContent).toContain(title);
    } finally {
      // Runs even when an expectation fails, so the fake web view does not leak into later tests.
      setWebViewForTesting(undefined);
    }
  });

  it('leads to the WeChat sign-in, keeping itself below', async () => {
    fireEvent.click(screen.getByTestId('other-sign-in'));
    await flush();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    // Two entries show that the page was pushed over this one and did not replace it.
    expect(stackNames()).toHaveLength(2);
  });
});
