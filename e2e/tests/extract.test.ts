/*
 * Drives the link-extraction page from a shared post to a saved picture. Each test begins with
 * openWithSharedPost, which stores the consent before the app loads and passes the post in the
 * query, so the input already holds the link. The tests then press "提取素材" and walk through the
 * result tabs, or blank the input to get the prompt. The last one goes on into the carousel, saves
 * a picture and checks both the download and the stored works list.
 */
import { expect, test, type Page } from '../support/test';
import { AUDIO_TITLE, POST_DESCRIPTION, POST_TITLE, shareText } from '../support/extract-fixtures';

const fixtures = process.env.E2E_EXTRACT_FIXTURES ?? 'http://127.0.0.1:18082';

/** A consented start from the installed web app's share target, which hands over ?collect=. */
async function openWithSharedPost(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds the consent on its very
    // first read. Set after goto, it would come too late for that start.
    localStorage.setItem('CapacitorStorage.hasAgreedToPrivacy', 'true');
  });
  await page.goto(`/?collect=${encodeURIComponent(shareText(fixtures))}`);
}

test('a shared post opens "/collect" and yields its videos, pictures, sound and texts', async ({
  page,
}) => {
  await openWithSharedPost(page);
  const input = page.getByRole('textbox', { name: '输入[视频/图片/文字]链接' });
  await expect(input).toHaveValue(/\/s\/sunset/);
  // The page's own layout: a 40-high tab row, the help glyph on the title's line, a plain input.
  const tabRow = (await page.getByTestId('extract-tabs').boundingBox())!;
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so 40.3 passes and 40.6 fails.
  expect(tabRow.height).toBeCloseTo(40, 0);
  const centreY = async (testId: string): Promise<number> => {
    const box = (await page.getByTestId(testId).locator('svg, span').first().boundingBox())!;
    return box.y + box.height / 2;
  };
  expect(await centreY('extract-help')).toBeCloseTo(await centreY('title-bar'), 0);
  expect(
    await input.evaluate((el) => [getComputedStyle(el).fontFamily, getComputedStyle(el).resize]),
  ).toEqual([await page.evaluate(() => getComputedStyle(document.body).fontFamily), 'none']);
  await page.getByText('提取素材', { exact: true }).click();

  const tabs = page.getByTestId('extract-tabs');
  const content = page.getByTestId('extract-content');
  // The count is retried, so this also waits for the extraction to finish.
  await expect(content.getByRole('button', { name: /^视频 \d+$/ })).toHaveCount(2);
  await tabs.getByRole('tab', { name: '图片', exact: true }).click();
  await expect(content.getByRole('button', { name: /^图片 \d+$/ })).toHaveCount(3);
  await tabs.getByRole('tab', { name: '音频', exact: true }).click();
  await expect(content.getByText(AUDIO_TITLE)).toBeVisible();
  await tabs.getByRole('tab', { name: '文本', exact: true }).click();
  await expect(content.getByText(POST_TITLE)).toBeVisible();
  await expect(content.getByText(POST_DESCRIPTION)).toBeVisible();
});

test('extracting with nothing typed asks for a link', async ({ page }) => {
  await openWithSharedPost(page);
  // Three spaces replace the shared link, so blank text has to count as nothing typed.
  await page.getByRole('textbox', { name: '输入[视频/图片/文字]链接' }).fill('   ');
  await page.getByText('提取素材', { exact: true }).click();
  await expect(page.getByText('请先输入或粘贴链接~')).toBeVisible();
});

test('an extracted picture saves and joins My works though its host sends no CORS header', async ({
  page,
}) => {
  await openWithSharedPost(page);
  await page.getByText('提取素材', { exact: true }).click();
  await page.getByTestId('extract-tabs').getByRole('tab', { name: '图片', exact: true }).click();
  await page.getByTestId('extract-content').getByRole('button', { name: '图片 1' }).click();
  const carousel = page.getByTestId('image-carousel');
  await expect(carousel).toBeVisible();
  // The wait is set up before the click, since a download that starts earlier than its listener
  // would be missed.
  const saved = page.waitForEvent('download');
  await carousel.getByRole('button', { name: '保存' }).click();
  await saved;
  await expect(page.getByText('保存成功，请到相册查看~')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.local_media_data')))
    .toContain('/api/rm-mark/media');
});
