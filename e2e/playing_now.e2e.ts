/*
 * Tests the playing now list and the channel screen against the server, on a phone and on both
 * tablet orientations. The phone tests share one app and one account and run as a sequence: a
 * channel is removed, added again and moved, and the hour span is changed, each on the state the
 * last test left. What the screen shows is compared with the user's channel list, fetched from the
 * server separately. The list draws only part of its content, so the helpers read blocks by
 * position and scroll through it where the whole list matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, type AppSession } from './support/browser';
import { now } from './support/clock';
import {
  api,
  PASSWORD,
  recordCalls,
  settle,
  signInWithProvider,
  skipAlarmTutorial,
  tvMinutes,
} from './support/flows';
import { dragRow, orderRows } from './support/settings_pages';

const PHONE = { width: 390, height: 844 };
const TABLET_PORTRAIT = { width: 820, height: 1180 };
const TABLET_LANDSCAPE = { width: 1180, height: 820 };
/**
 * Written in the `rgb()` form that `getComputedStyle` returns, because the filter test compares
 * the strings directly.
 */
const MOVIES_BLUE = 'rgb(33, 150, 243)';

/** The drawn blocks from the top of the list down: the list recycles its views, so the order of
 * the elements is not that of the screen. */
const blockIds = (page: Page) =>
  page.locator('[data-testid^="playing-now-channel-"]').evaluateAll((found) =>
    found
      .map((block) => ({
        id: Number(block.getAttribute('data-testid')?.split('-').pop()),
        top: block.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((block) => block.id),
  );

/** Every block of the list, in order: the list draws only what is near the screen. */
async function allBlockIds(page: Page): Promise<number[]> {
  // Ids are gathered in the order they come into view. The function leaves the list at its top
  // again, which callers rely on when they next take the first block from `blockIds` or press its
  // header.
  const seen: number[] = [];
  const list = page.getByTestId('playing-now-list');
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before any
  // scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Down a screen at a time until three steps in a row bring no new block.
  for (let step = 0, still = 0; step < 200 && still < 3; step++) {
    const before = seen.length;
    for (const id of await blockIds(page)) if (!seen.includes(id)) seen.push(id);
    still = seen.length === before ? still + 1 : 0;
    // A step is shorter than the list's height, so neighbouring views overlap: a box of 1000 px
    // moves by 700 and shows 300 again. The pause below lets the recycled views be filled before
    // they are read.
    await page.mouse.wheel(0, box.height * 0.7);
    await page.waitForTimeout(250);
  }
  // Back to the top, until the first block is drawn again.
  for (let step = 0; step < 20; step++) {
    await page.mouse.wheel(0, -1e5);
    await page.waitForTimeout(250);
    // The first id seen serves as the mark for the top. Comparing ids rather than a scroll offset
    // also confirms that the first block has been drawn again.
    if ((await blockIds(page))[0] === seen[0]) break;
  }
  await page.waitForTimeout(500);
  return seen;
}

/** The rows of a block as "HH:mm title". */
const rowsOf = (block: Locator) =>
  block
    .locator('[data-testid^="playing-now-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

/** Whether the day strip's entry for TV day `day` lies wholly inside the strip's scrolled view. */
function dayTabInView(page: Page, day: number): Promise<boolean> {
  return page.getByTestId(`day-tab-${day}`).evaluate((tab) => {
    // Climbs to the nearest ancestor that scrolls sideways and measures against that box rather
    // than the window. Without such an ancestor the answer is false. One pixel of slack absorbs
    // rounding: in a strip that ends at 390, an entry ending at 391 counts as inside and one
    // ending at 392 does not.
    let strip = tab.parentElement;
    while (strip && !['auto', 'scroll'].includes(getComputedStyle(strip).overflowX)) {
      strip = strip.parentElement;
    }
    if (!strip) return false;
    const entry = tab.getBoundingClientRect();
    const view = strip.getBoundingClientRect();
    return entry.left >= view.left - 1 && entry.right <= view.right + 1;
  });
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box);
  // The press is made of separate down and up events with 900 ms between them and no movement,
  // since an ordinary click would release too soon to open the channel menu.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

describe('playing now on a phone, signed in', () => {
  let app: AppSession;
  // Holds the provider's full channel list from sign-in. The test that adds a channel compares it
  // with the server's list to find the one removed before.
  let account: { name: string; kanali: number[] };

  before(async () => {
    app = await openApp({ viewport: PHONE });
    account = await signInWithProvider(app);
  });
  after(() => app?.close());

  it('lists every channel of the user with what is on now and how far it has run', async () => {
    const { page } = app;
    const channels = await serverChannels(account.name);
    // Filtering the server's list by what is shown keeps the server's order, so the comparison
    // checks order and foreign ids together. With channels 5, 9, 7 on the server, a shown list of
    // 5, 7 passes and 7, 5 fails.
    const shown = await allBlockIds(page);
    // In the user's order; a channel with nothing on now has no block.
    assert.deepEqual(
      shown,
      channels.filter((id) => shown.includes(id)),
    );
    // The order check would also accept a much shorter list, so this one limits the missing
    // channels to two.
    assert.ok(shown.length >= channels.length - 2, `${shown.length} of ${channels.length} listed`);
    for (const id of (await blockIds(page)).slice(0, 3)) {
      const rows = page
        .getByTestId(`playing-now-channel-${id}`)
        .locator('[data-testid^="playing-now-row-"]');
      // The first row runs; one that ended since the last minute's refresh leaves it to the next.
      const bands = [
        await rows.nth(0).getByTestId('progress-band').count(),
        await rows.nth(1).getByTestId('progress-band').count(),
      ];
      assert.ok(bands[0] === 1 || bands[1] === 1, `channel ${id} runs: ${bands.join(', ')}`);
    }
    await settle(app);
    await app.screenshot('playing-now-phone');
  });

  it('loads the window of an hour tab, then Now again', async () => {
    const { page } = app;
    const hour = new Date(now()).getHours();
    // A tab a few hours on, inside the TV day.
    const tab = hour >= 6 && hour < 20 ? hour + 2 - (hour % 2) : 2;
    // The tab is drawn 30 px tall; a finger 6 px under the drawing still takes it. Late in the
    // day it lies past the strip's end, which the user scrolls first.
    await page.getByTestId(`hour-tab-${tab}`).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    const drawn = await page.getByTestId(`hour-tab-${tab}`).boundingBox();
    assert.ok(drawn);
    assert.equal(Math.round(drawn.height), 30);
    await page.touchscreen.tap(drawn.x + drawn.width / 2, drawn.y + drawn.height + 6);
    await app.waitFor(page.locator(`[data-testid="hour-tab-${tab}"][aria-selected="true"]`));
    await page.waitForTimeout(1500);
    // The window runs for 120 minutes from the tab's start, counted in TV minutes so that hours
    // after midnight sort behind the evening.
    const start = tvMinutes(`${tab % 24}:00`);
    const end = start + 120;
    const [first] = await blockIds(page);
    const rows = await rowsOf(page.getByTestId(`playing-now-channel-${first}`));
    assert.ok(rows.length > 0);
    for (const row of rows)
      assert.ok(tvMinutes(row.slice(0, 5)) < end, `${row} starts before ${end}`);
    // A block with a single row may hold one long programme that began before the window and fills
    // it, so that case passes without a start inside the window.
    assert.ok(
      rows.some((row) => tvMinutes(row.slice(0, 5)) >= start) || rows.length === 1,
      'the window holds its own programmes',
    );
    await settle(app);
    await app.screenshot('playing-now-hour-tab-phone');
    // Returns the list to the present, which the following tests start from.
    await page.getByTestId('now-chip').click();
    await page.waitForTimeout(800);
  });

  it('narrows the list to the type chosen in the filter', async () => {
    const { page } = app;
    await page.getByLabel('Filter', { exact: true }).click();
    await page.getByTestId('filter-entry-1').click();
    await page.waitForTimeout(1200);
    const colours = await page
      .getByTestId('playing-now-list')
      .locator('[data-testid="color-indicator"]')
      .evaluateAll((bars) => bars.map((bar) => getComputedStyle(bar).backgroundColor));
    assert.ok(colours.length > 0, 'some movies are on');
    // The set reduces all bars to their distinct colours, so a single row of another type would
    // add a second entry and fail the check.
    assert.deepEqual([...new Set(colours)], [MOVIES_BLUE]);
    await settle(app);
    await app.screenshot('playing-now-filtered-phone');
    await page.getByLabel('Filter', { exact: true }).click();
    // Entry 0 brings back the unfiltered list; left narrowed, it would hide channels from the
    // tests below.
    await page.getByTestId('filter-entry-0').click();
    await page.waitForTimeout(1000);
  });

  it('removes a channel from the channel menu; it stays gone after a reload', async () => {
    const { page } = app;
    const [, second] = await blockIds(page);
    const remove = page.getByText('Remove channel');
    await longPress(page, page.getByTestId(`channel-header-${second}`));
    await app.waitFor(remove);
    await settle(app);
    await app.screenshot('playing-now-channel-menu-phone');
    await remove.click();
    await page.getByTestId(`playing-now-channel-${second}`).waitFor({ state: 'detached' });
    // The reload drops what the page held in memory, so the absence checked next must come from
    // saved data. The server's list is checked as well.
    await page.reload();
    await app.waitFor(page.locator('[data-testid^="playing-now-channel-"]').first(), 60000);
    assert.equal(await page.getByTestId(`playing-now-channel-${second}`).count(), 0);
    assert.equal((await serverChannels(account.name)).includes(second), false);
  });

  it('adds a channel and orders the channels from the channel menu', async () => {
    const { page } = app;
    const [first] = await blockIds(page);
    // The channel removed above is the provider's channel the user lacks.
    const mine = await serverChannels(account.name);
    // Found by comparing lists rather than handed over in a variable. It still needs the removal
    // test to have run: with no channel missing, `find` gives undefined and the next check fails.
    const back = account.kanali.find((id) => !mine.includes(id));
    assert.ok(back, 'the user lacks a channel of the provider');

    await longPress(page, page.getByTestId(`channel-header-${first}`));
    await page.getByText('Add channels', { exact: true }).click();
    await app.waitFor(page.getByTestId('channel-selector'));
    await page.getByTestId(`channel-${back}`).click();
    await page.getByTestId('channels-header-action').click();
    await page.getByTestId('channel-selector').waitFor({ state: 'detached' });
    assert.equal((await serverChannels(account.name)).includes(back), true);
    // The channel joins at the end of the list, which draws only what is near the screen.
    for (let tries = 0; tries < 10; tries++) {
      // Each try walks the whole list and comes back to the top, so the first block is drawn again
      // when its header is pressed below.
      if ((await allBlockIds(page)).includes(back)) break;
      await page.waitForTimeout(1000);
    }
    assert.equal((await allBlockIds(page)).includes(back), true, 'the added channel is listed');

    await longPress(page, page.getByTestId(`channel-header-${first}`));
    await page.getByText('Sort channels', { exact: true }).click();
    const handle = page.getByTestId(`channel-order-handle-${first}`);
    await app.waitFor(handle);
    await settle(app);
    await app.screenshot('playing-now-sort-channels-phone');
    // Read just before the drag, as the base for the expected order. Within this test the name
    // hides the imported `before` hook.
    const before = await serverChannels(account.name);
    await dragRow(page, handle, 2);
    // Dragging the first row down two places lifts two others above it: a, b, c, d becomes b, c,
    // a, d.
    const order = [before[1], before[2], before[0], ...before.slice(3)];
    assert.deepEqual(await orderRows(page, (ids) => ids[0] !== first), order);
    await page.getByTestId('order-header-action').click();
    await page.getByTestId('channel-sorting-list').waitFor({ state: 'detached' });
    assert.deepEqual(await serverChannels(account.name), order);
    // The main screen syncs and lists the channels in the new order.
    await app.waitFor(page.getByTestId(`playing-now-channel-${order[0]}`), 30000);
    for (let tries = 0; tries < 40; tries++) {
      // The block of the new first channel may already be drawn further down, so its presence is
      // not enough. This waits up to about ten seconds for it to reach the top.
      if ((await blockIds(page))[0] === order[0]) break;
      await page.waitForTimeout(250);
    }
    assert.equal((await blockIds(page))[0], order[0]);
  });

  it('opens a channel at its running programme; a swipe shows the next; a past day comes from the server', async () => {
    const { page } = app;
    const [first, second] = await blockIds(page);
    const titleOf = (id: number) =>
      page.getByTestId(`playing-now-channel-${id}`).getByTestId('channel-title').innerText();
    // Both titles are read while the list is still on screen, because they are needed later to
    // recognise the channel pages.
    const titles = [await titleOf(first), await titleOf(second)];
    await page.getByTestId(`channel-header-${first}`).click();
    await app.waitFor(page.getByTestId('channel-screen'));
    await page.waitForTimeout(1200);
    const running = page.getByTestId('channel-day-list').getByTestId('progress-band').first();
    assert.equal(await running.isVisible(), true, 'the running programme is in view');
    assert.equal(await page.getByTestId('channel-logo').getAttribute('aria-label'), titles[0]);
    // Today stands past a phone's width in the strip, which opens scrolled to it.
    assert.ok(await dayTabInView(page, 0), 'the marked day is in view');
    await settle(app);
    await app.screenshot('channel-phone');
    // Starting from today, day 0, four taps on the arrow mark day 4, which the check below expects
    // to have been scrolled into view.
    for (let i = 0; i < 4; i++) await page.getByTestId('day-tabs-next').click();
    await page.waitForTimeout(1000);
    assert.ok(await dayTabInView(page, 4), 'the arrows bring the marked day into view');

    const pager = await page.getByTestId('channel-pager').boundingBox();
    assert.ok(pager);
    // The pager is moved with a sideways wheel turn of its own width, one page, with the pointer
    // over it. The header's logo label then tells when the second channel has taken over.
    await page.mouse.move(pager.x + pager.width / 2, pager.y + pager.height / 2);
    await page.mouse.wheel(pager.width, 0);
    await page.waitForFunction(
      (title) =>
        document.querySelector('[data-testid="channel-logo"]')?.getAttribute('aria-label') ===
        title,
      titles[1],
    );
    assert.ok(second > 0);
    await page.waitForTimeout(800);

    // Recording begins after the swipe, so a past-day call in the list comes from the tap below.
    // In `day-tab--3` the second dash is a minus sign: three TV days back.
    const calls = recordCalls(app);
    await page.getByTestId('day-tab--3').click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid^="channel-row-"]'));
    await page.waitForTimeout(1500);
    assert.ok(calls.includes('epgPast'), `the past day was asked for (${calls.join(', ')})`);
    assert.equal(await page.getByTestId('channel-no-program').count(), 0);
    await settle(app);
    await app.screenshot('channel-past-day-phone');
    await page.getByTestId('channel-back').click();
    await app.waitFor(page.getByTestId('playing-now-screen'));
    assert.deepEqual(app.errors, []);
  });

  it('takes the span chosen on the hour-span page', async () => {
    const { page } = app;
    await chooseSpan(app, 3, 'hour-span-phone');
    // With the TV day starting at 6, spans of three hours begin at 6, 9, 12, 15, 18 and 21. A tab
    // at 20 would belong to two-hour spans, so its absence shows that the old tabs are gone.
    await app.waitFor(page.getByTestId('hour-tab-21'));
    assert.equal(await page.getByTestId('hour-tab-20').count(), 0);
  });

  it('marks the hour tab that holds the current hour, at every span', async () => {
    const { page } = app;
    // Hours of the TV day in order: midnight is 24, the morning hours after it.
    const tvHour = (hour: number) => (hour < 6 ? hour + 24 : hour);
    for (const span of [4, 6, 2]) {
      // The hour is read before and after the page is opened, and either one may match, because
      // the clock can pass a full hour in between.
      const before = new Date(now()).getHours();
      await chooseSpan(app, span);
      const after = new Date(now()).getHours();
      const start = await markedHourTab(page);
      // At 1:xx the TV hour is 25. With a span of 4, the tab of 22:00 covers 22 up to but not
      // including 26, so it is the right one to be marked.
      assert.ok(
        [before, after].some((h) => tvHour(start) <= tvHour(h) && tvHour(h) < tvHour(start) + span),
        `at ${before}:xx a ${span}-hour span marks the tab of ${start}:00`,
      );
    }
  });
});

/**
 * The start hour of the hour tab drawn as chosen: its text stands out from the others' (the tabs
 * do not say in the browser build which one is chosen).
 */
async function markedHourTab(page: Page): Promise<number> {
  const tabs = page.locator('[data-testid^="hour-tab-"][role="tab"]');
  await tabs.first().waitFor();
  const drawn = await tabs.evaluateAll((found) =>
    found.map((tab) => ({
      hour: Number(tab.getAttribute('data-testid')?.split('-').pop()),
      colour: getComputedStyle(tab.querySelector('[dir]') ?? tab).color,
    })),
  );
  // Keeps the tabs whose text colour no other tab has. The others share one colour, so a single
  // chosen tab remains. This needs three tabs or more, since two tabs of different colours would
  // both count; even a span of 6 hours gives four.
  const odd = drawn.filter(
    (tab) => drawn.filter((other) => other.colour === tab.colour).length === 1,
  );
  assert.equal(odd.length, 1, `one tab is drawn as chosen: ${JSON.stringify(drawn)}`);
  return odd[0].hour;
}

/** Chooses the hour span on its page, then opens playing now again. */
async function chooseSpan(app: AppSession, span: number, screenshot?: string): Promise<void> {
  const { page } = app;
  // Only the origin of the current address is kept, so the same server is used with a different
  // query. This is a full page load, and the one at the end starts the app again with the new
  // span.
  await page.goto(`${new URL(page.url()).origin}/?gallery=guide`);
  await app.waitFor(page.getByTestId('gallery'));
  await page.getByTestId('guide-open-hour-span').click();
  await app.waitFor(page.getByTestId('hour-span-screen'));
  await page.getByTestId(`hour-span-${span}`).click();
  if (screenshot) {
    await settle(app);
    await app.screenshot(screenshot);
  }
  await page.getByTestId('hour-span-header-action').click();
  // The span page must have closed before the next navigation, or leaving could cut short the
  // saving of the choice.
  await page.getByTestId('hour-span-screen').waitFor({ state: 'detached' });
  await page.goto(new URL(page.url()).origin);
  await app.waitFor(page.locator('[data-testid^="playing-now-channel-"]').first(), 60000);
}

/** The user's channel list on the server, read through a session of its own. */
async function serverChannels(name: string): Promise<number[]> {
  // Logs in with the password shared by the test accounts, so the result shows what the server has
  // stored and does not depend on what the app displays.
  const { sessionID } = await api<{ sessionID: string }>('login', {
    username: name,
    password: PASSWORD,
  });
  return (await api<{ channels: number[] }>('user', {}, sessionID)).channels;
}

// Both orientations run the same test, with an extra part for landscape. `as const` keeps each
// name as a literal type in its pair, so it can be compared below without widening to a plain
// string.
for (const [name, viewport] of [
  ['tablet-portrait', TABLET_PORTRAIT],
  ['tablet-landscape', TABLET_LANDSCAPE],
] as const) {
  describe(`playing now on a ${name} tablet, signed in`, () => {
    let app: AppSession;
    before(async () => {
      app = await openApp({ viewport });
      await signInWithProvider(app);
    });
    after(() => app?.close());

    it('shows its layout and opens a channel', async () => {
      const { page } = app;
      await settle(app);
      await app.screenshot(`playing-now-${name}`);
      if (name === 'tablet-landscape') {
        assert.equal(await page.getByTestId('board-columns').isVisible(), true);
        const [first] = await blockIds(page);
        const column = page.getByTestId(`board-column-list-${first}`);
        const columnRows = column.locator('[data-testid^="playing-now-row-"]');
        await app.waitFor(columnRows.first());
        // Late in the TV day a column may hold only the running programme.
        const row = (await columnRows.count()) > 1 ? columnRows.nth(1) : columnRows.first();
        await row.click();
        await app.waitFor(page.getByTestId('board-selected'));
        await skipAlarmTutorial(app);
        await settle(app);
        await app.screenshot('playing-now-selected-tablet-landscape');
        await page.getByTestId('board-next-channel').click();
        // Moves on to the neighbouring channel while a programme is selected, then leaves the
        // selection; the columns must be back before the day strip is used.
        await page.getByTestId('cover-back').click();
        await app.waitFor(page.getByTestId('board-columns'));
        // The next TV day, whole: it begins at 06:00.
        await page.getByTestId('day-tab-1').click();
        await page.waitForTimeout(2000);
        const rows = await rowsOf(page.getByTestId(`board-column-list-${first}`));
        assert.ok(rows.length > 0);
        // The first programme has to start within the first hour of the TV day: 06:45 passes,
        // while 07:10 would mean that the beginning of the day is missing.
        assert.ok(tvMinutes(rows[0].slice(0, 5)) < 60, `${rows[0]} opens the day`);
        await settle(app);
        await app.screenshot('playing-now-tomorrow-tablet-landscape');
      }
      // Read afresh, since in landscape the steps above have changed the day and the blocks may
      // differ from those seen before.
      const [first] = await blockIds(page);
      await page.getByTestId(`channel-header-${first}`).click();
      await app.waitFor(page.getByTestId('channel-screen'));
      await page.waitForTimeout(1200);
      await settle(app);
      await app.screenshot(`channel-${name}`);
      assert.deepEqual(app.errors, []);
    });
  });
}
