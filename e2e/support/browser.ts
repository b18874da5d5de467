import fs from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { shiftClock } from './clock';
import { unnamedControls } from './controls';
import { describeFaint, legibility, smallTargets } from './legibility';

export const webUrl = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8378';
export const serverUrl = process.env.E2E_SERVER_URL ?? 'http://127.0.0.1:8377';

/** The three sizes every screen is tried at: a phone, and a tablet upright and turned. */
export const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet-portrait', width: 820, height: 1180 },
  { name: 'tablet-landscape', width: 1180, height: 820 },
];

const PHONE = { width: 390, height: 844 };

/** What every test browser starts with: nothing fetched or synced behind the tests' backs. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors the page raised; a test fails when any is left. */
  errors: string[];
  /** Waits until the locator is visible; fails at once when the page raises an error. */
  waitFor(locator: Locator, timeout?: number): Promise<void>;
  /** Of the app's page unless another page of its context is given. */
  screenshot(name: string, target?: Page): Promise<string>;
  close(): Promise<void>;
}

export async function openApp(
  options: {
    path?: string;
    viewport?: { width: number; height: number };
    /** Console errors that are expected (the browser's own line for a load that failed offline). */
    expectedErrors?: RegExp;
  } = {},
): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...CHROMIUM_FLAGS],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Zagreb',
  });
  await shiftClock(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const failures = new Set<(error: Error) => void>();
  const record = (text: string) => {
    errors.push(text);
    for (const fail of failures) fail(new Error(text));
  };
  page.on('pageerror', (error) => record(`pageerror: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (options.expectedErrors?.test(message.text())) return;
    record(`console: ${message.text()}`);
  });
  await page.goto(webUrl + (options.path ?? '/'));
  return {
    browser,
    context,
    page,
    errors,
    async waitFor(locator, timeout = 30000) {
      if (errors.length > 0) throw new Error(errors[0]);
      let fail: (error: Error) => void = () => undefined;
      const failed = new Promise<never>((_, reject) => {
        fail = reject;
        failures.add(fail);
      });
      try {
        await Promise.race([locator.waitFor({ state: 'visible', timeout }), failed]);
      } finally {
        failures.delete(fail);
      }
    },
    async screenshot(name, target = page) {
      const dir = process.env.E2E_ARTIFACTS ?? path.join('e2e', 'artifacts');
      fs.mkdirSync(dir, { recursive: true });
      const file = path.join(dir, `${name}.png`);
      await target.screenshot({ path: file });
      // A page wider than the window scrolls sideways whenever a control near its edge takes focus.
      const [pageWidth, windowWidth] = await target.evaluate(() => [
        Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
        innerWidth,
      ]);
      if (pageWidth > windowWidth) {
        throw new Error(`${name} is ${pageWidth} px wide in a window of ${windowWidth}`);
      }
      // Every screen looked at is also one a screen reader must be able to walk.
      const unnamed = await unnamedControls(target);
      if (unnamed.length > 0) {
        throw new Error(`${name} has controls a screen reader cannot name:\n${unnamed.join('\n')}`);
      }
      // Every control looked at takes a finger's tap.
      const small = await smallTargets(target);
      if (small.length > 0 && process.env.E2E_LEGIBILITY !== 'report') {
        const list = small.map((c) => `${c.at} "${c.name}" ${c.width}x${c.height}`);
        throw new Error(`${name} has controls a finger would miss:\n${list.join('\n')}`);
      }
      // Every text on it must read, in whichever theme it stands: only the palette's fixed pairs
      // may fall short.
      const found = await legibility(target);
      if (found.faint.length > 0) {
        throw new Error(
          `${name} has texts an eye cannot read:\n${found.faint.map(describeFaint).join('\n')}`,
        );
      }
      // E2E_LEGIBILITY=report keeps what a finger would miss or an eye could not read, per shot.
      if (process.env.E2E_LEGIBILITY === 'report') {
        fs.mkdirSync(path.join(dir, 'legibility'), { recursive: true });
        fs.writeFileSync(
          path.join(dir, 'legibility', `${name}.json`),
          JSON.stringify(found, null, 1),
        );
      }
      return file;
    },
    async close() {
      await browser.close();
    },
  };
}
