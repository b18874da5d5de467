// A browser that dies right after the first sign-in, reopened with the same profile: the user is
// still signed in on the same device. The browser is started here, not through the test
// library, so that it can be killed outright as a crash would end it.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, webUrl } from './support/browser';
import { shiftClock } from './support/clock';
import { accountWithProvider, PASSWORD } from './support/flows';

interface Run {
  child: ChildProcess;
  browser: Browser;
  page: Page;
  /** The device id of every server call the page made, in order. */
  deviceIds: string[];
  errors: string[];
}

/** Chromium on the profile at phone size, in the guide's zone and language. */
async function launch(profile: string): Promise<Run> {
  const child = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless=new',
      // As the test library starts it: the machines' tests may run as root.
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--window-size=390,844',
      '--lang=en-US',
      ...CHROMIUM_FLAGS,
      'about:blank',
    ],
    // A group of its own: the kill reaches its helper processes too.
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
      env: { ...process.env, TZ: 'Europe/Zagreb' },
    },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', () => reject(new Error(`Chromium stopped: ${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const [context] = browser.contexts();
  await shiftClock(context);
  const page = await context.newPage();
  const deviceIds: string[] = [];
  const errors: string[] = [];
  page.on('request', (request) => {
    if (!/\/api\/app2\//.test(request.url()) || request.method() !== 'POST') return;
    const id = (request.postDataJSON() as { deviceID?: unknown } | null)?.deviceID;
    if (typeof id === 'string') deviceIds.push(id);
  });
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  return { child, browser, page, deviceIds, errors };
}

/** Ends the browser at once, with no chance to write anything more: a crash. */
async function crash(run: Run): Promise<void> {
  const exited = new Promise((resolve) => run.child.once('exit', resolve));
  process.kill(-run.child.pid!, 'SIGKILL');
  await exited;
}

async function close(run: Run | null): Promise<void> {
  if (!run || run.child.exitCode !== null || run.child.signalCode !== null) return;
  await run.browser.close().catch(() => undefined);
  await crash(run).catch(() => undefined);
}

describe('a browser crash right after the first sign-in', () => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quandel-crash-'));
  let run: Run | null = null;
  after(async () => {
    await close(run);
    fs.rmSync(profile, { recursive: true, force: true });
  });

  it('keeps the user signed in on the same device id', async () => {
    const { name } = await accountWithProvider();
    run = await launch(profile);
    await run.page.goto(webUrl);
    const { page } = run;
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-name').fill(name);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    const channels = (on: Page) => on.locator('[data-testid^="playing-now-channel-"]').first();
    await channels(page).waitFor({ state: 'visible', timeout: 60000 });
    await run.page.waitForTimeout(1000);
    const before = [...new Set(run.deviceIds)];
    assert.equal(before.length, 1, 'one device id before the crash');
    assert.deepEqual(run.errors, []);
    await crash(run);

    run = await launch(profile);
    await run.page.goto(webUrl);
    const first = await Promise.race([
      run.page
        .getByTestId('main-screen')
        .waitFor({ timeout: 60000 })
        .then(() => 'main'),
      run.page
        .getByTestId('welcome-screen')
        .waitFor({ timeout: 60000 })
        .then(() => 'welcome'),
    ]);
    assert.equal(first, 'main', 'the first screen after the crash');
    await channels(run.page).waitFor({ state: 'visible', timeout: 60000 });
    assert.deepEqual([...new Set(run.deviceIds)], before);
    assert.deepEqual(run.errors, []);
  });
});
