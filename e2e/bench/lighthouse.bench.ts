/**
 * Lighthouse 12 (mobile: its emulated phone and simulated slow 4G and CPU) on the built app
 * against the real server: a cold navigation to the home feed (performance score and Largest
 * Contentful Paint), then, in the same flow, a tap on the first cover into the template page
 * as a timespan (the app routes in the page, so the template page has no address of its own
 * to navigate to; its score is judged on what a timespan measures: blocking time and layout
 * shifts). The server is audited in its steady state: its samples drawn and the feed's picture
 * sizes made by a first visitor in a browser context of its own. Goals, against Lighthouse's
 * own thresholds: performance ≥ 0.9 on both, LCP < 2.5 s on the feed, judged over HTTPS with
 * HTTP/2 (the server's own TLS with a certificate made for the run); the same flow over plain
 * HTTP/1.1 is printed for reference. Chromium is Debian's (CHROMIUM_PATH), new headless, no
 * sandbox.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { loopbackCertificate } from '../../server/bench/support/loopback-certificate.js';
import { startServerChild } from '../../server/bench/support/server-child.js';

const GOAL_SCORE = 0.9;
const GOAL_LCP_MS = 2500;
const COVER = '[data-testid="waterfall-item"]';

interface Step {
  readonly name: string;
  readonly score: number;
  readonly lcpMs: number | undefined;
  readonly fcpMs: number | undefined;
  readonly blockingMs: number | undefined;
  readonly imageBytes: number;
  readonly beforeLcp: RequestsBeforeLcp | undefined;
}

/** What the page asked for before its largest paint, as observed (unthrottled). */
interface RequestsBeforeLcp {
  readonly requests: number;
  readonly bytes: number;
}

type FlowResult = Awaited<ReturnType<Awaited<ReturnType<typeof startFlow>>['createFlowResult']>>;
type Lhr = FlowResult['steps'][number]['lhr'];

/** Bytes of pictures the step transferred, from Lighthouse's network records. */
function imageBytes(lhr: Lhr): number {
  const details = lhr.audits['network-requests']?.details;
  if (details?.type !== 'table') return 0;
  return details.items
    .filter((item) => item.resourceType === 'Image' || /image\//.test(String(item.mimeType)))
    .reduce((sum, item) => sum + Number(item.transferSize ?? 0), 0);
}

/**
 * The requests started before the observed Largest Contentful Paint and the bytes they
 * transferred: what the simulated LCP has to deliver over its throttled connections.
 */
function requestsBeforeLcp(lhr: Lhr): RequestsBeforeLcp | undefined {
  const metrics = lhr.audits['metrics']?.details;
  const requests = lhr.audits['network-requests']?.details;
  if (metrics?.type !== 'debugdata' || requests?.type !== 'table') return undefined;
  const observedLcp = Number(metrics.items[0]?.['observedLargestContentfulPaint']);
  if (!Number.isFinite(observedLcp)) return undefined;
  const early = requests.items.filter(
    (item) => /^https?:/.test(String(item.url)) && Number(item.networkRequestTime) <= observedLcp,
  );
  return {
    requests: early.length,
    bytes: early.reduce((sum, item) => sum + Number(item.transferSize ?? 0), 0),
  };
}

/** Lighthouse's mobile screen, so that the warm-up asks for the sizes the audit will. */
const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

/** One Lighthouse flow (home feed, then the template page) against a server at `baseUrl`. */
async function audit(baseUrl: string, profile: string): Promise<FlowResult> {
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    userDataDir: profile,
    // The loopback certificate is made for this run; nothing else is fetched.
    args: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--ignore-certificate-errors',
    ],
  });
  try {
    // A server in its steady state: the feed's picture sizes made by a first visitor (in a
    // browser context of its own, so the audited one starts cold).
    const firstVisitor = await browser.createBrowserContext();
    const warmUp = await firstVisitor.newPage();
    await warmUp.setViewport(PHONE);
    await warmUp.evaluateOnNewDocument(() => {
      localStorage.setItem('CapacitorStorage.hasAgreedToPrivacy', 'true');
    });
    await warmUp.goto(`${baseUrl}/`);
    await warmUp.waitForSelector(`${COVER} img`, { timeout: 30_000 });
    await firstVisitor.close();

    const page = await browser.newPage();
    // The consent sheet is answered, as on every start after the first.
    await page.evaluateOnNewDocument(() => {
      localStorage.setItem('CapacitorStorage.hasAgreedToPrivacy', 'true');
    });
    const flow = await startFlow(page, {
      flags: { onlyCategories: ['performance'], logLevel: 'error' },
    });
    await flow.navigate(`${baseUrl}/`, { name: 'home feed' });
    await page.waitForSelector(COVER, { timeout: 30_000 });
    await flow.startTimespan({ name: 'template page' });
    await page.click(COVER);
    await page.waitForSelector('[data-testid="template-picture"] img', { timeout: 30_000 });
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await flow.endTimespan();
    return await flow.createFlowResult();
  } finally {
    await browser.close();
  }
}

function stepFigures({ name, lhr }: FlowResult['steps'][number]): Step {
  return {
    name,
    score: lhr.categories.performance?.score ?? 0,
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue,
    fcpMs: lhr.audits['first-contentful-paint']?.numericValue,
    blockingMs: lhr.audits['total-blocking-time']?.numericValue,
    imageBytes: imageBytes(lhr),
    beforeLcp: requestsBeforeLcp(lhr),
  };
}

/** Prints each step against the goals; false when one is missed. */
function report(result: FlowResult): boolean {
  let met = true;
  for (const step of result.steps.map(stepFigures)) {
    const scoreOk = step.score >= GOAL_SCORE;
    const lcpOk = step.lcpMs === undefined || step.lcpMs < GOAL_LCP_MS;
    if (!scoreOk || !lcpOk) met = false;
    const lcp =
      step.lcpMs === undefined
        ? ''
        : `  LCP ${(step.lcpMs / 1000).toFixed(2)} s (goal < ${GOAL_LCP_MS / 1000} s) ${lcpOk ? 'ok' : 'MISSED'}`;
    const fcp = step.fcpMs === undefined ? '' : `  FCP ${(step.fcpMs / 1000).toFixed(2)} s`;
    const tbt = step.blockingMs === undefined ? '' : `  TBT ${step.blockingMs.toFixed(0)} ms`;
    const early =
      step.lcpMs === undefined || step.beforeLcp === undefined
        ? ''
        : `  before LCP ${step.beforeLcp.requests} requests ${(step.beforeLcp.bytes / 1024).toFixed(0)} KiB`;
    console.log(
      `  ${step.name.padEnd(14)} performance ${step.score.toFixed(2)} (goal ≥ ${GOAL_SCORE}) ` +
        `${scoreOk ? 'ok' : 'MISSED'}${lcp}${fcp}${tbt}${early}  pictures ${(step.imageBytes / 1024).toFixed(0)} KiB`,
    );
  }
  for (const { lhr, name } of result.steps) {
    const opportunities = Object.values(lhr.audits)
      .filter((audit) => audit.details?.type === 'opportunity' && (audit.score ?? 1) < 0.9)
      .map((audit) => `${audit.id} ${audit.displayValue ?? ''}`.trim());
    if (opportunities.length > 0) console.log(`  ${name} left: ${opportunities.join('; ')}`);
  }
  return met;
}

// The goals are judged over HTTPS with HTTP/2, the way the app is served to phones (by the
// server's own TLS, or a proxy in front that speaks HTTP/2); the same flow over plain
// HTTP/1.1 on the loopback address is printed beside it for reference.
const folder = mkdtempSync(join(tmpdir(), 'zavrel-lighthouse-'));
let failed = true;
try {
  const tls = await loopbackCertificate(folder);
  const transports = [
    { label: 'HTTPS, HTTP/2', tls, judged: true },
    { label: 'plain HTTP/1.1 (reference)', tls: undefined, judged: false },
  ];
  console.log('Lighthouse 12 mobile; baseline: its thresholds');
  failed = false;
  for (const [index, transport] of transports.entries()) {
    const server = await startServerChild({
      readyLine: 'sample files warmed up',
      tls: transport.tls,
    });
    try {
      const result = await audit(server.baseUrl, join(folder, `profile-${index}`));
      console.log(` over ${transport.label}`);
      if (!report(result) && transport.judged) failed = true;
    } finally {
      await server.stop();
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
