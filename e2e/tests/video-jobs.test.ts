/*
 * Follows two video jobs from photo upload to playback: one the user waits for, and one handed to
 * the background until a dialog announces it. Both start with consent and sign-in and share
 * `choosePhoto` for the upload. They part afterwards: the first also checks that the result lands
 * among the stored works, the second leaves the template page and comes back through the success
 * dialog.
 */
import { expect, test, type Page } from '../support/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openConsented, signInBySms, storedWorks } from '../support/app';

const portrait = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../server/test/fixtures/faces/astronaut.jpg',
);

/**
 * Takes the opening click as a callback because the two tests reach the file chooser from
 * different controls. The listeners are set up before `trigger` runs, so neither the chooser nor
 * the upload reply can slip past; returning means the upload was answered with 200.
 */
async function choosePhoto(page: Page, trigger: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload/file'));
  await trigger();
  await (await chooser).setFiles(portrait);
  expect((await uploaded).status()).toBe(200);
}

test('image to video: a photo and a prompt become a video shown in the viewer', async ({
  page,
  request,
}) => {
  test.slow();
  await openConsented(page);
  await signInBySms(page, request);
  await page.getByTestId('tab-wanfa').click();
  await page.getByRole('button', { name: '图生视频' }).click();
  await choosePhoto(page, () => page.getByRole('button', { name: '添加照片' }).click());
  await page.getByRole('textbox', { name: '提示词' }).fill('镜头缓缓推近');
  await page.getByText('立即生成', { exact: true }).click();

  await expect(page.getByText('视频合成中')).toBeVisible();
  const viewer = page.getByTestId('media-viewer');
  await expect(viewer.getByTestId('viewer-video')).toBeVisible({ timeout: 60_000 });
  // Polled, since the work may be recorded a moment after the video appears.
  await expect.poll(() => storedWorks(page)).toContain('/results/');
});

test('a video template run handed to the background ends in the success dialog and the viewer', async ({
  page,
  request,
}) => {
  test.slow();
  await openConsented(page);
  await signInBySms(page, request);
  await page.getByTestId('home-type-tabs').getByText('视频', { exact: true }).click();
  // Picks the grid of the page that is not hidden from assistive technology, as other category
  // pages may be mounted beside it.
  const grid = page.locator('[data-page-index]:not([aria-hidden="true"])').getByTestId('grid-card');
  await grid.getByTestId('waterfall-item').first().click();
  const template = page.getByTestId('temp-page');
  await expect(template.getByTestId('template-video-page').first()).toBeVisible();

  await template.getByTestId('temp-main-button').click();
  const upload = page.getByTestId('upload-dialog');
  await choosePhoto(page, () => upload.getByText('选择照片', { exact: true }).click());
  await expect(template.getByTestId('face-thumbnail').first()).toBeVisible();
  await template.getByTestId('temp-main-button').click();

  await expect(page.getByText('视频合成中')).toBeVisible({ timeout: 30_000 });
  await page.getByText('完成后通知我', { exact: true }).click();
  await expect(template).toBeHidden();
  // The job goes on in the background, listed among the user's jobs, until its dialog comes
  // (at any moment: it then covers the page and takes every tap, so the listing may be cut short).
  const dialog = page.getByTestId('dialog');
  const listed = async (): Promise<void> => {
    await page.getByTestId('tab-my').click();
    await page.getByTestId('my-tab').getByRole('tab', { name: '合成', exact: true }).click();
    await expect(page.getByTestId('task-row').first()).toBeVisible();
  };
  // Whichever settles first ends the race, and a rejection is swallowed: a listing cut short by
  // the dialog is no failure. The assertion on the success text below is what decides the test.
  await Promise.race([listed(), dialog.waitFor({ timeout: 90_000 })]).catch(() => undefined);
  await expect(dialog.getByText('合成成功', { exact: true })).toBeVisible({ timeout: 90_000 });
  await dialog.getByText('立即查看', { exact: true }).click();
  await expect(page.getByTestId('media-viewer').getByTestId('viewer-video')).toBeVisible();
});
