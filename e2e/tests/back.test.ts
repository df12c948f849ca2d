/*
 * Checks that the browser's Back closes the topmost layer and keeps what lies beneath it: a
 * consent sheet, the camera over the upload dialog, and a confirm dialog. The flows open their
 * layer by clicks, call `page.goBack()`, then assert both what vanished and what stayed. `test`
 * comes from the support module, so on the app's own screens the layout check runs before these
 * clicks and Backs and sees the open layers too.
 */
import { expect, test } from '../support/test';
import { openConsented, signInBySms } from '../support/app';

test('Back closes the sign-in consent sheet and leaves the sign-in page', async ({ page }) => {
  await openConsented(page);
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('wechat-login-button').click();
  const sheet = page.getByRole('dialog', { name: '用户协议与隐私政策' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('Back closes the camera first, then the upload dialog; the camera speaks Chinese', async ({
  page,
  request,
}) => {
  await openConsented(page);
  await signInBySms(page, request);
  // Pages marked aria-hidden are passed over, so `first()` cannot pick a card from a page that is
  // not showing.
  const grid = page.locator('[data-page-index]:not([aria-hidden="true"])').getByTestId('grid-card');
  await grid.getByTestId('waterfall-item').first().click();
  await page.getByTestId('temp-page').getByTestId('temp-main-button').click();
  const dialog = page.getByTestId('upload-dialog');
  // The promise the dialog makes is the server's: no "we do not store your photos".
  await expect(dialog).toContainText('任务结束后2小时内从服务器删除');
  await expect(dialog).not.toContainText('不会储存');
  await dialog.getByText('拍一张', { exact: true }).click();
  const camera = page.locator('pwa-camera-modal-instance');
  await expect(camera).toBeAttached({ timeout: 20_000 });
  // The headless browser has no camera: the screen says so in Chinese.
  // (Its code loads on first use, and the device search takes a moment on a busy machine.)
  await expect(camera.getByText('未找到摄像头')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('No camera found')).toHaveCount(0);

  // The dialog is asserted between the two Backs because a single Back that closed both layers
  // would otherwise go unnoticed.
  await page.goBack();
  await expect(camera).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('temp-page')).toBeVisible();
});

test('Back closes a confirm dialog as its cancel would', async ({ page }) => {
  // An init script runs before the page's own scripts, so it must be registered before
  // `openConsented` for the work to be in storage when the app first reads it.
  await page.addInitScript(() => {
    const work = {
      original_url: 'http://127.0.0.1/works/0.jpg',
      local_path: '/DATA/media_1753250709000.jpg',
      save_time: '2025-07-01T10:00:00.000',
      type: 'image',
    };
    localStorage.setItem('CapacitorStorage.local_media_data', JSON.stringify([work]));
  });
  await openConsented(page);
  await page.getByTestId('tab-my').click();
  await page.getByTestId('work-delete').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('dialog')).toBeHidden();
  await expect(page.getByTestId('work-tile')).toHaveCount(1);
  await expect(page.getByTestId('my-tab')).toBeVisible();
});
