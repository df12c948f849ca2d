/*
 * Runs each listed tool end to end in a signed-in page. One test is generated per scenario, and
 * `runTool` opens the tool, checks its sample pair, uploads a portrait and waits for the result.
 * The scenario string serves both as the suffix of the card's test id and as the switch between a
 * video and a picture result.
 */
import { expect, test, type Page } from '../support/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openConsented, signInBySms } from '../support/app';

const portrait = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../server/test/fixtures/faces/grace-hopper.jpg',
);

/** The tools tab's feature cards and its six tools; DollyZoom answers with a video. */
const TOOLS = [
  'JPCartoon',
  'segmentHDBody',
  'enhanceImageColor',
  'generateSketch',
  'generateEnhanceFace',
  'colorizeImage',
  'FacePretty',
  'DollyZoom',
] as const;

async function runTool(page: Page, scenario: string): Promise<void> {
  await page.getByTestId('tab-tool').click();
  await page.getByTestId(`tool-${scenario}`).click();
  // The before-and-after sample is drawn 120 high.
  for (const side of ['sample-before', 'sample-after']) {
    await expect(page.getByTestId(side).locator('img')).toBeVisible();
    expect((await page.getByTestId(side).boundingBox())?.height).toBeCloseTo(120, 0);
  }
  // Both waits are registered before the click that sets them off; an event that fired before its
  // listener existed would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload/file'));
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(portrait);
  expect((await uploaded).status()).toBe(200);
  await page.getByText('立即合成', { exact: true }).click();
  if (scenario === 'DollyZoom') {
    await expect(page.getByTestId('media-viewer').getByTestId('viewer-video')).toBeVisible({
      timeout: 60_000,
    });
  } else {
    // A picture result opens in the viewer and stays on the page beneath it.
    await expect(page.getByTestId('media-viewer').getByTestId('viewer-picture')).toBeVisible({
      timeout: 60_000,
    });
    await page.goBack();
    await expect(page.getByTestId('vision-page').getByTestId('result-picture')).toBeVisible();
  }
}

for (const scenario of TOOLS) {
  test(`the ${scenario} tool runs on a real photo and shows its result`, async ({
    page,
    request,
  }) => {
    // Triples the test's time limit, leaving room for the result wait of up to 60 seconds.
    test.slow();
    await openConsented(page);
    await signInBySms(page, request);
    await runTool(page, scenario);
  });
}
