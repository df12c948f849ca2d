/**
 * `compressImage` in Chromium on a 4032 × 3024 JPEG with EXIF orientation 6 (median of 5),
 * against the bare decode + draw + encode pipeline it is built on and against
 * browser-image-compression 2.0.2 (worker off), all in the same page and run.
 *
 * Goals: at most 1.1× the bare pipeline, at least 1.5× faster than the package, and a peak
 * while compressing of at most 3× the decoded picture (4032 × 3024 × 4 bytes).
 *
 * The page is the compress harness (app/bench/harness), built by Vite into a folder of its own
 * and served on loopback with COOP/COEP: it adds nothing to the app's build. Memory: the peak
 * rise of the renderer processes' resident memory (sampled from /proc every 2 ms; decoded
 * bitmaps and canvases live there, outside the JavaScript heap) is what the goal is held to;
 * the JS heap's peak rise (CDP Performance.getMetrics JSHeapUsedSize, sampled) and, where the
 * page is cross-origin isolated, performance.measureUserAgentSpecificMemory after the run, are
 * printed beside it.
 */
import { readFileSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import sharp from 'sharp';
import type { BenchRun, BenchSubject } from './harness/bench-runs.js';
import type { CompressHarness } from './harness/compress-harness.js';
import { buildHarness, serveHarness } from './harness/harness-server.js';

const WIDTH = 4032;
const HEIGHT = 3024;
const RUNS = 5;
const BARE_RATIO_GOAL = 1.1;
const PACKAGE_SPEED_UP_GOAL = 1.5;
const MEMORY_FACTOR_GOAL = 3;
const DECODED_BYTES = WIDTH * HEIGHT * 4;
const SUBJECTS: BenchSubject[] = ['compressImage', 'bare', 'package'];

const clamp = (value: number): number => Math.max(0, Math.min(255, Math.round(value)));

/** A photo-like 12 MP JPEG: soft gradients with sensor-like noise, recorded as turned 90°. */
async function makePhoto(): Promise<Buffer> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  let seed = 12345;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = ((seed >> 16) % 25) - 12;
      const i = (y * WIDTH + x) * 3;
      pixels[i] = clamp((x * 255) / WIDTH + noise);
      pixels[i + 1] = clamp((y * 255) / HEIGHT + noise);
      pixels[i + 2] = clamp(128 + 60 * Math.sin(x / 90) * Math.cos(y / 70) + noise);
    }
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 92 })
    .toBuffer();
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

type HarnessWindow = Window & { compressHarness: CompressHarness };

async function storePhoto(page: Page, photo: Buffer): Promise<void> {
  await page.evaluate((data) => {
    const { compressHarness } = window as unknown as HarnessWindow;
    compressHarness.store.set('photo', compressHarness.fromBase64(data, 'image/jpeg'));
  }, photo.toString('base64'));
}

function runSubject(page: Page, subject: BenchSubject): Promise<BenchRun> {
  return page.evaluate(
    (name) => (window as unknown as HarnessWindow).compressHarness.run(name, 'photo'),
    subject,
  );
}

/** Resident memory of every renderer process, in bytes (Linux /proc). */
function rendererResident(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // The process went away.
    }
  }
  return total;
}

async function rendererPids(browserSession: CDPSession): Promise<number[]> {
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

async function jsHeapUsed(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

interface MemoryPeaks {
  resident: number;
  jsHeap: number;
  userAgentSpecific: number | undefined;
}

/** One compressImage run in a fresh page, with memory sampled while it runs. */
async function measureMemory(
  page: Page,
  browserSession: CDPSession,
  photo: Buffer,
): Promise<MemoryPeaks> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  await storePhoto(page, photo);
  await session.send('HeapProfiler.collectGarbage');
  const pids = await rendererPids(browserSession);
  const residentBase = rendererResident(pids);
  const heapBase = await jsHeapUsed(session);
  let residentPeak = residentBase;
  let heapPeak = heapBase;
  const residentTimer = setInterval(() => {
    residentPeak = Math.max(residentPeak, rendererResident(pids));
  }, 2);
  let sampling = true;
  const heapSampling = (async () => {
    while (sampling) heapPeak = Math.max(heapPeak, await jsHeapUsed(session).catch(() => 0));
  })();
  await runSubject(page, 'compressImage');
  sampling = false;
  clearInterval(residentTimer);
  await heapSampling;
  residentPeak = Math.max(residentPeak, rendererResident(pids));
  const userAgentSpecific = await page.evaluate(async () => {
    const measure = (
      performance as Performance & {
        measureUserAgentSpecificMemory?: () => Promise<{ bytes: number }>;
      }
    ).measureUserAgentSpecificMemory;
    if (!crossOriginIsolated || typeof measure !== 'function') return undefined;
    return (await measure.call(performance)).bytes;
  });
  await session.detach();
  return {
    resident: residentPeak - residentBase,
    jsHeap: heapPeak - heapBase,
    userAgentSpecific,
  };
}

const photo = await makePhoto();
const server = await serveHarness(await buildHarness());
let failed = true;
try {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      // Lets measureUserAgentSpecificMemory answer at once instead of at the next collection.
      '--enable-blink-features=ForceEagerMeasureMemory',
    ],
  });
  const browserSession = await browser.newBrowserCDPSession();

  const memoryPage = await browser.newPage();
  await memoryPage.goto(server.url);
  await memoryPage.waitForFunction(() => 'compressHarness' in window);
  const memory = await measureMemory(memoryPage, browserSession, photo);
  await memoryPage.close();

  const page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => 'compressHarness' in window);
  await storePhoto(page, photo);
  await page.evaluate(() => (window as unknown as HarnessWindow).compressHarness.warmUp());
  const runs: Record<BenchSubject, BenchRun[]> = { compressImage: [], bare: [], package: [] };
  // One untimed round, then the timed ones, taking turns so that drift hits all alike.
  for (const subject of SUBJECTS) await runSubject(page, subject);
  for (let i = 0; i < RUNS; i++) {
    for (const subject of SUBJECTS) runs[subject].push(await runSubject(page, subject));
  }
  await browser.close();

  const ms = Object.fromEntries(
    SUBJECTS.map((s) => [s, median(runs[s].map((r) => r.ms))]),
  ) as Record<BenchSubject, number>;
  const bareRatio = ms.compressImage / ms.bare;
  const speedUp = ms.package / ms.compressImage;
  const memoryFactor = memory.resident / DECODED_BYTES;
  const bareOk = bareRatio <= BARE_RATIO_GOAL;
  const packageOk = speedUp >= PACKAGE_SPEED_UP_GOAL;
  const memoryOk = memoryFactor <= MEMORY_FACTOR_GOAL;
  failed = !bareOk || !packageOk || !memoryOk;

  const out = (subject: BenchSubject): string => {
    const last = runs[subject].at(-1)!;
    return `${ms[subject].toFixed(0).padStart(5)} ms  → ${last.width} × ${last.height}, ${mb(last.bytes)}`;
  };
  console.log(
    `compressImage in Chromium, ${WIDTH} × ${HEIGHT} JPEG (${mb(photo.length)}), EXIF orientation 6, median of ${RUNS}`,
  );
  console.log(`  compressImage                  ${out('compressImage')}`);
  console.log(`  bare decode + draw + encode    ${out('bare')}`);
  console.log(`  browser-image-compression 2.0.2${out('package')}`);
  console.log(
    `  vs bare pipeline: ${bareRatio.toFixed(2)}× (goal ≤ ${BARE_RATIO_GOAL}×) ${bareOk ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `  vs package: ${speedUp.toFixed(2)}× faster (goal ≥ ${PACKAGE_SPEED_UP_GOAL}×) ${packageOk ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `  peak memory while compressing (renderer resident, /proc sampled): +${mb(memory.resident)} = ` +
      `${memoryFactor.toFixed(2)}× the decoded picture (${mb(DECODED_BYTES)}; goal ≤ ${MEMORY_FACTOR_GOAL}×) ${memoryOk ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `    JS heap peak rise (CDP Performance.getMetrics JSHeapUsedSize, sampled): +${mb(memory.jsHeap)}`,
  );
  console.log(
    memory.userAgentSpecific === undefined
      ? '    performance.measureUserAgentSpecificMemory: not available (page not cross-origin isolated)'
      : `    performance.measureUserAgentSpecificMemory after the run (JS and DOM only): ${mb(memory.userAgentSpecific)}`,
  );
} finally {
  await server.close();
}
process.exitCode = failed ? 1 : 0;
