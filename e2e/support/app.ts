/**
 * Helpers the browser flows share: a first start with the privacy consent already given, and
 * reading the server's development SMS outbox.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Opens the app as a returning user who has agreed to the privacy policy. */
export async function openConsented(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.hasAgreedToPrivacy', 'true');
  });
  await page.goto('/');
  await expect(page.getByTestId('home-tab-bar')).toBeVisible();
}

interface OutboxMessage {
  phone: string;
  text: string;
  sent_at: number;
}

/** The newest code the development outbox holds for `phone`, waiting for it to arrive. */
export async function latestSmsCode(
  request: APIRequestContext,
  phone: string,
  after = 0,
): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const reply = await request.get('/dev/sms?format=json');
      const { messages } = (await reply.json()) as { messages: OutboxMessage[] };
      const mine = messages.filter((m) => m.phone === phone && m.sent_at >= after);
      code = /验证码是(\d{6})/.exec(mine.at(-1)?.text ?? '')?.[1];
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

/** A fresh valid mainland number, so flows running side by side never share limits. */
export function freshPhoneNumber(): string {
  const tail = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  return `139${tail}`;
}

/**
 * Signs a new user in by SMS code through the screens, from the home page; returns the number.
 * Ends back on the home page, signed in.
 */
export async function signInBySms(page: Page, request: APIRequestContext): Promise<string> {
  const phone = freshPhoneNumber();
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('other-sign-in').click();
  const form = page.getByTestId('phone-num-page');
  await form.getByTestId('phone-input').fill(phone);
  await form.getByTestId('agreement-checkbox').click();
  const sentAfter = Date.now() - 1000;
  await form.getByTestId('send-code-button').click();
  await expect(page.getByTestId('code-box-1')).toBeFocused();
  await page.keyboard.type(await latestSmsCode(request, phone, sentAfter));
  // Sign-in replaces the stack with a new home page; while it slides in, the old one is still
  // drawn beneath it, so the new (last) one is the one to read.
  await expect(page.getByTestId('home-avatar').last()).toHaveAccessibleName(
    `用户${phone.slice(-4)}`,
  );
  await expect(page.getByTestId('home-avatar')).toHaveCount(1);
  return phone;
}

/** The text of every works list the phone holds (the signed-out one and each account's). */
export async function storedWorks(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('CapacitorStorage.local_media_data'))
      .map((key) => localStorage.getItem(key) ?? '')
      .join('\n'),
  );
}
