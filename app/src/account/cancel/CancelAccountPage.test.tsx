/*
 * Drives the account cancellation page through its buttons, with a faked API client and sign-in
 * state, and checks what each way through leaves behind. A test first sets the server's reply,
 * then opens the page signed in and confirms the cancellation. The outcome is read from four
 * places: the posts sent, the session in memory, the saved token and the names on the navigation
 * stack. An accepted request must clear both copies of the session, while a refusal or a missing
 * answer must leave both as they were.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Store } from '../../session/store';
import { UserInfo } from '../../session/user-info';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { fakeApi, noAnswer } from '../../api/testing/fake-api-client';
import {
  flush,
  overlay,
  savedToken,
  setUpSignIn,
  stackNames,
  tearDownSignIn,
  type SignInWorld,
} from '../../signin/testing/harness';
import { CANCEL_PATH } from './clean-texts';
import { CancelAccountPage } from './CancelAccountPage';

/**
 * Replaced before each test, so helpers must read it when they run and not keep a copy.
 */
let world: SignInWorld;

/**
 * Puts the same token in the store and in memory, so a test can tell whether sign-out cleared
 * both. The page is pushed over a base route without a name, which is why an untouched stack reads
 * `[undefined, '/clean']`.
 */
async function openSignedIn(): Promise<void> {
  await (await Store.getInstance()).setString('token-1');
  world.auth.sessionToken = 'token-1';
  world.auth.profile = UserInfo.fromJson({ user_id: 7, nickname: '小明', photo: '' });
  renderNavigator(<div data-testid="below" />);
  act(() => void navigator.push(<CancelAccountPage />, undefined, { name: '/clean' }));
  await flush();
}

/**
 * Looks the button up afresh at each call, so `disabled` is read from what is on screen now.
 */
const applyButton = (): HTMLButtonElement => screen.getByTestId<HTMLButtonElement>('clean-apply');

/**
 * Ticks the box, taps the button and accepts the dialog. The box must start unticked, since a tap
 * on its text toggles it. It returns once the request has started, even if no reply has come.
 */
async function confirmCancellation(): Promise<void> {
  fireEvent.click(screen.getByText('我已了解以上后果'));
  fireEvent.click(applyButton());
  await flush();
  expect(screen.getByText('确定注销当前账号')).toBeTruthy();
  expect(screen.getByText('注意该操作不可撤销')).toBeTruthy();
  fireEvent.click(screen.getByText('继续注销'));
  await flush();
}

beforeEach(() => {
  world = setUpSignIn();
});
afterEach(tearDownSignIn);

describe('CancelAccountPage', () => {
  it('shows the three consequences in order', async () => {
    await openSignedIn();
    expect(screen.getAllByTestId('clean-bullet').map((b) => b.textContent)).toEqual([
      '注销行为无法撤销，无法恢复数据',
      '所有信息将在72小时内依法合规删除',
      '无法再登录当前账户',
    ]);
  });

  // The box sits inside a row that toggles on click, and its wrapper stops the click there.
  // Without that, one tap on the box would set the value and the row would flip it back.
  it('enables the button only while the box is ticked, by the box or by its text', async () => {
    await openSignedIn();
    const box = screen.getByRole('checkbox');
    expect(applyButton().disabled).toBe(true);
    fireEvent.click(box);
    expect([box.getAttribute('aria-checked'), applyButton().disabled]).toEqual(['true', false]);
    fireEvent.click(box);
    expect(applyButton().disabled).toBe(true);
    fireEvent.click(screen.getByText('我已了解以上后果'));
    expect([box.getAttribute('aria-checked'), applyButton().disabled]).toEqual(['true', false]);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await openSignedIn();
    fireEvent.click(screen.getByText('我已了解以上后果'));
    fireEvent.click(applyButton());
    await flush();
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    await flush();
    expect(fakeApi.posts).toEqual([]);
    expect(stackNames()).toEqual([undefined, '/clean']);
    expect(world.auth.sessionToken).toBe('token-1');
  });

  it.each([['an accepting reply', { code: 200, message: 'ok' }]])(
    'after %s signs out and shows the sign-in page',
    async (_, reply) => {
      fakeApi.answer(CANCEL_PATH, reply);
      await openSignedIn();
      await confirmCancellation();
      expect(fakeApi.posts).toEqual([{ path: CANCEL_PATH, data: undefined }]);
      expect([world.auth.sessionToken, world.auth.profile]).toEqual(['', undefined]);
      expect(savedToken(world.secrets)).toBeUndefined();
      expect(stackNames().at(-1)).toBe('/login');
    },
  );

  // The second case has no `message`, so the page falls back to its own refusal text.
  it.each([
    ['with its reason', { code: '400', message: '账户存在未完成订单' }, '账户存在未完成订单'],
    ['without a reason', { code: '400' }, '注销失败，请稍后再试'],
  ])('says a refusal %s and stays signed in, keeping the account', async (_, reply, text) => {
    fakeApi.answer(CANCEL_PATH, reply);
    await openSignedIn();
    await confirmCancellation();
    expect(overlay()).toEqual({ kind: 'error', text });
    expect(world.auth.sessionToken).toBe('token-1');
    expect(savedToken(world.secrets)).toBe('token-1');
    expect(stackNames()).toEqual([undefined, '/clean']);
    expect(applyButton().disabled).toBe(false);
  });

  // The reply is held back until `answer()` runs. `answer` is assigned only when the request is
  // made, so the cancellation must be confirmed first.
  it('turns the button off while the request runs, so a second tap sends nothing', async () => {
    let answer!: () => void;
    fakeApi.answer(
      CANCEL_PATH,
      () => new Promise((resolve) => (answer = () => resolve({ code: 200, message: 'ok' }))),
    );
    await openSignedIn();
    await confirmCancellation();
    // The box is still ticked here, so it is the running request that keeps the button off.
    expect(applyButton().disabled).toBe(true);
    fireEvent.click(applyButton());
    await flush();
    expect(screen.queryByText('继续注销')).toBeNull();
    answer();
    await flush();
    expect(fakeApi.posts).toHaveLength(1);
    expect(stackNames().at(-1)).toBe('/login');
  });

  // The request fails before the account's data is deleted or sign-out begins, so both token
  // copies stay and the button comes back on.
  it('stays signed in on this page when the request gets no answer', async () => {
    fakeApi.answer(CANCEL_PATH, noAnswer());
    await openSignedIn();
    await confirmCancellation();
    expect(world.auth.sessionToken).toBe('token-1');
    expect(savedToken(world.secrets)).toBe('token-1');
    expect(stackNames()).toEqual([undefined, '/clean']);
    expect(applyButton().disabled).toBe(false);
  });
});
