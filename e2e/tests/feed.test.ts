/*
 * Checks the home feed: its categories, their covers and the loading of further pages. The tests
 * look at the one category page that is not aria-hidden, and use the count of page requests
 * together with repeated pull-ups to tell a loaded page from the end of a category.
 */
import { expect, test, type Locator, type Page } from '../support/test';
import { openConsented } from '../support/app';

function categoryTab(page: Page, name: string): Locator {
  return page.getByTestId('category-tabs').getByRole('tab', { name, exact: true });
}

/** The grid of the category on screen (its neighbours stay mounted beside it for swiping). */
function visibleGrid(page: Page): Locator {
  return page.locator('[data-page-index]:not([aria-hidden="true"])').getByTestId('grid-card');
}

/**
 * Returns an object and not a number, because the listener goes on raising the count after the
 * return. Call it before the page opens, or the first requests go uncounted.
 */
function countCategoryPages(page: Page): { count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/api/parser/temp_cid')) counter.count++;
  });
  return counter;
}

/** A fresh pull-up: away from the end, then to it, so the grid sees the end reached again. */
async function scrollToEnd(grid: Locator): Promise<void> {
  await grid.evaluate((scroller) => {
    // With a height of 3000 and a view of 700 this goes to 1900, which is 400 short of the end at
    // 2300. In a short list the negative target is clamped to 0.
    scroller.scrollTo({ top: scroller.scrollHeight - scroller.clientHeight - 400 });
  });
  // The second scroll waits for an animation frame. Done in one go, the two moves could reach the
  // grid as a single scroll event at the end, and it would never see the end being left.
  await grid.evaluate(
    (scroller) =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          scroller.scrollTo({ top: scroller.scrollHeight });
          resolve();
        }),
      ),
  );
}

test('the feed shows the image categories with their covers, and "视频" the video ones', async ({
  page,
}) => {
  await openConsented(page);
  await expect(categoryTab(page, '热门')).toHaveAttribute('aria-selected', 'true');
  await expect(categoryTab(page, '古风')).toBeVisible();
  const firstCover = visibleGrid(page).getByTestId('waterfall-item').first().locator('img');
  await expect(firstCover).toHaveJSProperty('complete', true);
  // An image that failed to load is also "complete", so the natural width is what proves that a
  // picture arrived.
  expect(await firstCover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.getByTestId('home-type-tabs').getByText('视频', { exact: true }).click();
  await expect(categoryTab(page, '舞蹈')).toBeVisible();
  await expect(categoryTab(page, '古风')).toBeHidden();
  await expect(visibleGrid(page).getByTestId('waterfall-item').first()).toBeVisible();
});

test('scrolling to the end loads the next page, and "没有更多了~" closes a short category', async ({
  page,
}) => {
  const requests = countCategoryPages(page);
  await openConsented(page);
  await expect(visibleGrid(page).getByTestId('waterfall-item').first()).toBeVisible();
  const before = requests.count;
  await scrollToEnd(visibleGrid(page));
  await expect.poll(() => requests.count).toBeGreaterThan(before);
  await expect(visibleGrid(page).getByText('没有更多了~')).toBeHidden();

  await page.getByTestId('home-type-tabs').getByText('视频', { exact: true }).click();
  await categoryTab(page, '舞蹈').click();
  await expect(categoryTab(page, '舞蹈')).toHaveAttribute('aria-selected', 'true');
  await expect(visibleGrid(page).getByTestId('waterfall-item').first()).toBeVisible();
  // An empty page ends has-more; the next pull-up then says so.
  await expect(async () => {
    // The inner limit of one second makes a fruitless try fail early, so that toPass can pull up
    // again.
    await scrollToEnd(visibleGrid(page));
    await expect(visibleGrid(page).getByText('没有更多了~')).toBeVisible({ timeout: 1000 });
  }).toPass();
});
