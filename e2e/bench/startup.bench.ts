/**
 * The built app in Chromium on loopback: time from navigation start to the first paint of the
 * splash (goal ≤ 200 ms, median of 5 cold loads) and the initial JavaScript size (goal ≤ 150 KB
 * gzipped; baseline: the budget). Screens of later features load lazily and do not count.
 */
import { chromium } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { startServer } from '../support/server-process.js';

const PAINT_BUDGET_MS = 200;
const JS_BUDGET_BYTES = 150 * 1024;

async function initialJavaScriptBytes(
  baseUrl: string,
): Promise<{ files: string[]; gzipped: number }> {
  const html = await (await fetch(`${baseUrl}/`)).text();
  const files = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((match) => match[1]!);
  let gzipped = 0;
  for (const file of new Set(files)) {
    const body = Buffer.from(await (await fetch(new URL(file, baseUrl))).arrayBuffer());
    gzipped += gzipSync(body, { level: 9 }).length;
  }
  return { files, gzipped };
}

const server = await startServer();
let failed = false;
try {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const samples: number[] = [];
  for (let i = 0; i < 6; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    const page = await context.newPage();
    // The splash draws its logo and slogan fading in from transparent, which Chromium does not
    // count as contentful paint; so record the first frame presented after the splash mounts.
    // (No named functions inside: tsx would wrap them in a helper the page does not have.)
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('[data-testid="splash-page"]') === null) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            (window as unknown as { splashPaintedAt: number }).splashPaintedAt = performance.now();
          }),
        );
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${server.baseUrl}/`, { waitUntil: 'load' });
    await page.getByText('发现更好的自己~').waitFor();
    const paint = (await (
      await page.waitForFunction(
        () => (window as unknown as { splashPaintedAt?: number }).splashPaintedAt,
      )
    ).jsonValue()) as number;
    if (i > 0) samples.push(paint); // the first load warms the server's file cache
    await context.close();
  }
  await browser.close();
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)]!;
  const { files, gzipped } = await initialJavaScriptBytes(server.baseUrl);
  const paintOk = median <= PAINT_BUDGET_MS;
  const sizeOk = gzipped <= JS_BUDGET_BYTES;
  failed = !paintOk || !sizeOk;
  console.log('app start-up in Chromium; baseline: the budgets');
  console.log(
    `  first splash paint  median ${median.toFixed(0)} ms of ${samples.length} loads ` +
      `(${(median / PAINT_BUDGET_MS).toFixed(2)}× of ${PAINT_BUDGET_MS} ms) ${paintOk ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `  initial JavaScript  ${(gzipped / 1024).toFixed(1)} KB gzipped in ${new Set(files).size} files ` +
      `(${(gzipped / JS_BUDGET_BYTES).toFixed(2)}× of 150 KB) ${sizeOk ? 'ok' : 'MISSED'}`,
  );
} finally {
  await server.stop();
}
process.exitCode = failed ? 1 : 0;
