/**
 * The media screens in real Chromium: the full-screen viewer (network and Base64 pictures, a
 * video that plays), the full-screen video page seeking through its bar, and the picture
 * carousel opened on its third page saving to the browser's downloads. No screen of the app
 * opens them yet, so they run on the harness page (app/dev/viewer.html) against the real
 * server's sample store.
 */
import { expect, test, type Page } from '../support/test';
import { startViewerHarness, type ViewerHarness } from '../support/viewer-harness';

/** Seeded video template: record id 165, so tid 760165 (type 1). */
const VIDEO_TID = 760165;
const PICTURE_TIDS = [760001, 760002, 760003];
/** A 1×1 PNG. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const LIBRARY_KEY = 'CapacitorStorage.local_media_data';

let harness: ViewerHarness;

// The tests share one `harness`, so they run in order in a single worker; after a failure the
// remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  harness = await startViewerHarness();
});

test.afterAll(async () => {
  // `harness` is still undefined when starting it threw, hence the optional call.
  await harness?.close();
});

/**
 * The leading slash makes the path replace any path in `baseURL`. Without a base, `new URL` throws
 * on such a relative address, so a missing `baseURL` fails the test at once.
 */
function sample(baseURL: string | undefined, path: string): string {
  return new URL(`/samples/templates/${path}`, baseURL).href;
}

/**
 * Opens the harness page with its screen described in the query string. `[value].flat()` treats a
 * single string and a list alike, so `url: [a, b, c]` becomes three `url` parameters in that
 * order.
 */
async function open(page: Page, query: Record<string, string | string[]>): Promise<void> {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    for (const one of [value].flat()) search.append(name, one);
  }
  await page.goto(`${harness.url}?${search}`);
}

/** The `original_url` of every library record, oldest first. */
async function libraryAddresses(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's constants, so the key is
  // handed over as an argument. A key that was never written reads as an empty library.
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    return raw === null
      ? []
      : (JSON.parse(raw) as { original_url: string }[]).map((r) => r.original_url);
  }, LIBRARY_KEY);
}

test('a network picture opens, joins the library and saves to the downloads', async ({
  page,
  baseURL,
}) => {
  const address = sample(baseURL, `${PICTURE_TIDS[0]}.jpg`);
  await open(page, { open: 'viewer', type: 'image', source: address });
  const picture = page.getByTestId('viewer-picture').locator('img');
  await expect(picture).toBeVisible();
  // An `img` element can be visible before its data has arrived; `naturalWidth` stays 0 until the
  // picture is decoded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // Comparing the whole list also catches a picture recorded twice.
  await expect.poll(() => libraryAddresses(page)).toEqual([address]);

  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载' }).click();
  expect((await saved).suggestedFilename()).toMatch(/\.jpg$/);
  await expect(page.getByText('保存成功，请到相册查看~')).toBeVisible();
});

test('a Base64 picture opens from its bytes and saves without a network request', async ({
  page,
}) => {
  await open(page, {
    open: 'viewer',
    type: 'image',
    source: `data:image/png;base64,${PNG_BASE64}`,
  });
  const picture = page.getByTestId('viewer-picture').locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  // Recording starts only after the picture has opened, so the list holds what saving causes. The
  // check below keeps addresses beginning with `http`, which lets `data:` and `blob:` ones
  // through.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载' }).click();
  expect((await saved).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText('保存成功，请到相册查看~')).toBeVisible();
  expect(requests.filter((url) => url.startsWith('http'))).toEqual([]);
  // A result that came as base64 joins the works as a file of its own.
  await expect
    .poll(() => libraryAddresses(page))
    .toEqual([expect.stringMatching(/\/media_\d+\.png$/)]);
});

test('a video plays in the viewer, joins the library and saves to the downloads', async ({
  page,
  baseURL,
}) => {
  const address = sample(baseURL, `${VIDEO_TID}.mp4`);
  await open(page, { open: 'viewer', type: 'video', source: address });
  const video = page.getByTestId('viewer-video').locator('video');
  await expect(video).toBeVisible({ timeout: 30_000 });
  // A position past 0.2 s shows that playback has really advanced, not just that the element
  // exists.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.2);
  // The app draws its own controls (no browser bar), and the download button stays clear of them.
  expect(await video.evaluate((v: HTMLVideoElement) => !v.controls && !v.loop)).toBe(true);
  const controls = page.getByTestId('video-controls');
  await expect(controls.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(controls.getByTestId('video-time')).toHaveText(/^\d+:\d\d \/ \d+:\d\d$/);
  // Page coordinates grow downwards, so the button's bottom edge must not pass the bar's top: a
  // button at y 500 and 40 high needs the bar at 540 or lower.
  const bar = (await controls.boundingBox())!;
  const download = (await page.getByRole('button', { name: '下载' }).boundingBox())!;
  expect(download.y + download.height).toBeLessThanOrEqual(bar.y);
  await controls.getByRole('button', { name: '暂停' }).click();
  await expect(controls.getByRole('button', { name: '播放' })).toBeVisible();
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await controls.getByRole('button', { name: '播放' }).click();
  // Checked after a pause and a resume, so the list must still hold exactly one entry for this
  // video.
  await expect.poll(() => libraryAddresses(page)).toEqual([address]);

  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载' }).click();
  expect((await saved).suggestedFilename()).toMatch(/^download_\d+\.mp4$/);
  await expect(page.getByText('视频保存成功，请到相册查看~')).toBeVisible();
});

test('the full-screen video page seeks where its bar is pressed', async ({ page, baseURL }) => {
  await open(page, { open: 'video-page', source: sample(baseURL, `${VIDEO_TID}.mp4`) });
  const video = page.getByTestId('fullscreen-video').locator('video');
  await expect(video).toBeAttached({ timeout: 30_000 });
  const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
  expect(duration).toBeGreaterThan(1);

  const bar = page.getByTestId('video-scrub-bar');
  const box = (await bar.boundingBox())!;
  // Presses three quarters along the bar, at mid-height. The 0.7 threshold leaves slack for an
  // inexact seek: in a 10 s video the press aims at 7.5 s and anything beyond 7 s passes.
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(duration * 0.7);
  // The press on the bar does not count as a tap on the page: still playing.
  await expect(page.getByTestId('fullscreen-video-page')).toHaveAttribute('data-playing', 'true');

  // A click on the page itself, by contrast, pauses; the position is measured from the element's
  // top left corner.
  await page.getByTestId('fullscreen-video-page').click({ position: { x: 180, y: 300 } });
  await expect(page.getByTestId('fullscreen-video-page')).toHaveAttribute('data-playing', 'false');
});

test('the carousel opens on its third page and saves that picture', async ({ page, baseURL }) => {
  const urls = PICTURE_TIDS.map((tid) => sample(baseURL, `${tid}.jpg`));
  // The index counts from 0, so "2" is the third picture, matching `urls[2]` at the end.
  await open(page, { open: 'carousel', index: '2', url: urls });
  const carousel = page.getByTestId('image-carousel');
  await expect(carousel).toHaveAttribute('data-index', '2');
  const marks = page.getByTestId('carousel-mark');
  await expect(marks).toHaveCount(3);
  await expect(marks.nth(2)).toHaveAttribute('data-current', 'true');
  // The current mark is drawn wider than the others: if the first is 10 wide, the third must
  // exceed 18.
  expect((await marks.nth(2).boundingBox())!.width).toBeGreaterThan(
    (await marks.nth(0).boundingBox())!.width * 1.8,
  );
  // The pager really stands on the third page.
  const pager = page.getByTestId('carousel-pager');
  // `data-index` could be right while the pager had not moved. The third page's left edge at x 0,
  // together with a non-zero scroll offset, shows that it was scrolled into view.
  const third = await page.getByTestId('carousel-page').nth(2).boundingBox();
  expect(Math.round(third!.x)).toBe(0);
  expect(await pager.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存' }).click();
  await saved;
  await expect(page.getByText('保存成功，请到相册查看~')).toBeVisible();
  // Only the picture on show is recorded; its two neighbours must not appear.
  await expect.poll(() => libraryAddresses(page)).toEqual([urls[2]]);
});
