/** The video-thumbnail service in real Chromium, on a video recorded in the page. */
import { expect, test } from '../support/test';
import type { CompressHarness } from '../../app/bench/harness/compress-harness';
import {
  buildHarness,
  serveHarness,
  type HarnessServer,
} from '../../app/bench/harness/harness-server';

let server: HarnessServer;

test.beforeAll(async () => {
  server = await serveHarness(await buildHarness());
});

test.afterAll(async () => {
  await server?.close();
});

test('draws the first frame of a video, scaled to fit, as a JPEG', async ({ page }) => {
  await page.goto(server.url);
  await page.waitForFunction(() => 'compressHarness' in window);
  const still = await page.evaluate(() =>
    (window as unknown as { compressHarness: CompressHarness }).compressHarness.videoStill(
      640,
      360,
      320,
    ),
  );
  expect(still.magic).toBe('ffd8ff');
  expect([still.width, still.height]).toEqual([320, 180]);
  const [r, g, b] = still.samples.centre!;
  // The opening frames are red; the later ones blue.
  expect(r > 180 && g < 80 && b < 80, `centre ${r},${g},${b}`).toBe(true);
});
