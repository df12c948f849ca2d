/**
 * `compressImage` in real Chromium: the built harness page runs the app's module on pictures
 * made in the page and on an EXIF-rotated JPEG made with sharp.
 */
import { expect, test, type Page } from '../support/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  CompressHarness,
  CompressOutcome,
  PictureRecipe,
} from '../../app/bench/harness/compress-harness';
import {
  buildHarness,
  serveHarness,
  type HarnessServer,
} from '../../app/bench/harness/harness-server';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '../fixtures');

let server: HarnessServer;

// Serial mode runs the tests in order in one worker, so they share the one `server` that
// `beforeAll` builds and starts. When a test fails, the ones after it are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await serveHarness(await buildHarness());
});

test.afterAll(async () => {
  // `afterAll` runs even when the build failed, and `server` is then still undefined.
  await server?.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(server.url);
  // Waits for the global itself, since the helpers below call it at once and would fail if the
  // page's script had not set it yet.
  await page.waitForFunction(() => 'compressHarness' in window);
}

function compressRecipe(page: Page, recipe: PictureRecipe, name: string): Promise<CompressOutcome> {
  // The callback runs in the browser and cannot see this function's variables. `evaluate` passes
  // one serialised argument, so the recipe and name travel as a pair.
  return page.evaluate(
    ([s, n]) =>
      (window as unknown as { compressHarness: CompressHarness }).compressHarness.compressRecipe(
        s,
        n,
      ),
    [recipe, name] as const,
  );
}

/**
 * JPEG is lossy, so pure red may come back as 252, 3, 1. The limits accept that but reject a blend
 * of the two halves such as 128, 0, 128.
 */
const isRed = ([r, g, b]: [number, number, number]): boolean => r > 200 && g < 60 && b < 60;
const isBlue = ([r, g, b]: [number, number, number]): boolean => b > 200 && r < 60 && g < 60;

test('shrinks to the upload size, nearest neighbour, as JPEG under the same name', async ({
  page,
}) => {
  await openHarness(page);
  // Source width and height, then the expected ones. 4000 × 3000 is halved; 1000 × 3001 gives 666
  // × 1999, so the longer side may end just under 2000. A picture already at 2000 × 2000 keeps its
  // size but must still be rewritten.
  const cases: [number, number, number, number][] = [
    [4000, 3000, 2000, 1500],
    [1000, 3001, 666, 1999],
    [2001, 2001, 2000, 2000],
    [2000, 2000, 2000, 2000],
  ];
  for (const [width, height, newWidth, newHeight] of cases) {
    const outcome = await compressRecipe(
      page,
      { width, height, type: 'image/jpeg', pattern: 'halves' },
      'IMG_1.jpg',
    );
    expect(outcome.rewritten, `${width} × ${height}`).toBe(true);
    expect([outcome.facts.width, outcome.facts.height], `${width} × ${height}`).toEqual([
      newWidth,
      newHeight,
    ]);
    expect(outcome.facts.magic).toBe('ffd8ff');
    // Red on the left and blue on the right show that the picture was neither mirrored nor cropped
    // to one half.
    expect(isRed(outcome.facts.samples.left!)).toBe(true);
    expect(isBlue(outcome.facts.samples.right!)).toBe(true);
  }

  // Halving 1-pixel stripes by nearest neighbour keeps one of the two colours; smoothing would
  // give grey.
  const stripes = await compressRecipe(
    page,
    { width: 4000, height: 100, type: 'image/png', pattern: 'stripes' },
    'stripes.png',
  );
  expect([stripes.facts.width, stripes.facts.height]).toEqual([2000, 50]);
  const [grey] = stripes.facts.samples.centre!;
  // A blend of black and white would lie near 128, between the two limits; the margins of 40 leave
  // room for JPEG noise around 0 and 255.
  expect(grey < 40 || grey > 215, `centre value ${grey}`).toBe(true);

  // A PNG keeps its name and holds JPEG bytes afterwards.
  expect(stripes.name).toBe('stripes.png');
  expect(stripes.facts.magic).toBe('ffd8ff');
  expect(stripes.facts.type).toBe('image/jpeg');
});

test('turns an EXIF orientation 6 photo upright before shrinking it', async ({ page }) => {
  await openHarness(page);
  const base64 = readFileSync(join(fixtures, 'orientation-6.jpg')).toString('base64');
  const outcome = await page.evaluate(async (data) => {
    const { compressHarness } = window as unknown as { compressHarness: CompressHarness };
    return compressHarness.compressBytes(
      compressHarness.fromBase64(data, 'image/jpeg'),
      'rotated.jpg',
    );
  }, base64);
  // Stored 2400 × 1200, upright 1200 × 2400: the longer side becomes 2000.
  expect([outcome.facts.width, outcome.facts.height]).toEqual([1000, 2000]);
  // The size alone would also fit a turn in the wrong direction; red above blue settles which way
  // the photo was turned.
  expect(isRed(outcome.facts.samples.top!)).toBe(true);
  expect(isBlue(outcome.facts.samples.bottom!)).toBe(true);
});

test('leaves a file that is no picture untouched', async ({ page }) => {
  await openHarness(page);
  const outcome = await page.evaluate(async () => {
    const { compressHarness } = window as unknown as { compressHarness: CompressHarness };
    return compressHarness.compressBytes(
      new Blob(['GIF89a but not really'], { type: 'image/gif' }),
      'x.gif',
    );
  });
  // The type claims a picture but the bytes cannot be decoded, so the call must return the input
  // instead of failing: same type, same 21 bytes.
  expect(outcome.rewritten).toBe(false);
  expect(outcome.facts.type).toBe('image/gif');
  expect(outcome.facts.size).toBe('GIF89a but not really'.length);
});
