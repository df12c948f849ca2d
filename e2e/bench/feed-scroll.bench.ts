/**
 * The template feed with 50 pages appended (500 cards) in Chromium on loopback: scrolled from
 * top to bottom at a steady pace, p95 frame time (goal ≤ 16.7 ms, one frame at 60 Hz) and the
 * longest main-thread task (goal: none over 50 ms). Baseline: the frame budget. Category pages
 * come from the real catalogue's covers, cycled, so the grid can grow past the seeded data.
 */
import { chromium, type Page } from '@playwright/test';
import { createEnvelope } from '@zavrel/envelope';
import { SEED_TEMPLATES } from '../../server/src/catalogue/seed.js';
import { templateCoverPath } from '../../server/src/catalogue/seed-types.js';
import { DEVELOPMENT_SETTINGS } from '../../server/src/settings.js';
import { startServer } from '../support/server-process.js';

/**
 * Starts the server, opens the app in a phone-sized Chromium page and answers its category
 * requests with generated pages. It then appends pages by scrolling, makes one warm-up pass and
 * measures a second. The frame intervals and long tasks of that second pass, together with the
 * page count, decide the exit code. The order matters: the route must be in place before the page
 * loads, and the grid must be grown before it is measured.
 */
const PAGES = 50;
const PAGE_SIZE = 10;
const FRAME_BUDGET_MS = 16.7;
/**
 * Animation-frame time stamps follow the display's vsync, so even a perfect run measures
 * 16.7 ms ± timer jitter; a frame that misses vsync measures 33 ms. Half a millisecond of
 * jitter is allowed before a p95 counts as over one frame.
 */
const VSYNC_JITTER_MS = 0.5;
const LONG_TASK_LIMIT_MS = 50;
/**
 * The pace is per frame, not per second: 40 px at 60 Hz is 2400 px/s, and a late frame slows the
 * scroll instead of making it jump.
 */
const SCROLL_PX_PER_FRAME = 40;

const envelope = createEnvelope({
  key: DEVELOPMENT_SETTINGS.envelopeKey,
  iv: DEVELOPMENT_SETTINGS.envelopeIv,
  suffix: DEVELOPMENT_SETTINGS.envelopeSuffix,
});
const images = SEED_TEMPLATES.filter((t) => t.type === 2);

function pageOfItems(baseUrl: string, page: number): unknown[] {
  // An empty page after the last one ends the generated feed.
  if (page > PAGES) return [];
  return Array.from({ length: PAGE_SIZE }, (_, k) => {
    // Running number over all pages, counted from zero: page 3 with `k` 4 gives 24, so the id is
    // 100024 and the name ends in 25. The remainder below reuses the covers in turn, while the ids
    // stay unique.
    const n = (page - 1) * PAGE_SIZE + k;
    const seed = images[n % images.length]!;
    return {
      id: 100_000 + n,
      tid: seed.tid,
      type: 2,
      name: `${seed.name} ${n + 1}`,
      img: baseUrl + templateCoverPath(seed.tid),
      img_width: seed.imgWidth,
      img_height: seed.imgHeight,
    };
  });
}

/**
 * Opens the sealed request to learn the page number and seals the generated items in the reply, so
 * the app's own decoding still runs during the benchmark.
 */
async function serveLongCategory(page: Page, baseUrl: string): Promise<void> {
  await page.route('**/api/parser/temp_cid', async (route) => {
    const body = envelope.openJson(route.request().postData() ?? '') as { page: number };
    await route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        code: 200,
        message: 'success',
        data: envelope.sealJsonForReply(pageOfItems(baseUrl, body.page)),
      }),
    });
  });
}

/**
 * Skips grids inside pages marked `aria-hidden`. `evaluate` on a locator fails when several
 * elements match, so this has to select exactly one.
 */
const GRID = '[data-page-index]:not([aria-hidden="true"]) [data-testid="grid-card"]';

async function appendAllPages(page: Page): Promise<number> {
  const grid = page.locator(GRID);
  await grid.locator('[data-testid="waterfall-item"]').first().waitFor();
  let pages = 1;
  const counted = (): void => void pages++;
  page.on('requestfinished', (request) => {
    if (request.url().endsWith('/api/parser/temp_cid')) counted();
  });
  // Only category requests that finish from here on count towards the target.
  pages = 0;
  // At most 200 rounds of about 150 ms each, so a feed that stops loading ends the loop after
  // roughly half a minute instead of hanging.
  for (let attempt = 0; attempt < PAGES * 4 && pages < PAGES; attempt++) {
    // Moves up to 300 px above the end before going to the end, so each round really changes the
    // scroll position, even when the grid already rests at the bottom.
    await grid.evaluate((scroller) => {
      scroller.scrollTo({ top: scroller.scrollHeight - scroller.clientHeight - 300 });
    });
    await page.waitForTimeout(30);
    await grid.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    await page.waitForTimeout(120);
  }
  return pages;
}

interface ScrollFigures {
  frames: number[];
  longTasks: number[];
  distance: number;
}

async function scrollTopToBottom(page: Page): Promise<ScrollFigures> {
  return page.locator(GRID).evaluate(
    (scroller, step) =>
      new Promise<ScrollFigures>((resolve) => {
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        // Browsers report a long task only from 50 ms upwards, so shorter work never appears in
        // the list.
        observer.observe({ type: 'longtask' });
        scroller.scrollTo({ top: 0 });
        const frames: number[] = [];
        let last = 0;
        const tick = (now: number): void => {
          // The first callback has no predecessor, so it only sets the starting time.
          if (last !== 0) frames.push(now - last);
          last = now;
          // Read again on each frame, because the scroll height can change while cards are laid
          // out.
          const end = scroller.scrollHeight - scroller.clientHeight;
          // The scroll position can be fractional while the heights are whole numbers, so one
          // pixel of tolerance keeps the loop from running forever.
          if (scroller.scrollTop >= end - 1) {
            observer.disconnect();
            resolve({ frames, longTasks, distance: scroller.scrollTop });
            return;
          }
          scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    SCROLL_PX_PER_FRAME,
  );
}

/**
 * Sorts a copy numerically and takes the value at the rank: for 200 frames p95 is index 190. With
 * no values the result is NaN, which fails the frame check rather than passing it.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

const server = await startServer();
let failed = true;
try {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // tsx names the functions of page scripts through a helper the page does not have.
  await context.addInitScript('window.__name = (fn) => fn');
  // Init scripts run before the page's own, so the flag is already stored when the app starts.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.hasAgreedToPrivacy', 'true');
  });
  const page = await context.newPage();
  await serveLongCategory(page, server.baseUrl);
  await page.goto(`${server.baseUrl}/`);
  const pages = await appendAllPages(page);
  // Cards present in the DOM, printed beside the total to show how much of the grid is mounted at
  // once.
  const mounted = await page.locator(`${GRID} [data-testid="waterfall-item"]`).count();
  // One pass to let the covers load and decode, then the measured pass.
  await scrollTopToBottom(page);
  const figures = await scrollTopToBottom(page);
  await browser.close();

  const p95 = percentile(figures.frames, 95);
  // The leading zero covers a run without long tasks, where `Math.max` of nothing would be
  // -Infinity.
  const longest = Math.max(0, ...figures.longTasks);
  const frameOk = p95 <= FRAME_BUDGET_MS + VSYNC_JITTER_MS;
  // Above about 25 ms a frame has missed its vsync: 17 ms does not count, 33 ms does. The number
  // is printed but does not affect the result.
  const dropped = figures.frames.filter((ms) => ms > FRAME_BUDGET_MS * 1.5).length;
  const tasksOk = longest <= LONG_TASK_LIMIT_MS;
  // Too few pages also fail the run, since a short grid would make the timings look better than
  // they are.
  failed = !frameOk || !tasksOk || pages < PAGES;
  console.log('feed scroll in Chromium; baseline: the 60 Hz frame budget');
  console.log(
    `  grid               ${pages} pages (${pages * PAGE_SIZE} cards), ${mounted} mounted, ` +
      `${Math.round(figures.distance)} px in ${figures.frames.length} frames`,
  );
  console.log(
    `  p95 frame time     ${p95.toFixed(1)} ms (${(p95 / FRAME_BUDGET_MS).toFixed(2)}× of ` +
      `${FRAME_BUDGET_MS} ms, vsync jitter ${VSYNC_JITTER_MS} ms allowed) ${frameOk ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `  dropped frames     ${dropped} of ${figures.frames.length} ` +
      `(${((dropped / figures.frames.length) * 100).toFixed(1)} %)`,
  );
  console.log(
    `  longest task       ${longest.toFixed(0)} ms, ${figures.longTasks.length} over 50 ms ` +
      `(limit ${LONG_TASK_LIMIT_MS} ms) ${tasksOk ? 'ok' : 'MISSED'}`,
  );
} finally {
  await server.stop();
}
process.exit(failed ? 1 : 0);
