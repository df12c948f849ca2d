/*
 * Exercises the profile tab and what hangs off it: sign-in, user page, favourites, feedback,
 * account cancellation, the lyrics player, and the scrolling and layout of its lists. Small
 * helpers walk from the home page to a starting point, and the tests go on from there. Results are
 * checked where they end up, be it on screen, in local storage or in the operator command's
 * output. Tests that need many favourites or works write them into storage before the app loads.
 */
import { expect, test, type Page } from '../support/test';
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { openConsented, signInBySms } from '../support/app';

const here = dirname(fileURLToPath(import.meta.url));
const faces = join(here, '../../server/test/fixtures/faces');
const TOKEN_KEY = 'CapacitorStorage.StoreKeys.token';

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('profile-header')).toBeVisible();
}

/**
 * Needs a signed-in user: signed out, the profile has no settings button to press.
 */
async function openSettings(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByTestId('profile-settings').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

/** Makes the feed's first template a favourite and ends on the profile's "收藏" list. */
async function favouriteFirstTemplate(page: Page): Promise<void> {
  const grid = page.locator('[data-page-index]:not([aria-hidden="true"])').getByTestId('grid-card');
  await grid.getByTestId('waterfall-item').first().click();
  const favorite = page.getByTestId('temp-page').getByTestId('temp-favorite');
  await favorite.click();
  // Waits for the toggle to take effect before leaving, so the list opened next already has the
  // entry.
  await expect(favorite).toHaveAttribute('data-favorite', 'true');
  await page.getByTestId('temp-back').click();
  await openProfile(page);
  await page.getByTestId('my-tab-strip').getByRole('tab', { name: '收藏' }).click();
  // Exactly one, so the helper expects to start with no favourites stored.
  await expect(page.getByTestId('favorite-item')).toHaveCount(1);
}

/** From the profile tab: the user page, "注销账户", the acknowledgement and the confirmation. */
async function cancelAccount(page: Page): Promise<void> {
  await page.getByTestId('profile-header').click();
  await page.getByTestId('mine-cancel').click();
  const clean = page.getByTestId('clean-page');
  await clean.getByTestId('clean-acknowledge').click();
  await clean.getByTestId('clean-apply').click();
  // Returns right after the click, while the cancellation may still be running. Callers wait for
  // the response or for the sign-in page themselves.
  await page.getByTestId('dialog').getByText('继续注销', { exact: true }).click();
}

/** What the operator command prints of the newest feedback reports. */
async function operatorFeedback(): Promise<string> {
  // The arguments go in as a list without a shell, so a path with spaces stays whole. The command
  // inherits the environment, with its data directory replaced by the one named for this run. A
  // non-zero exit rejects the promise and fails the test.
  const { stdout } = await promisify(execFile)(
    'npx',
    ['tsx', join(here, '../../server/src/ops/cli.ts'), 'feedback', '20'],
    { env: { ...process.env, ZAVREL_DATA_DIR: process.env.E2E_DATA_DIR } },
  );
  return stdout;
}

test('the profile tab signed out shows the stand-ins and leads to sign-in', async ({ page }) => {
  await openConsented(page);
  await openProfile(page);
  await expect(page.getByTestId('profile-nickname')).toHaveText('请先登录');
  // A count of 0 means that the button is absent from the page, not just hidden.
  await expect(page.getByTestId('profile-settings')).toHaveCount(0);
  const tabs = page.getByTestId('my-tab-strip').getByRole('tab');
  await expect(tabs).toHaveText(['作品', '收藏', '合成']);
  await expect(page.getByTestId('works-empty')).toBeVisible();

  await page.getByTestId('profile-header').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('signed in, the profile tab shows the nickname, the settings button and the user page', async ({
  page,
  request,
}) => {
  await openConsented(page);
  const phone = await signInBySms(page, request);
  await openProfile(page);
  // The name is built from the last four digits: a number ending in 0042 gives 用户0042.
  await expect(page.getByTestId('profile-nickname')).toHaveText(`用户${phone.slice(-4)}`);
  await expect(page.getByTestId('profile-settings')).toBeVisible();

  await page.getByTestId('profile-header').click();
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('mine-nickname')).toHaveText(`用户${phone.slice(-4)}`);
  // Accepts a positive whole number without a leading zero: 7 and 120 match, 0 and 07 do not.
  await expect(mine.getByTestId('mine-user-id')).toHaveText(/^[1-9]\d*$/);
});

test('a favourite toggled on the template page shows under "收藏", and leaves it when removed', async ({
  page,
}) => {
  await openConsented(page);
  await favouriteFirstTemplate(page);
  await page.getByTestId('favorite-item').click();
  const again = page.getByTestId('temp-page').getByTestId('temp-favorite');
  await expect(again).toHaveAttribute('data-favorite', 'true');

  // Removed there, it is gone from the list on the way back.
  await again.click();
  await expect(again).toHaveAttribute('data-favorite', 'false');
  await page.getByTestId('temp-back').click();
  await expect(page.getByText('发现精彩内容，点亮小爱心收藏吧~')).toBeVisible();
});

test('feedback with two pictures reaches the operator', async ({ page, request }) => {
  test.slow();
  await openConsented(page);
  await signInBySms(page, request);
  await openSettings(page);
  await page.getByTestId('setting-feedback').click();
  const form = page.getByTestId('feedback-page');
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('feedback-add').click();
  await (await chooser).setFiles([join(faces, 'astronaut.jpg'), join(faces, 'grace-hopper.jpg')]);
  await expect(form.getByTestId('feedback-picture')).toHaveCount(2);
  // The time stamp makes the text unique, so this report can be told from those of earlier runs.
  const content = `闪退了 ${Date.now()}`;
  await form.getByTestId('feedback-description').fill(content);
  await form.getByTestId('feedback-contact').fill('qq 12345');
  await form.getByTestId('feedback-submit').click();
  await expect(page.getByText('提交成功，感谢您的反馈！')).toBeVisible();
  await expect(form).toBeHidden();

  const printed = await operatorFeedback();
  // The printed reports are separated by blank lines. Picking one block first keeps the contact
  // and photo checks below from matching another report.
  const report = printed.split('\n\n').find((block) => block.includes(content));
  expect(report).toBeDefined();
  expect(report).toContain('contact: qq 12345');
  // With the g flag, match returns one entry per photo line, so two pictures give a length of 2.
  // No match at all gives null, which fails here as well.
  expect(report!.match(/photo: \S*\/uploads\//g)).toHaveLength(2);
});

test('cancelling the account leaves no token and shows the sign-in page', async ({
  page,
  request,
}) => {
  await openConsented(page);
  await signInBySms(page, request);
  await openProfile(page);
  // Listens before the cancellation starts, because cancelAccount does not hand back the response.
  const cancelled = page.waitForResponse((r) => r.url().endsWith('/api/user/cancel'));
  await cancelAccount(page);
  expect((await cancelled).status()).toBe(200);

  await expect(page.getByTestId('login-page')).toBeVisible();
  // The key is passed as an argument because the function runs in the browser, where constants of
  // this module do not exist.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  // Back leaves sign-in for the home page, not for the cancelled account's pages.
  await page.goBack();
  await expect(page.getByTestId('home-tab-bar')).toBeVisible();
  await expect(page.getByTestId('clean-page')).toHaveCount(0);
  await expect(page.getByTestId('mine-page')).toHaveCount(0);
});

test('a favourite belongs to its account: the next account does not see it, cancelling deletes it', async ({
  page,
  request,
}) => {
  test.slow();
  await openConsented(page);
  await signInBySms(page, request);
  await favouriteFirstTemplate(page);
  await cancelAccount(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Searches by prefix, so a list stored under a longer key, such as one with a suffix per
  // account, is found too.
  const favouriteEntries = () =>
    page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.favorites')),
    );
  expect(await favouriteEntries()).toEqual([]);

  // Leaves the sign-in page for home, the place from which signInBySms is started in the other
  // tests.
  await page.goBack();
  await signInBySms(page, request);
  await openProfile(page);
  await page.getByTestId('my-tab-strip').getByRole('tab', { name: '收藏' }).click();
  await expect(page.getByTestId('favorites-empty')).toBeVisible();
});

/**
 * One timed lyric line; the time is in seconds from the start of the track.
 */
interface LrcLine {
  readonly at: number;
  readonly text: string;
}

/**
 * Turns "[01:02.50] la" into the time 62.5 and the text "la". Lines of any other shape, such as
 * tags or stamps with three decimals, are dropped. The result is sorted by time, which the search
 * for the current line below relies on.
 */
function readLrc(text: string): LrcLine[] {
  return text
    .split('\n')
    .map((line) => /^\[(\d\d):(\d\d)\.(\d\d)\](.*)$/.exec(line.trim()))
    .filter((match) => match !== null)
    .map((match) => ({
      at: Number(match[1]) * 60 + Number(match[2]) + Number(match[3]) / 100,
      text: match[4]!.trim(),
    }))
    .sort((a, b) => a.at - b.at);
}

test('the lyrics player highlights the line being sung', async ({ page, request }) => {
  test.slow();
  const lrc = readLrc(await (await request.get('/samples/track/sample.lrc')).text());
  // Guarantees that the third line used below exists.
  expect(lrc.length).toBeGreaterThan(2);
  await openConsented(page);
  await signInBySms(page, request);
  await openSettings(page);

  const service = page.getByTestId('setting-service');
  const box = (await service.boundingBox())!;
  // A long press by hand: the button is held at the centre of the entry for 800 ms before it is
  // released, and the player opens from that.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  const player = page.getByTestId('lyrics-player');
  await expect(player.getByTestId('lyric-line').first()).toBeVisible();
  await player.getByTestId('lyrics-play').click();

  // The slider shows whole seconds: judge only seconds with no line change inside them.
  const third = lrc[2]!;
  await expect
    .poll(
      async () => {
        // Slider and highlighted line are read in one call, so both belong to the same moment.
        // With two calls playback could move on in between.
        const seen = await player.evaluate((root) => ({
          second: Number(
            root.querySelector<HTMLInputElement>('[data-testid="lyrics-slider"]')!.value,
          ),
          current: root.querySelector('[data-current="true"]')?.textContent ?? null,
        }));
        // Nothing is judged before the third line, so a highlight stuck on the first line cannot
        // pass.
        if (seen.second < third.at) return 'waiting';
        // The slider value 12 may stand for any time from 12.0 up to just under 13. If a line
        // begins at 12.4, either neighbour could be right, so second 12 is skipped and 13 is
        // judged.
        const changes = lrc.some((line) => line.at > seen.second && line.at < seen.second + 1);
        if (changes) return 'waiting';
        // The list is sorted, so the last line already begun is the one being sung. There is at
        // least one, because the third line's time has been reached.
        const expected = lrc.filter((line) => line.at <= seen.second).at(-1)!.text;
        // A mismatch is returned as text and not thrown: polling goes on, and if time runs out the
        // failure shows both lines.
        return seen.current === expected ? 'right line' : `${seen.current} ≠ ${expected}`;
      },
      { timeout: 40_000, intervals: [200] },
    )
    .toBe('right line');
});

test('the profile header collapses before a long list scrolls, and returns after it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Each favourite is a JSON string of its own inside the JSON array, so the stored list is
    // encoded twice.
    const items = Array.from({ length: 30 }, (_, i) =>
      JSON.stringify({
        id: i + 1,
        title: `收藏${i}`,
        img_url: '/samples/default-avatar.png',
        img_width: 300,
        img_height: 400,
      }),
    );
    localStorage.setItem('CapacitorStorage.favoritesList', JSON.stringify(items));
  });
  await openConsented(page);
  await openProfile(page);
  await page.getByTestId('my-tab-strip').getByRole('tab', { name: '收藏' }).click();
  await expect(page.getByTestId('favorite-item').first()).toBeVisible();
  const list = (await page.getByTestId('favorites-scroll').boundingBox())!;
  // Wheel events go to what lies under the pointer, so it is placed over the inner list and not
  // over the header.
  await page.mouse.move(list.x + list.width / 2, list.y + 100);
  const offsets = () =>
    page.evaluate(() => ({
      header: document.querySelector('[data-testid="profile-scroll"]')!.scrollTop,
      list: document.querySelector('[data-testid="favorites-scroll"]')!.scrollTop,
    }));

  // A small turn shows the order: the outer scroller moves first while the list stays at 0.
  await page.mouse.wheel(0, 40);
  await expect.poll(async () => (await offsets()).header).toBeGreaterThan(0);
  expect((await offsets()).list).toBe(0);
  // Eight turns make 960 pixels, enough to use up the header's travel and carry on into the list.
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 120);
  await expect.poll(async () => (await offsets()).list).toBeGreaterThan(0);
  const collapsed = await offsets();
  const bar = (await page.getByTestId('sticky-tab-bar').boundingBox())!;
  const scroller = (await page.getByTestId('profile-scroll').boundingBox())!;
  // Collapsed means that the tab bar sits at the top edge of the outer scroller, to within half a
  // pixel.
  expect(bar.y).toBeCloseTo(scroller.y, 0);

  // On the way up the order is reversed: the list gives way first, and the header stays collapsed
  // until the list is back at its top.
  await page.mouse.wheel(0, -40);
  await expect.poll(async () => (await offsets()).list).toBeLessThan(collapsed.list);
  expect((await offsets()).header).toBe(collapsed.header);
  // 2400 pixels up is more than was scrolled down, so both offsets must end at 0.
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -120);
  await expect.poll(offsets).toEqual({ header: 0, list: 0 });
});

test('many works stand in rows that cover nothing, and a dialog over them takes every tap', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The index gives each work its own address, file name and day. The day has a fixed leading
    // zero, so this pattern holds for up to nine works.
    const works = Array.from({ length: 7 }, (_, i) => ({
      original_url: `http://127.0.0.1/works/${i}.jpg`,
      local_path: `/DATA/media_${1753250709000 + i}.jpg`,
      save_time: `2025-07-0${i + 1}T10:00:00.000`,
      type: 'image',
    }));
    localStorage.setItem('CapacitorStorage.local_media_data', JSON.stringify(works));
  });
  await openConsented(page);
  await openProfile(page);
  const tiles = page.getByTestId('works-grid').getByTestId('work-tile');
  await expect(tiles).toHaveCount(7);
  const first = (await tiles.nth(0).boundingBox())!;
  const third = (await tiles.nth(2).boundingBox())!;
  // The third tile has to start at or below the bottom edge of the first, which fails if rows
  // overlap or if three tiles share a row.
  expect(third.y).toBeGreaterThanOrEqual(first.y + first.height);

  await tiles.nth(0).getByTestId('work-delete').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  // A tap on the tab bar lands on the barrier: the dialog stays and 作品 stays selected.
  await page.getByTestId('my-tab-strip').getByRole('tab', { name: '收藏' }).click({ force: true });
  // The forced click skipped Playwright's check that the target itself receives the tap. Without
  // force it would have waited on the covering barrier until it timed out.
  await expect(page.getByTestId('dialog')).toBeVisible();
  await expect(page.getByTestId('my-tab-strip').getByRole('tab', { name: '作品' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});
