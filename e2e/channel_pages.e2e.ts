// The channel screen's pages as a user swipes them with a finger: each page shows its own
// channel's day (or its loading state) and opens at the running programme; back from a show's
// details the day stands where the user left it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { openApp, VIEWPORTS, type AppSession } from './support/browser';
import { nowSeconds } from './support/clock';
import {
  accountWithProvider,
  findBroadcasts,
  logIn,
  openLoginForm,
  settle,
  skipAlarmTutorial,
  skipTutorial,
} from './support/flows';

/** What the page on screen shows: its channel's logo, its rows on screen, where they stand. */
interface Shown {
  logo: string | null;
  rows: { id: number; top: number }[];
  listTop: number;
  atEnd: boolean;
  scrollTop: number;
  scrollHeight: number;
}

/** The channel day on screen, or another list with its rows' test id prefix. */
async function shown(
  page: Page,
  where = { list: 'channel-day-list', rows: 'channel-row-' },
): Promise<Shown> {
  return page.evaluate(({ list: listId, rows: rowPrefix }) => {
    const lists = [...document.querySelectorAll(`[data-testid="${listId}"]`)].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.left >= 0 && r.left < innerWidth;
    });
    let list = lists[0] as HTMLElement | undefined;
    // A list drawn transparent is not seen.
    for (let el: Element | null = list ?? null; el; el = el.parentElement) {
      if (getComputedStyle(el).opacity === '0') {
        list = undefined;
        break;
      }
    }
    const box = list?.getBoundingClientRect();
    const rows = box
      ? [...list!.querySelectorAll(`[data-testid^="${rowPrefix}"]`)]
          .map((row) => ({
            id: Number(row.getAttribute('data-testid')!.split('-').pop()),
            box: row.getBoundingClientRect(),
          }))
          // Not the parts inside a row (its cover).
          .filter((row) => Number.isFinite(row.id))
          .filter((row) => row.box.bottom > box.top + 1 && row.box.top < box.bottom - 1)
          .map((row) => ({ id: row.id, top: Math.round(row.box.top - box.top) }))
          // In the order seen: the list draws its rows again in other elements.
          .sort((a, b) => a.top - b.top)
      : [];
    // The element that scrolls: the list itself or the first child that overflows.
    const scroller = list
      ? ([list, ...list.querySelectorAll('*')].find(
          (el) =>
            el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
        ) as HTMLElement | undefined)
      : undefined;
    return {
      logo:
        document.querySelector('[data-testid="channel-logo"]')?.getAttribute('aria-label') ?? null,
      rows,
      listTop: box ? Math.round(box.top) : 0,
      atEnd: scroller
        ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
        : true,
      scrollTop: scroller?.scrollTop ?? 0,
      scrollHeight: scroller?.scrollHeight ?? 0,
    };
  }, where);
}

/** A finger drag from one point to another in steps, as the touch screen reports it. */
async function drag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y }],
  });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
      ],
    });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function pagerBox(page: Page) {
  const box = await page.getByTestId('channel-pager').boundingBox();
  assert.ok(box, 'the pager is on screen');
  return box;
}

/**
 * A short finger drag on the list: towards the end of the day, or towards its start when the
 * list already stands at its end (late in the TV day), where a drag on would only stretch it.
 */
async function moveALittle(
  cdp: CDPSession,
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  where?: Parameters<typeof shown>[1],
): Promise<void> {
  const x = box.x + box.width / 2;
  const [high, low] = [box.y + box.height * 0.4, box.y + box.height * 0.6];
  if ((await shown(page, where)).atEnd) await drag(cdp, { x, y: high }, { x, y: low }, 8);
  else await drag(cdp, { x, y: low }, { x, y: high }, 8);
}

/** The running broadcast of a channel on the server's clock. */
async function running(kanalID: number): Promise<number> {
  const [found] = await findBroadcasts({ kanalIDs: [kanalID], from: nowSeconds(), running: true });
  assert.ok(found, `channel ${kanalID} has a running broadcast`);
  return found.programID;
}

/** The running programme's row stands at the top of the list, or the list is at its end. */
function opensAtRunning(at: Shown, runningID: number): string | null {
  const row = at.rows.find((r) => r.id === runningID);
  if (!row)
    return `the running programme ${runningID} is not on screen (${JSON.stringify(at.rows)})`;
  if (Math.abs(row.top) > 1 && !at.atEnd) return `the running programme stands ${row.top} px down`;
  return null;
}

/** Taps the back control on top of the screen. */
async function tapBack(page: Page): Promise<void> {
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  const point = await page.evaluate(() => {
    for (const el of document.querySelectorAll('[aria-label="Back"]')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.left < 0 || r.right > innerWidth) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const hit = y >= 0 && y < innerHeight ? document.elementFromPoint(x, y) : null;
      if (hit && el.contains(hit)) return { x, y };
    }
    return null;
  });
  assert.ok(point, 'a back control on the screen');
  await page.touchscreen.tap(point.x, point.y);
}

/** After a tap on a row: a page of details opened on top is closed; a panel beside stays. */
async function closeDetails(app: AppSession, onTop: boolean): Promise<void> {
  const { page } = app;
  if (onTop) await app.waitFor(page.getByTestId('tv-details-screen'));
  await skipAlarmTutorial(app);
  if (!onTop) return;
  await settle(app, 800);
  await tapBack(page);
  await page.getByTestId('tv-details-screen').waitFor({ state: 'detached' });
}

for (const viewport of VIEWPORTS) {
  const landscape = viewport.name === 'tablet-landscape';

  describe(`channel pages swiped by touch at ${viewport.name}`, () => {
    let app: AppSession;
    let cdp: CDPSession;
    let ids: number[] = [];

    before(async () => {
      app = await openApp({ viewport });
      cdp = await app.context.newCDPSession(app.page);
      const account = await accountWithProvider();
      await openLoginForm(app);
      await logIn(app, account.name);
      await app.waitFor(app.page.getByTestId('main-screen'));
      await skipTutorial(app);
      const first = app.page.locator('[data-testid^="playing-now-channel-"]').first();
      await app.waitFor(first, 60000);
      ids = await app.page
        .locator('[data-testid^="playing-now-channel-"]')
        .evaluateAll((found) =>
          found.map((block) => Number(block.getAttribute('data-testid')!.split('-').pop())),
        );
    });
    after(() => app?.close());

    it('opens a channel at its running programme; a swipe shows the next channel, at its running programme', async () => {
      const { page } = app;
      const [first, second] = ids;
      const [firstRunning, secondRunning] = [await running(first), await running(second)];
      await page.getByTestId(`channel-header-${first}`).first().tap();
      await app.waitFor(page.getByTestId('channel-day-list'));
      if (landscape) await skipAlarmTutorial(app);
      await page.waitForTimeout(1500);
      const opened = await shown(page);
      assert.ok(opened.logo, 'the channel is named');
      assert.equal(opensAtRunning(opened, firstRunning), null);
      const firstRows = new Set(opened.rows.map((r) => r.id));

      const box = await pagerBox(page);
      const y = box.y + box.height / 2;
      await drag(cdp, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y });
      const swiped = Date.now();
      // From the swipe on: never the previous channel's rows under the new logo, never the new
      // channel's day from its first programme.
      const samples: { ms: number; at: Shown }[] = [];
      let shot300 = false;
      while (Date.now() - swiped < 2000) {
        const at = await shown(page);
        samples.push({ ms: Date.now() - swiped, at });
        if (!shot300 && Date.now() - swiped >= 300) {
          shot300 = true;
          await app.screenshot(`channel-swipe-300ms-${viewport.name}`);
        }
        await page.waitForTimeout(40);
      }
      await app.screenshot(`channel-swipe-2s-${viewport.name}`);
      const last = samples.at(-1)!.at;
      assert.notEqual(last.logo, opened.logo, 'the next channel is shown');
      assert.equal(opensAtRunning(last, secondRunning), null);
      for (const { ms, at } of samples) {
        if (at.logo === opened.logo) continue;
        const stale = at.rows.filter((r) => firstRows.has(r.id));
        assert.deepEqual(stale, [], `${ms} ms after the swipe the previous channel's rows show`);
        if (at.rows.length > 0) {
          assert.equal(
            opensAtRunning(at, secondRunning),
            null,
            `${ms} ms after the swipe; then ${JSON.stringify(samples.filter((x) => x.ms > ms).slice(0, 4))}`,
          );
        }
      }
      assert.deepEqual(app.errors, []);
    });

    it('back from a show opened from the day, the day stands where the user left it', async () => {
      const { page } = app;
      const box = await pagerBox(page);
      // The user moves the day a little, then taps the second row on screen.
      await moveALittle(cdp, page, box);
      await page.waitForTimeout(1200);
      const before = await shown(page);
      assert.ok(before.rows.length > 1, 'rows are on screen');
      const tapped = before.rows[1];
      await page.getByTestId(`channel-row-${tapped.id}`).filter({ visible: true }).first().tap();
      await closeDetails(app, !landscape);
      await page.waitForTimeout(1200);
      const back = await shown(page);
      await app.screenshot(`channel-after-details-${viewport.name}`);
      assert.deepEqual(
        back.rows.slice(0, 3),
        before.rows.slice(0, 3),
        `scrolled ${before.scrollTop} of ${before.scrollHeight} before, ${back.scrollTop} of ${back.scrollHeight} after`,
      );
      assert.deepEqual(app.errors, []);
    });

    it('back from a show opened from a category list, the list stands where the user left it', async (t) => {
      const { page } = app;
      await page.getByTestId('channel-back').tap();
      await app.waitFor(page.getByTestId('main-screen'));
      if ((await page.getByTestId('main-menu-button').count()) > 0) {
        await page.getByTestId('main-menu-button').tap();
        await page.getByTestId('main-drawer-series').tap();
      } else {
        await page.getByTestId('main-menu-fab-button').tap();
        await page.getByTestId('main-menu-fab-series').tap();
      }
      const list = page.getByTestId('category-list');
      await app.waitFor(list.or(page.getByTestId('category-no-program')), 60000);
      await page.waitForTimeout(1500);
      if ((await list.count()) === 0) {
        t.skip('no series on at this hour');
        return;
      }
      const where = { list: 'category-list', rows: 'list-item-' };
      const box = await list.boundingBox();
      assert.ok(box);
      await moveALittle(cdp, page, box, where);
      await page.waitForTimeout(1200);
      const before = await shown(page, where);
      assert.ok(before.rows.length > 1, 'rows are on screen');
      await page.getByTestId(`list-item-${before.rows[1].id}`).first().tap();
      await closeDetails(app, viewport.name === 'phone');
      await page.waitForTimeout(1200);
      const back = await shown(page, where);
      await app.screenshot(`category-after-details-${viewport.name}`);
      assert.deepEqual(
        back.rows.slice(0, 3),
        before.rows.slice(0, 3),
        `scrolled ${before.scrollTop} before, ${back.scrollTop} after`,
      );
      assert.deepEqual(app.errors, []);
    });
  });
}
