/*
 * Follows a search from a popular word or typed text to the result page and back to the history.
 * Typing opens the results without a submit, and going back returns to the search page, whose
 * history must by then include the word.
 */
import { expect, test } from '../support/test';
import { openConsented } from '../support/app';

test('a search for "🔥跳舞" shows results and keeps the word with its emoji', async ({ page }) => {
  await openConsented(page);
  await page.getByTestId('home-search').click();
  const search = page.getByTestId('search-page');
  await search.getByTestId('popular-chips').getByText('🔥跳舞', { exact: true }).click();

  const results = page.getByTestId('search-result-page');
  await expect(results.getByTestId('search-result').first()).toBeVisible();
  // The template name is matched without the emoji, while the history below must keep the word
  // exactly as it was chosen.
  await expect(results.getByTestId('search-result-name').first()).toContainText('跳舞');
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.searchHistory')),
  ).toContain('🔥跳舞');

  await page.goBack();
  await expect(
    search.getByTestId('history-chips').getByText('🔥跳舞', { exact: true }),
  ).toBeVisible();
});

test('a typed search joins the history, and "清除历史" empties it', async ({ page }) => {
  await openConsented(page);
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill('古风');
  await expect(page.getByTestId('search-result').first()).toBeVisible();
  await page.goBack();
  const history = page.getByTestId('search-page').getByTestId('search-history');
  // Waiting for the word first gives the clearing below something to remove.
  await expect(history.getByText('古风', { exact: true })).toBeVisible();
  await history.getByTestId('clear-history').click();
  await expect(page.getByTestId('search-history')).toBeHidden();
});

test('typing slowly opens one result page; the page below gives up the keyboard', async ({
  page,
}) => {
  await openConsented(page);
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').focus();
  await page.keyboard.type('人');
  const results = page.getByTestId('search-result-page');
  await expect(results).toHaveCount(1);
  // Typed keys go to whichever element has the focus. If the lower page kept it, this second
  // character would change its input and could open another result page. The result input still
  // holds the first character alone, so the key did not land there either.
  await page.keyboard.type('像');
  await expect(results).toHaveCount(1);
  await expect(results.getByTestId('search-input')).toHaveValue('人');
});

test('a search that finds nothing says so', async ({ page }) => {
  await openConsented(page);
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill('没有这样的模板名');
  const results = page.getByTestId('search-result-page');
  await expect(results.getByTestId('search-empty')).toHaveText('没有找到相关模板');
});
