// The guide's gestures by touch alone: the browser's own touch events through the finger helper,
// no mouse. Long presses, the pulls that refresh a list and the board, and the details' pagers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { openApp, type AppSession } from './support/browser';
import { recordCalls, settle, signInWithProvider, skipAlarmTutorial } from './support/flows';
import { Finger } from './support/settings_pages';

/** The texts matching the selector that stand on the screen (pagers keep their neighbours). */
function onScreen(app: AppSession, selector: string): Promise<string[]> {
  return app.page.evaluate(
    (css) =>
      [...document.querySelectorAll(css)]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.right > 1 && r.left < innerWidth - 1;
        })
        .map((el) => (el as HTMLElement).innerText),
    selector,
  );
}

/** Waits until exactly one text of the selector stands on screen, other than `not`. */
async function shownText(app: AppSession, selector: string, not?: string): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    const shown = await onScreen(app, selector);
    if (shown.length === 1 && shown[0] && shown[0] !== not) return shown[0];
    await app.page.waitForTimeout(200);
  }
  throw new Error(`${selector}: ${JSON.stringify(await onScreen(app, selector))}, not ${not}`);
}

/**
 * Pulls a list down from near its top, scrolled to its top first (lists open at the running
 * programme): a short pull shows no indicator (`afterShort` runs then), a long one shows it before
 * the finger lifts, and the refresh ends with it gone.
 */
async function pullAtTop(
  app: AppSession,
  finger: Finger,
  list: Locator,
  afterShort: () => Promise<void> = async () => undefined,
): Promise<void> {
  const { page } = app;
  await list.evaluate((root) => {
    for (const el of [root, ...root.querySelectorAll('*')]) el.scrollTop = 0;
  });
  await settle(app, 300);
  const indicator = page.getByTestId('pull-to-refresh');
  await finger.swipe(page, list, { from: [0.5, 0.2], dy: 40 });
  assert.equal(await indicator.count(), 0, 'a short pull is no refresh');
  await afterShort();
  await finger.swipe(page, list, {
    from: [0.5, 0.2],
    dy: 220,
    beforeLift: () => app.waitFor(indicator, 2000),
  });
  await indicator.waitFor({ state: 'detached' });
}

const TITLE = '[data-testid="details-title"]';
const PERSON = '[data-testid^="person-details-"][data-testid$="-header"]';

describe('gestures by touch on a phone', () => {
  let app: AppSession;
  let finger: Finger;

  before(async () => {
    app = await openApp();
    await signInWithProvider(app);
    finger = await Finger.on(app);
  });
  after(() => app?.close());

  it("opens a channel's menu on a long press of its logo", async () => {
    const { page } = app;
    const header = page.locator('[data-testid^="channel-header-"]').first();
    await finger.press(page, header);
    await app.waitFor(page.getByText('Remove channel'));
    await settle(app, 300);
    await app.screenshot('touch-channel-menu-phone');
    await page.keyboard.press('Escape');
    await page.getByText('Remove channel').waitFor({ state: 'detached' });
  });

  it('changes the hour span on a long press of an hour tab', async () => {
    const { page } = app;
    const tabs = () =>
      page
        .locator('[data-testid^="hour-tab-"]')
        .evaluateAll((found) => found.map((tab) => tab.getAttribute('data-testid')));
    const before = await tabs();
    // The strip keeps tabs beside the window: the one in its middle is under the finger.
    const middle = await page.locator('[data-testid^="hour-tab-"]').evaluateAll((found) => {
      const strip = found[0].closest('[data-testid="playing-now-tabs"]')!.getBoundingClientRect();
      const mid = strip.left + strip.width / 2;
      let best = found[0];
      for (const el of found) {
        const r = el.getBoundingClientRect();
        const b = best.getBoundingClientRect();
        if (Math.abs(r.left + r.width / 2 - mid) < Math.abs(b.left + b.width / 2 - mid)) best = el;
      }
      return best.getAttribute('data-testid');
    });
    await finger.press(page, page.getByTestId(middle!));
    await page.waitForFunction(
      (was) =>
        JSON.stringify(
          [...document.querySelectorAll('[data-testid^="hour-tab-"]')].map((tab) =>
            tab.getAttribute('data-testid'),
          ),
        ) !== was,
      JSON.stringify(before),
    );
  });

  it('refreshes a category when its list is pulled down at its top', async () => {
    const { page } = app;
    await finger.tap(page.getByTestId('main-menu-button'));
    await app.waitFor(page.getByTestId('main-drawer-movies'));
    // The drawer slides in before its entries take a tap.
    await settle(app, 500);
    await finger.tap(page.getByTestId('main-drawer-movies'));
    await app.waitFor(page.getByTestId('category-screen-1'));
    const list = page.getByTestId('category-list');
    await app.waitFor(list, 60000);
    await settle(app, 900);
    await pullAtTop(app, finger, list);
  });

  it('swipes the details to the next programme and the person page to the next person', async () => {
    const { page } = app;
    const row = page
      .getByTestId('category-list')
      .locator('[data-testid^="list-item-"][role="button"]')
      .first();
    await finger.tap(row);
    await app.waitFor(page.getByTestId('tv-details-screen'));
    await skipAlarmTutorial(app);
    const first = await shownText(app, TITLE);
    await finger.swipe(page, page.getByTestId('tv-details-pager'), {
      from: [0.85, 0.5],
      dx: -280,
    });
    await shownText(app, TITLE, first);

    const entry = page.locator('[data-testid^="cast-entry-"]').filter({ visible: true }).first();
    await entry.scrollIntoViewIfNeeded();
    await finger.tap(entry);
    await app.waitFor(page.getByTestId('person-details-pager'));
    const person = await shownText(app, PERSON);
    await finger.swipe(page, page.getByTestId('person-details-pager'), {
      from: [0.85, 0.5],
      dx: -280,
    });
    await shownText(app, PERSON, person);
  });
});

describe('gestures by touch on a tablet in landscape', () => {
  let app: AppSession;
  let finger: Finger;

  before(async () => {
    app = await openApp({ viewport: { width: 1180, height: 820 } });
    await signInWithProvider(app);
    finger = await Finger.on(app);
  });
  after(() => app?.close());

  it('syncs the board again when a column is pulled down at its top', async () => {
    const { page } = app;
    const column = page.locator('[data-testid^="board-column-list-"]').first();
    await app.waitFor(column, 60000);
    await settle(app, 900);
    // The sync just made would make a pull read the stored guide only: it is made to look old.
    await page.evaluate(() =>
      localStorage.setItem('kv:pref_last_sync', `i:${Date.now() - 60 * 60 * 1000}`),
    );
    const calls = recordCalls(app);
    await pullAtTop(app, finger, column, async () => {
      await settle(app, 500);
      assert.equal(calls.length, 0, `no sync: ${calls.join(', ')}`);
    });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="main-body-loading"]') === null,
    );
    await app.waitFor(page.getByTestId('playing-now-board'));
    assert.ok(calls.includes('user'), `the pull syncs: ${calls.join(', ')}`);
    await app.waitFor(column, 60000);
    await settle(app);
    await app.screenshot('touch-board-pulled-tablet-landscape');
    assert.deepEqual(app.errors, []);
  });
});
