/*
 * Takes a portrait through an image template to a finished face swap, and then through its life in
 * My works. Both tests sign in first, open the first template on screen, upload the photo and
 * press the main button again to start the swap. The result counts as kept once the stored works
 * mention a results path. The second test goes on from there to save the work, delete it and check
 * that page and storage are both empty of it.
 */
import { expect, test, type Page } from '../support/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openConsented, signInBySms, storedWorks } from '../support/app';

/**
 * Resolved from this module's own URL, so the photo is found whatever directory the run starts in.
 */
const portrait = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../server/test/fixtures/faces/astronaut.jpg',
);

const localMedia = (page: Page): Promise<string> => storedWorks(page);

test('a signed-in user puts a face photo into an image template and gets the result', async ({
  page,
  request,
}) => {
  // Triples the timeout, as the two long waits below may take 50 seconds between them.
  test.slow();
  await openConsented(page);
  await signInBySms(page, request);
  // Without the aria-hidden filter, first() could pick a card of a category page that is off
  // screen.
  const grid = page.locator('[data-page-index]:not([aria-hidden="true"])').getByTestId('grid-card');
  await grid.getByTestId('waterfall-item').first().click();
  const template = page.getByTestId('temp-page');
  await expect(template.getByTestId('template-image-page').first()).toBeVisible();

  await template.getByTestId('temp-main-button').click();
  const dialog = page.getByTestId('upload-dialog');
  await expect(dialog).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByText('选择照片', { exact: true }).click();
  await (await chooser).setFiles(portrait);

  await expect(template.getByTestId('face-thumbnail').first()).toBeVisible({ timeout: 20_000 });
  // The same button has two roles: with no face it opened the upload dialog, and now that a face
  // is chosen it starts the swap.
  await template.getByTestId('temp-main-button').click();
  const viewer = page.getByTestId('media-viewer');
  await expect(viewer.getByTestId('viewer-picture')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => localMedia(page)).toContain('/results/');
});

test('My works lists a result, saves it to the gallery and deletes it', async ({
  page,
  request,
}) => {
  test.slow();
  await openConsented(page);
  await signInBySms(page, request);
  const grid = page.locator('[data-page-index]:not([aria-hidden="true"])').getByTestId('grid-card');
  await grid.getByTestId('waterfall-item').first().click();
  const template = page.getByTestId('temp-page');
  await template.getByTestId('temp-main-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-dialog').getByText('选择照片', { exact: true }).click();
  await (await chooser).setFiles(portrait);
  await expect(template.getByTestId('face-thumbnail').first()).toBeVisible({ timeout: 20_000 });
  await template.getByTestId('temp-main-button').click();
  await expect(page.getByTestId('media-viewer').getByTestId('viewer-picture')).toBeVisible({
    timeout: 30_000,
  });
  await expect.poll(() => localMedia(page)).toContain('/results/');
  // The viewer was opened over the template page, so it takes two steps back to reach the tab bar.
  await page.goBack();
  await page.goBack();

  await page.getByTestId('tab-my').click();
  const works = page.getByTestId('works-grid');
  const tile = works.getByTestId('work-tile').first();
  await expect(tile.getByTestId('work-picture')).toBeVisible();
  const saved = page.waitForEvent('download');
  await tile.getByTestId('work-save').click();
  await saved;
  await expect(page.getByText('已保存到相册~')).toBeVisible();

  await tile.getByTestId('work-delete').click();
  await page.getByTestId('dialog').getByText('删除', { exact: true }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByTestId('works-empty')).toBeVisible();
  // Read once without polling: when the empty state shows, the stored entry must already be gone.
  expect(await localMedia(page)).not.toContain('/results/');
});
