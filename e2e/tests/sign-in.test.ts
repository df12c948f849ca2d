/*
 * Signs in by SMS code and through WeChat, and checks what each way leaves on the page stack. The
 * SMS tests open the phone page, request a code and then type it or wait out the resend countdown.
 * The WeChat test puts a fake bridge on window before the app loads; the app sends its requests
 * there, the test reads their states and plays the answers back. Another test runs without the
 * bridge, to see the prompt for a missing app.
 */
import { expect, test, type Page } from '../support/test';
import { freshPhoneNumber, latestSmsCode, openConsented } from '../support/app';

async function openPhoneSignIn(page: Page): Promise<void> {
  await openConsented(page);
  await page.getByTestId('home-avatar').click();
  await expect(page.getByText('🌈欢迎使用!')).toBeVisible();
  await page.getByTestId('other-sign-in').click();
  await expect(page.getByText('🌈登录发现更多!')).toBeVisible();
}

async function requestCode(page: Page, phone: string): Promise<void> {
  const form = page.getByTestId('phone-num-page');
  await form.getByTestId('phone-input').fill(phone);
  // A click flips the box, so this helper must run once on a freshly opened form; a second run
  // would take the agreement back.
  await form.getByTestId('agreement-checkbox').click();
  await form.getByTestId('send-code-button').click();
  await expect(page.getByText(`已发送验证码到${phone}`)).toBeVisible();
}

test('a new user signs in with an SMS code, and Back from home leaves the sign-in behind', async ({
  page,
  request,
}) => {
  const phone = freshPhoneNumber();
  await openPhoneSignIn(page);
  // Taken before the code is requested and set back one second, so the message about to be sent
  // falls after the limit even if its time stamp is coarse.
  const sentAfter = Date.now() - 1000;
  await requestCode(page, phone);
  const code = await latestSmsCode(request, phone, sentAfter);

  // The code is typed at the keyboard and not into a locator, so the first box must have the focus
  // or the digits are lost. No button follows: the sign-in starts from the typed code.
  await expect(page.getByTestId('code-box-1')).toBeFocused();
  await page.keyboard.type(code);
  await expect(page.getByText('登录成功')).toBeVisible();
  // The whole stack is replaced: the sign-in pages go, and one home page remains.
  await expect(page.getByTestId('verify-code-page')).toHaveCount(0);
  await expect(page.getByTestId('phone-num-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toHaveCount(1);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByText('🌈登录发现更多!')).toBeHidden();
  await expect(page.getByTestId('home-avatar')).toHaveAccessibleName(`用户${phone.slice(-4)}`);

  // A rejected goBack is ignored, because there may be no page left to return to. What counts is
  // that the sign-in texts stay hidden either way.
  await page.goBack().catch(() => undefined);
  await expect(page.getByText('🌈登录发现更多!')).toBeHidden();
  await expect(page.getByText('🌈欢迎使用!')).toBeHidden();
});

test('the resend link opens 61 seconds after the request and restarts the count', async ({
  page,
}) => {
  // Must come before the page opens, so that the app's timers are created on the controlled clock.
  await page.clock.install();
  await openPhoneSignIn(page);
  await requestCode(page, freshPhoneNumber());
  const link = page.getByTestId('resend-link');
  await expect(link).toHaveText('60s后重新获取');
  // The count begins at 60, so 60 seconds bring it to 0 with the link still closed; one more
  // second opens it, 61 in total.
  await page.clock.runFor(60_000);
  await expect(link).toHaveText('0s后重新获取');
  await page.clock.runFor(1_000);
  await expect(link).toHaveText('重新获取验证码');

  const resend = page.waitForRequest((r) => r.url().endsWith('/api/user/sendSms'));
  await link.click();
  await resend;
  await expect(link).toHaveText('60s后重新获取');
});

/** A WeChat stand-in the page uses instead of the SDK; `window.wechatEmit` plays its answers. */
async function installFakeWechat(page: Page): Promise<void> {
  // The function runs in the browser before the app's scripts, so its type and its listener set
  // have to be declared inside it.
  await page.addInitScript(() => {
    type Listener = (response: unknown) => void;
    const listeners = new Set<Listener>();
    const host = window as unknown as Record<string, unknown>;
    host.wechatStates = [];
    // An answer reaches the listeners subscribed at that moment; with none subscribed it is lost.
    host.wechatEmit = (response: unknown) => listeners.forEach((listener) => listener(response));
    host.zavrelWechatBridge = {
      register: () => Promise.resolve(true),
      isInstalled: () => Promise.resolve(true),
      sendAuth: (request: { state: string }) => {
        // The state is kept so that a test can quote it in its answer, as WeChat would.
        (host.wechatStates as string[]).push(request.state);
        return Promise.resolve(true);
      },
      subscribe: (listener: Listener) => {
        listeners.add(listener);
        // Handing back the unsubscribe function lets a closed page stop hearing later answers.
        return () => listeners.delete(listener);
      },
      shareWebPage: () => Promise.resolve(true),
    };
  });
}

/** The state of the `count`-th authorisation request, once it has been sent. */
async function wechatRequestState(page: Page, count: number): Promise<string> {
  const states = () =>
    page.evaluate(() => (window as unknown as { wechatStates: string[] }).wechatStates);
  // Waits for exactly this many requests, so an unexpected extra one fails the test. The count
  // starts at 1, hence the index count - 1.
  await expect.poll(async () => (await states()).length).toBe(count);
  return (await states())[count - 1]!;
}

async function emitWechat(page: Page, response: Record<string, unknown>): Promise<void> {
  await page.evaluate((r) => {
    (window as unknown as { wechatEmit: (r: unknown) => void }).wechatEmit(r);
  }, response);
}

test('WeChat sign-in: refusal and cancel are told apart, success signs in and closes', async ({
  page,
}) => {
  await installFakeWechat(page);
  await openConsented(page);
  await page.getByTestId('home-avatar').click();
  const button = page.getByTestId('wechat-login-button');

  // Unticked: the consent sheet comes first and its "同意并继续" sends the request.
  await button.click();
  await expect(page.getByText('用户协议与隐私政策', { exact: true })).toBeVisible();
  await page.getByTestId('agree-button').click();
  const first = await wechatRequestState(page, 1);
  await emitWechat(page, { kind: 'auth', errCode: -4 });
  await expect(page.getByText('用户拒绝授权')).toBeVisible();

  // Agreeing in the sheet left the box unticked. This click ticks it, so the next two presses send
  // their requests without the sheet.
  await page.getByTestId('agreement-checkbox').click();
  await button.click();
  const second = await wechatRequestState(page, 2);
  // A new state for each attempt is what allows a late answer to be matched to its request.
  expect(second).not.toBe(first);
  await emitWechat(page, { kind: 'auth', errCode: -2 });
  await expect(page.getByText('用户取消')).toBeVisible();

  await button.click();
  const third = await wechatRequestState(page, 3);
  // An answer to an earlier request is ignored.
  await emitWechat(page, { kind: 'auth', errCode: 0, code: 'refused-stale', state: second });
  // Both answers report success with errCode 0, so the state is what separates them. The time
  // stamp gives each run a code of its own.
  await emitWechat(page, { kind: 'auth', errCode: 0, code: `ok-${Date.now()}`, state: third });
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.getByText('🌈欢迎使用!')).toBeHidden();
  await expect(page.getByTestId('home-avatar')).toHaveAccessibleName('微信测试用户');
});

test('without WeChat the browser build asks for the WeChat app', async ({ page }) => {
  await openConsented(page);
  await page.getByTestId('home-avatar').click();
  // Ticked first, because otherwise the button would open the consent sheet and not reach the
  // check for the app.
  await page.getByTestId('agreement-checkbox').click();
  await page.getByTestId('wechat-login-button').click();
  await expect(page.getByText('请先下载微信app')).toBeVisible();
});
