// Playing now and the category lists as the user meets them at each size: where a list stands
// after it is drawn anew, the chosen hour tab beside a day chip that grows, the palette switch
// seen behind the settings, and the board's error panel.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, VIEWPORTS, type AppSession } from './support/browser';
import {
  chooseMainMenu,
  clearFaults,
  setFault,
  settle,
  signInWithProvider,
  skipAlarmTutorial,
  tvMinutes,
} from './support/flows';

/** The palette's primary text and the time pill's fill, dark and light. */
const DARK = { text: 'rgb(255, 255, 255)', pill: 'rgb(15, 16, 20)' };
const LIGHT = { text: 'rgb(29, 30, 41)', pill: 'rgb(255, 255, 255)' };

const landscape = (app: AppSession) =>
  app.page
    .getByTestId('main-menu-button')
    .count()
    .then((n) => n === 0);

/** Chooses a main menu entry from the drawer, or from the floating menu on a landscape tablet. */
async function chooseMenu(app: AppSession, menu: string): Promise<void> {
  const { page } = app;
  await chooseMainMenu(app, menu);
  await app.waitFor(page.getByTestId(`main-body-${menu}`), 60000);
  await settle(app, 1200);
  // A tablet's first details beside a list bring the alarm tutorial.
  if (menu !== 'playingNow' && viewportIsTablet(page)) await skipAlarmTutorial(app);
}

/**
 * The day strip's entry drawn as chosen: the one text colour no other entry has (the browser
 * build's tabs do not say which is chosen).
 */
async function markedDayTab(page: Page): Promise<number> {
  const drawn = await page.locator('[data-testid^="day-tab-"][role="tab"]').evaluateAll((found) =>
    found.map((tab) => ({
      day: Number(tab.getAttribute('data-testid')?.slice('day-tab-'.length)),
      colour: getComputedStyle(tab.querySelector('[dir]') ?? tab).color,
    })),
  );
  const odd = drawn.filter((tab) => drawn.filter((o) => o.colour === tab.colour).length === 1);
  assert.equal(odd.length, 1, `one day is drawn as chosen: ${JSON.stringify(drawn)}`);
  return odd[0].day;
}

/** Each test starts on playing now, whatever the one before left open. */
async function startOnPlayingNow(app: AppSession): Promise<void> {
  const { page } = app;
  for (let i = 0; i < 3 && (await page.getByTestId('dialog-route').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await settle(app, 800);
  }
  if ((await page.getByTestId('main-body-playingNow').count()) === 0) {
    await chooseMenu(app, 'playingNow');
  }
}

const viewportIsTablet = (page: Page) => (page.viewportSize()?.width ?? 0) > 600;

/** The browser's stand-in for leaving the app and coming back to it. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const state = { value: 'visible' };
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state.value });
    state.value = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    state.value = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** The element of `list` that scrolls vertically: its offset, or set it (null: only read). */
function scrollerTop(list: Locator, to: number | null = null): Promise<number | null> {
  return list.evaluate((element, top) => {
    const scroller = [element, ...element.querySelectorAll('div')].find(
      (d) => d.scrollHeight > d.clientHeight + 1 && getComputedStyle(d).overflowY !== 'visible',
    );
    if (!scroller) return null;
    if (top !== null) scroller.scrollTop = top;
    return scroller.scrollTop;
  }, to);
}

/** Waits until the list drawn anew stands at `offset` again (it restores after its first rows). */
async function expectAt(app: AppSession, list: Locator, offset: number, what: string) {
  await app.waitFor(list, 60000);
  let top: number | null = null;
  for (const end = Date.now() + 10000; Date.now() < end;) {
    top = await scrollerTop(list);
    if (top !== null && Math.abs(top - offset) <= 2) return;
    await app.page.waitForTimeout(200);
  }
  assert.fail(`after ${what} the list stands at ${top}, not at ${offset}`);
}

/** The colour of a programme row's title and its time pill's fill. */
function rowColours(row: Locator): Promise<{ text: string; pill: string }> {
  return row.evaluate((element) => {
    // The row is named "<time> <title>"; its texts carry the two apart.
    const label = element.getAttribute('aria-label') ?? '';
    const texts = [...element.querySelectorAll('[dir]')];
    const time = texts.find((t) => {
      const text = t.textContent ?? '';
      return /\d\d:\d\d/.test(text) && label.startsWith(`${text} `);
    });
    const titleText = label.slice((time?.textContent ?? '').length + 1);
    const title = texts.find((t) => t.textContent === titleText);
    let pill = time?.parentElement ?? null;
    while (
      pill &&
      pill !== element &&
      getComputedStyle(pill).backgroundColor === 'rgba(0, 0, 0, 0)'
    ) {
      pill = pill.parentElement;
    }
    return {
      text: title ? getComputedStyle(title).color : 'no title',
      pill: pill && pill !== element ? getComputedStyle(pill).backgroundColor : 'no pill',
    };
  });
}

/** Switches dark mode in the settings and, with the settings still open, reads the rows behind. */
async function switchDarkMode(
  app: AppSession,
  menu: string,
  rows: Locator,
  expected: typeof DARK,
  name: string,
) {
  const { page } = app;
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await app.waitFor(page.getByTestId('settings-screen'));
  await page.getByTestId('settings-dark-mode').click();
  await settle(app, 800);
  const count = Math.min(3, await rows.count());
  assert.ok(count > 0, 'rows are drawn behind the settings');
  for (let i = 0; i < count; i++) {
    assert.deepEqual(await rowColours(rows.nth(i)), expected, `row ${i} in the new palette`);
  }
  await app.screenshot(name);
  await page.getByTestId('settings-header-back').click();
  await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
  // The change reloads the data: the body is drawn again once the sync is done.
  await app.waitFor(page.getByTestId(`main-body-${menu}`), 60000);
  await app.waitFor(rows.first(), 60000);
  await settle(app, 1500);
}

for (const viewport of VIEWPORTS) {
  const size = { width: viewport.width, height: viewport.height };
  describe(`playing now and the lists at ${viewport.name} size`, () => {
    let app: AppSession;

    before(async () => {
      app = await openApp({ viewport: size });
      await signInWithProvider(app);
    });
    after(() => app?.close());

    it('keeps its place across a resume sync and a round trip through the menu', async (t) => {
      const { page } = app;
      let list: Locator;
      let offset: number;
      if (await landscape(app)) {
        // The board keeps each column's own offset; late in the TV day a column may be too short.
        const columns = page.locator('[data-testid^="board-column-list-"]');
        await app.waitFor(columns.first().locator('[data-testid^="playing-now-row-"]').first());
        await settle(app, 1000);
        let found: Locator | null = null;
        for (let i = 0; i < Math.min(6, await columns.count()) && !found; i++) {
          const top = await scrollerTop(columns.nth(i), 120);
          if (top !== null && top > 0) found = columns.nth(i);
        }
        if (!found) {
          t.skip('no column is long enough to scroll at this hour');
          return;
        }
        const id = await found.getAttribute('data-testid');
        list = page.getByTestId(id!);
        offset = (await scrollerTop(list))!;
      } else {
        list = page.getByTestId('playing-now-list');
        offset = (await scrollerTop(list, 700))!;
        assert.ok(offset > 0, 'the list scrolls');
      }
      await settle(app, 800);
      await leaveAndReturn(page);
      await settle(app, 2500);
      await expectAt(app, list, offset, 'a resume sync');
      await chooseMenu(app, 'movies');
      await chooseMenu(app, 'playingNow');
      await expectAt(app, list, offset, 'a round trip through the menu');
      await settle(app);
      await app.screenshot(`playing-now-kept-place-${viewport.name}`);
    });

    it('draws nothing more under a page on top, and stands where it stood after it', async () => {
      const { page } = app;
      await startOnPlayingNow(app);
      const list = (await landscape(app))
        ? page.locator('[data-testid^="board-column-list-"]').first()
        : page.getByTestId('playing-now-list');
      await app.waitFor(list.locator('[data-testid^="playing-now-row-"]').first(), 60000);
      // Early in the TV day a board column may be too short to scroll.
      const offset = await scrollerTop(list, 300);
      await settle(app, 800);
      const drawn = () => page.locator('[data-testid^="playing-now-channel-"]').count();
      const height = () => list.evaluate((element) => element.getBoundingClientRect().height);
      const before = { rows: await drawn(), height: await height() };

      // A channel's day, opened from its logo, covers the main screen.
      // One in view: a tap on another would first scroll it there.
      const logos = (await landscape(app))
        ? page.getByTestId('board-column-logo')
        : page.locator('[data-testid^="channel-header-"]');
      const from = (await landscape(app)) ? 0 : (await list.boundingBox())!.y;
      const inView = await logos.evaluateAll(
        (found, top) =>
          found.findIndex((logo) => {
            const box = logo.getBoundingClientRect();
            return box.top >= top && box.bottom <= innerHeight;
          }),
        from,
      );
      assert.ok(inView >= 0, 'a channel logo is in view');
      await logos.nth(inView).click();
      await app.waitFor(page.getByTestId('channel-screen'));
      // A tablet's channel day brings its show's details beside it, and their alarm tutorial.
      if (viewportIsTablet(page)) await skipAlarmTutorial(app);
      await settle(app, 1500);
      const covered = { rows: await drawn(), height: await height() };
      await page.getByTestId('channel-back').click();
      await page.getByTestId('channel-screen').waitFor({ state: 'detached' });
      assert.deepEqual(covered, before, 'the covered list keeps its size and its rows');
      if (offset !== null) await expectAt(app, list, offset, "a channel's day");
      assert.equal(await drawn(), before.rows, 'no more rows after the page on top');
    });

    it('keeps the chosen hour tab whole when the day chip grows', async () => {
      const { page } = app;
      await startOnPlayingNow(app);
      await chooseMenu(app, 'movies');
      const next = page.getByTestId('hour-tabs-next');
      // To the last tab, which stands at the row's end.
      for (let i = 0; i < 12 && (await next.getAttribute('aria-disabled')) !== 'true'; i++) {
        await next.click();
        await settle(app, 300);
      }
      assert.equal(await next.getAttribute('aria-disabled'), 'true', 'the last tab is chosen');
      await settle(app, 600);
      const last = page.locator('[data-testid^="hour-tab-"][role="tab"]').last();
      const inView = () =>
        last.evaluate((tab) => {
          let row = tab.parentElement;
          while (row && !(row.scrollWidth > row.clientWidth + 1)) row = row.parentElement;
          if (!row) return { whole: true, tab: 'no row' };
          const a = tab.getBoundingClientRect();
          const b = row.getBoundingClientRect();
          return {
            whole: a.left >= b.left - 0.5 && a.right <= b.right + 0.5,
            tab: `${a.left}..${a.right} in ${b.left}..${b.right}`,
          };
        });
      assert.equal((await inView()).whole, true, 'the last tab is whole before');
      // The longest label of the days ahead.
      await page.getByTestId('day-chip').click();
      await app.waitFor(page.getByTestId('popup-menu'));
      await settle(app, 400);
      const entries = page.getByRole('menuitem');
      const labels = await entries.allInnerTexts();
      const days = labels.slice(2, 8);
      const longest = days.reduce((a, b) => (b.length > a.length ? b : a));
      await entries.nth(labels.indexOf(longest)).click();
      await page.getByTestId('popup-menu-route').waitFor({ state: 'detached' });
      await settle(app, 1500);
      assert.equal(await page.getByTestId('day-chip').innerText(), longest.toUpperCase());
      const seen = await inView();
      await app.screenshot(`category-hour-tab-long-day-${viewport.name}`);
      assert.equal(seen.whole, true, `the chosen tab is whole: ${seen.tab}`);
      await chooseMenu(app, 'playingNow');
    });

    it('draws the rows in the new palette at once when dark mode is switched', async () => {
      const { page } = app;
      await startOnPlayingNow(app);
      const playingRows = page.locator('[data-testid^="playing-now-row-"]');
      await app.waitFor(playingRows.first(), 60000);
      assert.deepEqual(await rowColours(playingRows.first()), DARK);
      await switchDarkMode(
        app,
        'playingNow',
        playingRows,
        LIGHT,
        `playing-now-light-${viewport.name}`,
      );
      await chooseMenu(app, 'movies');
      const listRows = page.locator('[data-testid^="list-item-"][role="button"]');
      await app.waitFor(listRows.first(), 60000);
      await switchDarkMode(app, 'movies', listRows, DARK, `category-dark-again-${viewport.name}`);
      await chooseMenu(app, 'playingNow');
    });

    it('asks again for the day that failed from the error panel', async () => {
      const { page } = app;
      await startOnPlayingNow(app);
      // Yesterday comes from the server: its first answer is an error.
      await setFault('epgPast/', 'error', { count: 1 });
      try {
        if (await landscape(app)) {
          await page.getByTestId('day-tab--1').click();
        } else {
          await page.getByTestId('day-chip').click();
          await app.waitFor(page.getByTestId('popup-menu'));
          await settle(app, 400);
          await page.getByRole('menuitem', { name: /^yesterday$/i }).click();
        }
        const refresh = page.getByRole('button', { name: 'Refresh' });
        await app.waitFor(refresh, 60000);
        await refresh.click();
      } finally {
        await clearFaults();
      }
      const rows = page.locator('[data-testid^="playing-now-row-"]');
      await app.waitFor(rows.first(), 60000);
      await settle(app, 1500);
      await app.screenshot(`playing-now-retried-${viewport.name}`);
      if (await landscape(app)) {
        // The board shows yesterday whole, from 06:00, and marks it in its strip.
        assert.equal(await markedDayTab(page), -1);
        const first = page.locator('[data-testid^="board-column-list-"]').first();
        // From the top down: the column recycles its rows, so the order of the elements is not
        // that of the screen.
        const labels = await first
          .locator('[data-testid^="playing-now-row-"]')
          .evaluateAll((found) =>
            found
              .map((row) => ({
                label: row.getAttribute('aria-label') ?? '',
                top: row.getBoundingClientRect().top,
              }))
              .sort((a, b) => a.top - b.top)
              .map((row) => row.label),
          );
        assert.ok(labels.length > 3, `${labels.length} programmes in the column`);
        assert.ok(tvMinutes(labels[0].slice(0, 5)) < 60, `${labels[0]} opens the day`);
      } else {
        // The phone's strip is drawn anew on Now: at most three programmes a channel.
        const block = page.locator('[data-testid^="playing-now-channel-"]').first();
        const count = await block.locator('[data-testid^="playing-now-row-"]').count();
        assert.ok(count >= 1 && count <= 3, `${count} programmes in the block`);
      }
      assert.deepEqual(app.errors, []);
    });
  });
}
