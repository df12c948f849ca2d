/*
 * Covers the first start up to the consent decision: the splash, the barrier over the home page,
 * refusing, agreeing and reading a policy. Requests to the registration address are counted to
 * show that the device stays unregistered after a refusal and registers once after consent, with a
 * reload in between each time.
 */
import { expect, test, type Page } from '../support/test';

/**
 * Attach it before the first navigation. The listener belongs to the page object, so the count
 * carries on across reloads.
 */
function countRegistrations(page: Page): { count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/api/device/register')) counter.count++;
  });
  return counter;
}

async function openFresh(page: Page) {
  await page.goto('/');
  await expect(page.getByText('发现更好的自己~')).toBeVisible();
}

test('first start shows the splash, then the home tab bar under the consent barrier', async ({
  page,
}) => {
  await openFresh(page);
  const tabs = page.getByTestId('home-tab-bar');
  await expect(tabs).toBeVisible();
  for (const label of ['首页', '工具', '玩法', '我的']) {
    await expect(tabs.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('consent-barrier')).toBeVisible();
  await expect(page.getByText('欢迎使用Zavrel', { exact: true })).toBeVisible();
  await expect(page.getByTestId('agree-button')).toBeVisible();
  // A tap outside the sheet leaves it open.
  await page.mouse.click(180, 40);
  await expect(page.getByText('欢迎使用Zavrel', { exact: true })).toBeVisible();
});

test('"不同意" lifts the barrier for this run only', async ({ page }) => {
  const registrations = countRegistrations(page);
  await openFresh(page);
  await page.getByText('不同意', { exact: true }).click();
  await expect(page.getByText('欢迎使用Zavrel', { exact: true })).toBeHidden();
  await expect(page.getByTestId('consent-barrier')).toBeHidden();
  // Null means that nothing was written, which is why the reload below has to ask again.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasAgreedToPrivacy')),
  ).toBeNull();

  await page.reload();
  await expect(page.getByText('欢迎使用Zavrel', { exact: true })).toBeVisible();
  expect(registrations.count).toBe(0);
});

test('"同意并继续" saves the consent and registers the device exactly once', async ({ page }) => {
  const registrations = countRegistrations(page);
  // Started before the page opens and awaited only after the button is pressed, so the request
  // cannot slip past unseen.
  const registration = page.waitForRequest((request) =>
    request.url().endsWith('/api/device/register'),
  );
  await openFresh(page);
  await page.getByTestId('agree-button').click();
  await expect(page.getByText('欢迎使用Zavrel', { exact: true })).toBeHidden();
  await expect(page.getByTestId('consent-barrier')).toBeHidden();
  const request = await registration;
  // Checks the form alone, 32 lowercase hex digits; the status 200 below shows that the server
  // took the request.
  expect(request.headers()['signature']).toMatch(/^[0-9a-f]{32}$/);
  const response = await request.response();
  expect(response?.status()).toBe(200);

  await page.reload();
  await expect(page.getByTestId('home-tab-bar')).toBeVisible();
  // A request that must not happen cannot be waited for, so the reloaded app gets half a second in
  // which a second registration would show up in the count.
  await page.waitForTimeout(500);
  await expect(page.getByText('欢迎使用Zavrel', { exact: true })).toBeHidden();
  await expect(page.getByTestId('consent-barrier')).toBeHidden();
  expect(registrations.count).toBe(1);
});

test('a policy link opens the in-app web page on the policy page with its title', async ({
  page,
}) => {
  await openFresh(page);
  await page.getByText('《隐私政策》').first().click();
  const frame = page.frameLocator('iframe');
  await expect(page.getByTestId('webview-page').getByTestId('title-bar')).toHaveText(
    '《隐私政策》',
  );
  await expect(frame.locator('h1')).toContainText('隐私政策');
  await page.getByTestId('webview-page').getByTestId('back-button').click();
  // Reading the policy is no decision: the way back leads to the sheet, still open.
  await expect(page.getByText('欢迎使用Zavrel', { exact: true })).toBeVisible();
});
