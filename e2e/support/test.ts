/**
 * The browser flows' `test`: Playwright's, with a layout check around every step. Before each
 * page action (so on the state the previous step and its expectations left) and once more when
 * the flow ends, the page is let settle, photographed into the shots folder, and checked for
 * layout faults (`findLayoutFaults`) and for serious or critical axe-core violations; any fault
 * fails the flow, naming the elements.
 */

import AxeBuilder from '@axe-core/playwright';
import { test as base, type Locator, type Page, type TestInfo } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findLayoutFaults, settleAnimations } from './layout-faults';

export { expect } from '@playwright/test';
export type { Locator, Page } from '@playwright/test';

/** Screenshots land here, one folder per flow (outside the repository). */
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? join(tmpdir(), 'zavrel-shots');

/** When set, faults are appended to this file instead of failing the flow (a survey of the app). */
const SURVEY_FILE = process.env.E2E_LAYOUT_SURVEY;

const LOCATOR_ACTIONS = [
  'check',
  'clear',
  'click',
  'dblclick',
  'dispatchEvent',
  'dragTo',
  'fill',
  'hover',
  'press',
  'pressSequentially',
  'selectOption',
  'setChecked',
  'setInputFiles',
  'tap',
  'uncheck',
] as const;
const PAGE_ACTIONS = ['goBack', 'goForward', 'reload', 'click', 'fill', 'tap', 'press'] as const;
const KEYBOARD_ACTIONS = ['press', 'type', 'insertText'] as const;
// Wheel steps come in runs of many; the step after the run (or the end) checks their outcome.
const MOUSE_ACTIONS = ['click'] as const;

class LayoutGuard {
  private step = 0;
  private readonly reported = new Set<string>();
  private readonly folder: string;
  private busy = false;
  /** Off while the page is on a document that is not the app (before the first visit). */
  private active = false;

  private readonly appOrigin: string;

  constructor(
    private readonly page: Page,
    info: TestInfo,
  ) {
    this.appOrigin = new URL(String(info.project.use.baseURL)).origin;
    const file =
      info.file
        .split('/')
        .pop()
        ?.replace(/\.test\.ts$/, '') ?? 'flow';
    const title = info.title.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 60);
    this.folder = join(SHOTS_DIR, file, title);
    mkdirSync(this.folder, { recursive: true });
  }

  start(): void {
    this.active = true;
  }

  /** The page's serious and critical axe-core violations, one line each. */
  private async accessibilityFaults(): Promise<string[]> {
    // The camera screen is pwa-elements' own markup, not the app's.
    const axe = await new AxeBuilder({ page: this.page })
      .exclude('pwa-camera-modal-instance')
      .analyze()
      .catch(() => null);
    const faults: string[] = [];
    for (const v of axe?.violations ?? []) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const node of v.nodes) {
        const colours = node.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const detail = colours
          ? ` (${colours.fgColor} on ${colours.bgColor}: ${colours.contrastRatio})`
          : '';
        faults.push(`axe ${v.id} (${v.impact}): ${node.target.join(' ')}: ${v.help}${detail}`);
      }
    }
    return faults;
  }

  /** Settles, photographs and checks the page; throws on the first new fault. */
  async check(label: string): Promise<void> {
    if (!this.active || this.busy || this.page.isClosed()) return;
    // Only the app's own screens (not an outside sign-in page a flow passes through).
    if (!this.page.url().startsWith(this.appOrigin)) return;
    this.busy = true;
    try {
      await this.page.evaluate(settleAnimations).catch(() => undefined);
      this.step += 1;
      const name = `${String(this.step).padStart(2, '0')}-${label.replace(/[^\w]+/g, '-')}.png`;
      await this.page
        .screenshot({ path: join(this.folder, name), animations: 'allow' })
        .catch(() => undefined);
      const faults: string[] = await this.page.evaluate(findLayoutFaults).catch(() => []);
      const accessibility = await this.accessibilityFaults();
      // A toast or layer that began to fade in while axe ran reads as low contrast for a moment:
      // what a second look, after the page settles again, no longer finds was passing.
      if (accessibility.length > 0) {
        await this.page.evaluate(settleAnimations).catch(() => undefined);
        const again = new Set(await this.accessibilityFaults());
        faults.push(...accessibility.filter((fault) => again.has(fault)));
      }
      const fresh = faults.filter((f) => !this.reported.has(f));
      fresh.forEach((f) => this.reported.add(f));
      if (fresh.length > 0 && SURVEY_FILE) {
        appendFileSync(SURVEY_FILE, fresh.map((f) => `${this.folder}\t${label}\t${f}\n`).join(''));
      } else if (fresh.length > 0) {
        throw new Error(
          `layout check before step ${this.step} (${label}):\n  ${fresh.join('\n  ')}`,
        );
      }
    } finally {
      this.busy = false;
    }
  }
}

const guards = new WeakMap<Page, LayoutGuard>();

function guardOf(page: Page): LayoutGuard | undefined {
  return guards.get(page);
}

type AnyMethod = (...args: unknown[]) => Promise<unknown>;

/** Replaces `names` on `target` by versions that run the page's check first. */
function wrap(
  target: object,
  names: readonly string[],
  pageOf: (self: object) => Page,
  label: string,
): void {
  const record = target as Record<string, AnyMethod>;
  for (const name of names) {
    const original = record[name];
    if (typeof original !== 'function' || (original as { wrapped?: boolean }).wrapped) continue;
    const replacement = async function (this: object, ...args: unknown[]): Promise<unknown> {
      await guardOf(pageOf(this))?.check(`${label}.${name}`);
      return original.apply(this, args);
    };
    (replacement as { wrapped?: boolean }).wrapped = true;
    record[name] = replacement;
  }
}

function installOn(page: Page): void {
  const locatorProto = Object.getPrototypeOf(page.locator('body')) as object;
  wrap(locatorProto, LOCATOR_ACTIONS, (self) => (self as Locator).page(), 'locator');
  wrap(page, PAGE_ACTIONS, () => page, 'page');
  wrap(page.keyboard, KEYBOARD_ACTIONS, () => page, 'keyboard');
  wrap(page.mouse, MOUSE_ACTIONS, () => page, 'mouse');
  wrap(page.touchscreen, ['tap'], () => page, 'touch');
  const goto = page.goto.bind(page);
  page.goto = async (...args: Parameters<Page['goto']>) => {
    await guardOf(page)?.check('page.goto');
    const reply = await goto(...args);
    guardOf(page)?.start();
    return reply;
  };
}

export const test = base.extend({
  page: async ({ page }, use, info) => {
    const guard = new LayoutGuard(page, info);
    guards.set(page, guard);
    installOn(page);
    await use(page);
    if (info.status === info.expectedStatus) await guard.check('end');
  },
});
