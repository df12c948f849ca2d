import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../shell/navigation/navigator';
import { renderNavigator } from '../shell/navigation/testing/render-navigator';
import { LOGIN_PATH } from './sign-in';
import { SEND_SMS_PATH } from './sms';
import { fakeApi, noAnswer } from '../api/testing/fake-api-client';
import {
  advance,
  DEVICE_CODE,
  flush,
  overlay,
  PHONE,
  savedToken,
  setUpSignIn,
  SIGN_IN_REPLY,
  stackNames,
  tearDownSignIn,
  type SignInWorld,
} from './testing/harness';
import { VerifyCodePage } from './VerifyCodePage';

/**
 * Renewed before each test; it gives access to the stored secrets and the session that a sign-in
 * should change.
 */
let world: SignInWorld;

const box = (n: number): HTMLInputElement => screen.getByTestId(`code-box-${n}`);
const link = (): HTMLButtonElement => screen.getByTestId('resend-link');
/**
 * Sets the whole value of one box, so `fill(2, '23')` stands for a second digit typed after a 2.
 */
const fill = (n: number, text: string): void =>
  void fireEvent.change(box(n), { target: { value: text } });
/**
 * Empty boxes add nothing to the string, so '1' tells which digits remain but not which box holds
 * them.
 */
const digits = (): string => [1, 2, 3, 4, 5, 6].map((n) => box(n).value).join('');

/** The number screen with the code screen over it, as after a sent code. */
async function openVerifyPage(): Promise<void> {
  renderNavigator(<div data-testid="phone-num-page-stand-in" />);
  // The push happens outside any React event, so `act` is needed to apply its updates before the
  // test goes on.
  act(() => void navigator.push(<VerifyCodePage phoneNumber={PHONE} />));
  await flush();
}

beforeEach(async () => {
  world = setUpSignIn();
  // The replies must be in place before the page opens and before a test acts; a test that wants a
  // failure replaces one of them.
  fakeApi.answer(LOGIN_PATH, SIGN_IN_REPLY);
  fakeApi.answer(SEND_SMS_PATH, { code: 200, message: 'ok' });
  await openVerifyPage();
});
afterEach(tearDownSignIn);

describe('VerifyCodePage countdown', () => {
  // After 60 seconds the label reads 0 but the link is still disabled; it takes one more tick, at
  // 61 seconds, to enable it.
  it('counts 60 down to 0, allows a resend at 61 s, and a resend starts again at 60', async () => {
    expect(screen.getByText('已发送验证码到13800138000')).toBeTruthy();
    expect(link().textContent).toBe('60s后重新获取');
    expect(link().disabled).toBe(true);
    await advance(1000);
    expect(link().textContent).toBe('59s后重新获取');
    await advance(59_000);
    expect(link().textContent).toBe('0s后重新获取');
    // The link is disabled at 0, so this click must send nothing.
    fireEvent.click(link());
    expect(fakeApi.posts).toEqual([]);

    await advance(1000);
    expect(link().textContent).toBe('重新获取验证码');
    expect(link().disabled).toBe(false);

    fireEvent.click(link());
    // Checked before `flush`: the countdown restarts on the press itself, without waiting for the
    // reply.
    expect(link().textContent).toBe('60s后重新获取');
    await flush();
    // This screen posts the number as a number, whereas the number screen posts the typed string.
    expect(fakeApi.postsTo(SEND_SMS_PATH)).toEqual([{ phone_number: PHONE }]);
    expect(overlay()).toEqual({ kind: 'toast', text: '已发送验证码到13800138000' });
    await advance(1000);
    expect(link().textContent).toBe('59s后重新获取');
  });

  it('says "发送验证码失败" when the resend is refused', async () => {
    fakeApi.answer(SEND_SMS_PATH, { code: '400', message: '发送太频繁' });
    await advance(61_000);
    fireEvent.click(link());
    await flush();
    expect(overlay()).toEqual({ kind: 'toast', text: '发送验证码失败' });
  });

  it('stops its timer when the page closes', async () => {
    // The one pending timer is the countdown's; none may be left once the page has gone.
    expect(vi.getTimerCount()).toBe(1);
    fireEvent.click(screen.getByTestId('back-button'));
    await flush();
    expect(stackNames()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('VerifyCodePage code boxes', () => {
  it('moves the focus box by box and signs in on the sixth digit', async () => {
    await flush();
    expect(document.activeElement).toBe(box(1));
    for (let n = 1; n <= 5; n++) {
      fill(n, String(n));
      expect(document.activeElement).toBe(box(n + 1));
    }
    // Five digits are not a full code, so nothing is posted yet.
    expect(fakeApi.postsTo(LOGIN_PATH)).toEqual([]);
    fill(6, '6');
    expect(document.activeElement).not.toBe(box(6));
    // The reply has not been let through yet, so the busy overlay is still up.
    expect(overlay()).toEqual({ kind: 'busy', status: '登录中' });
    await flush();

    expect(fakeApi.postsTo(LOGIN_PATH)).toEqual([
      { type: 'sms', tid: PHONE, code: '123456', device_code: DEVICE_CODE },
    ]);
    expect(savedToken(world.secrets)).toBe('token-from-server');
    expect(world.auth.sessionToken).toBe('token-from-server');
    expect(overlay()).toEqual({ kind: 'success', text: '登录成功' });

    // The success message stays for one second before the page leaves. A stack of '/home' alone
    // shows that the number screen below was removed too.
    await advance(1000);
    expect(stackNames()).toEqual(['/home']);
    expect(screen.queryByTestId('verify-code-page')).toBeNull();
  });

  // The request depends on all six boxes being full, not on the sixth being typed last: five
  // digits in boxes 2 to 6 send nothing, and the 9 in box 1 completes 923456.
  it('signs in when the last empty box is filled, whichever it is', async () => {
    for (const n of [2, 3, 4, 5, 6]) fill(n, String(n));
    expect(fakeApi.postsTo(LOGIN_PATH)).toEqual([]);
    fill(1, '9');
    await flush();
    expect(fakeApi.postsTo(LOGIN_PATH)).toEqual([
      { type: 'sms', tid: PHONE, code: '923456', device_code: DEVICE_CODE },
    ]);
  });

  it('takes digits only, one per box, and moves back when a box is emptied', () => {
    fill(1, 'a');
    expect(box(1).value).toBe('');
    fill(1, '1');
    fill(2, '2');
    // The surplus 3 is dropped and does not spill into the next box.
    fill(2, '23');
    expect(box(2).value).toBe('2');
    expect(document.activeElement).toBe(box(3));

    fill(2, '');
    expect(document.activeElement).toBe(box(1));
    // There is no box before the first, so the focus stays where it is.
    fill(1, '');
    expect(document.activeElement).toBe(box(1));
    expect(digits()).toBe('');
  });

  // Box 3 is empty, so Backspace there clears the 2 in box 2 and leaves '1'. In box 1 the key has
  // no earlier box to clear, and `fireEvent.keyDown` raises only the event without deleting text,
  // so the 1 remains.
  it('steps back on Backspace in an empty box, emptying the box before it', () => {
    fill(1, '1');
    fill(2, '2');
    expect(document.activeElement).toBe(box(3));
    fireEvent.keyDown(box(3), { key: 'Backspace' });
    expect(document.activeElement).toBe(box(2));
    expect(digits()).toBe('1');
    fireEvent.keyDown(box(1), { key: 'Backspace' });
    expect(digits()).toBe('1');
  });

  // Both failures end alike here, unlike on an SMS request, where the page adds no toast of its
  // own when there is no answer.
  it.each([
    ['a refusal', { code: '501', message: '请先登录' }],
    ['no answer at all', noAnswer()],
  ])(
    'after %s ends the overlay with "登录失败" and offers empty boxes again',
    async (_label, answer) => {
      fakeApi.answer(LOGIN_PATH, answer);
      for (let n = 1; n <= 6; n++) fill(n, String(n));
      await flush();
      expect(overlay()).toEqual({ kind: 'toast', text: '登录失败' });
      await advance(1000);
      expect(overlay()).toBeNull();
      // The page gives `CodeBoxes` a new key after a failed attempt, so React mounts a fresh,
      // empty set.
      expect(digits()).toBe('');
      // Leaves the new set a moment to take the focus.
      await advance(20);
      expect(document.activeElement).toBe(box(1));
      expect(stackNames()).toHaveLength(2);
      expect(savedToken(world.secrets)).toBeUndefined();
    },
  );
});
