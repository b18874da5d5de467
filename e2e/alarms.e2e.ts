/*
 * Drives the alarm controls through a browser and, in many of the tests, compares what the page
 * shows with what the server's API reports. Most suites open the development page once with
 * `openAlarms` and share it, so their tests run in order and build on each other: the card swiped
 * away in the first suite belongs to an alarm set by an earlier test. Suites that need a known
 * account reset the server before opening the page. `choose`, `isSet` and `snackBar` cover the
 * recurring steps on the page, and `until` polls for changes that arrive later. One suite goes
 * through the app's normal screens with an account of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { CDPSession, Locator, Page } from 'playwright-core';

import { type AppSession, openApp, serverUrl, VIEWPORTS, webUrl } from './support/browser';
import { nowSeconds } from './support/clock';
import {
  accountWithProvider,
  api,
  channelRow,
  findBroadcasts,
  logIn,
  openChannelDay,
  PASSWORD,
  openLoginForm,
  skipAlarmTutorial,
  skipTutorial,
} from './support/flows';

// The alarm controls on the development page at /?gallery=alarms, signed in against the local
// server as its demo account (or as a guest): what the server holds after each action is read
// back through its API with a session of its own.

const ACCESS_KEY = process.env.EXPO_PUBLIC_ACCESS_KEY ?? 'dev-access-key';
/**
 * Sent with each call of `DemoAccount`, so the login and the calls that use its session name the
 * same device.
 */
const DEVICE = 'e2e-alarm-check';

/**
 * Any body, even an empty object, makes this a POST; without one it is a GET. A status outside 2xx
 * fails the test with the path in the message, and the answer is unwrapped to its `result`.
 */
async function dev(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${serverUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(res.ok, `${path}: HTTP ${res.status}`);
  return ((await res.json()) as { result: unknown }).result;
}

/**
 * The tests below expect `type` 2 after the "Single" entry, and 1 after the repeating and the
 * live-only entries.
 */
interface ServerAlarm {
  type: number;
  tvprogram: { programID: number; tvID: number };
}

/** The demo account as the server sees it, through a session of the test's own. */
class DemoAccount {
  /**
   * Null until `signIn` has run; it is sent as null with the login itself.
   */
  private sessionID: string | null = null;

  /**
   * `extra` is spread last, so a call can override the common fields. An `error` in the answer
   * becomes an exception, while the type of `result` is only a cast and is not checked.
   */
  async call<T>(name: string, extra: Record<string, unknown> = {}): Promise<T> {
    const res = await fetch(`${serverUrl}/api/app2/${name}/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', AccessKey: ACCESS_KEY },
      body: JSON.stringify({
        countryCode: 'HR',
        language: 'en',
        sessionID: this.sessionID,
        deviceID: DEVICE,
        ...extra,
      }),
    });
    const answer = (await res.json()) as { result?: T; error?: { message: string } };
    if (answer.error) throw new Error(`${name}/: ${answer.error.message}`);
    return answer.result as T;
  }

  async signIn(): Promise<void> {
    // Cleared first because suites sign in again after a reset, and the login should not carry the
    // session from before it.
    this.sessionID = null;
    const user = await this.call<{ sessionID: string }>('login', {
      username: 'demo',
      password: 'demo-pass',
    });
    this.sessionID = user.sessionID;
  }

  alarms(): Promise<ServerAlarm[]> {
    return this.call<ServerAlarm[]>('alarm');
  }

  user(): Promise<{ alarm: number; mailAlarm: number; notificationAlarm: number }> {
    return this.call('user');
  }
}

/**
 * A probe answers null for "not yet"; any other value ends the wait, even false or 0, which is why
 * callers turn their conditions into true or null. The probe runs before the deadline is checked,
 * so it is asked at least once. An error thrown by the probe ends the wait at once.
 */
async function until<T>(what: string, probe: () => Promise<T | null>, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * `pushToken` is a function because the token may arrive only after `openAlarms` has returned.
 */
interface AlarmsPage {
  app: AppSession;
  page: Page;
  /** The push token the page's push intake listens with, once it does. */
  pushToken: () => string | null;
}

/**
 * The order matters: the page is opened to get a context, then the listener and the permission are
 * put in place, and the reload makes the page start again with both. `query` is appended as it
 * stands, so it has to begin with an ampersand.
 */
async function openAlarms(
  query = '',
  viewport?: { width: number; height: number },
): Promise<AlarmsPage> {
  const app = await openApp({ path: `/?gallery=alarms${query}`, viewport });
  let token: string | null = null;
  // Attached before the reload so that the stream request made by the reloaded page is seen. If
  // the page connects again, the newest token replaces the earlier one.
  app.page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/dev/push/stream') token = url.searchParams.get('token');
  });
  // The push intake listens only with the notification permission.
  await app.context.grantPermissions(['notifications'], { origin: new URL(webUrl).origin });
  await app.page.reload();
  await app.waitFor(app.page.getByText(/^Signed in as /), 60000);
  return { app, page: app.page, pushToken: () => token };
}

/** The alarm control of the row of a kind ("movie", "series", "sport"). */
function alarmControl(page: Page, kind: string): Locator {
  return page.getByTestId(`dev-alarms-${kind}`).getByRole('button', { name: /alarm/ });
}

/**
 * The menu entry is looked up on the whole page, not inside the row. A string matches any part of
 * the entry's name regardless of case, as is Playwright's default; a regular expression can pin
 * the start.
 */
async function choose(page: Page, kind: string, entry: string | RegExp): Promise<void> {
  await alarmControl(page, kind).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The snack bar on show says `text`; inside `within` when the bar is a page's own. */
async function snackBar(app: AppSession, text: string, within?: Locator): Promise<void> {
  // Each page has its bar; the covered pages' are hidden.
  const bar = (within ?? app.page).getByTestId('snack-bar').filter({ visible: true }).first();
  // The match is exact, so the tests have to quote the app's messages letter for letter.
  await app.waitFor(bar.getByText(text, { exact: true }));
}

/** Whether the snack bar on show is what the screen shows at its middle, nothing over it. */
async function snackBarOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const bar = [...document.querySelectorAll<HTMLElement>('[data-testid="snack-bar"]')].find(
      (el) =>
        el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().height > 0,
    );
    if (!bar) return false;
    // The bar lets taps through; hit-testing needs it to take them for a moment.
    bar.style.pointerEvents = 'auto';
    const r = bar.getBoundingClientRect();
    // Gives the topmost element at the bar's middle. If a dialog's veil lay over the bar, the veil
    // would be returned and the `contains` check would fail; the bar itself and anything inside it
    // pass.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    bar.style.pointerEvents = '';
    return hit !== null && bar.contains(hit);
  });
}

/** A screenshot once dialogs have faded in. */
async function shot(app: AppSession, name: string): Promise<void> {
  await app.page.waitForTimeout(500);
  await app.screenshot(name);
}

/** The row's broadcast: its `programID` and its show's `tvID`. */
async function broadcastOf(page: Page, kind: string): Promise<{ programID: number; tvID: number }> {
  const row = page.getByTestId(`dev-alarms-${kind}`);
  const control = await row.getByRole('button', { name: /alarm/ }).getAttribute('data-testid');
  const title = await row.locator('[data-testid^="dev-alarms-show-"]').getAttribute('data-testid');
  return {
    programID: Number(/alarm-switch-(\d+)/.exec(control ?? '')?.[1]),
    tvID: Number(/dev-alarms-show-(\d+)/.exec(title ?? '')?.[1]),
  };
}

/**
 * The state is read from the button's accessible name, which starts with "Remove alarm" when set
 * and "Set alarm" when not. Both helpers return locators, looked up afresh at each use, so they
 * can be waited on.
 */
const isSet = (page: Page, kind: string) =>
  page.getByTestId(`dev-alarms-${kind}`).getByRole('button', { name: /^Remove alarm/ });
const isUnset = (page: Page, kind: string) =>
  page.getByTestId(`dev-alarms-${kind}`).getByRole('button', { name: /^Set alarm/ });

/**
 * From playing now, the first channel's day holding a broadcast that starts half an hour or more
 * from now (the `nth` such, counted from 0): that broadcast's row.
 */
async function rowAhead(app: AppSession, nth: number): Promise<Locator> {
  const header = app.page.locator('[data-testid^="channel-header-"]').first();
  // The channel number is the part after the last dash: "channel-header-7" gives 7.
  const kanalID = Number((await header.getAttribute('data-testid'))?.split('-').pop());
  // Asks for just enough broadcasts to reach the wanted index: for `nth` = 1 it requests two and
  // takes the second.
  const ahead = await findBroadcasts({
    kanalIDs: [kanalID],
    from: nowSeconds() + 30 * 60,
    limit: nth + 1,
  });
  const broadcast = ahead[nth];
  assert.ok(broadcast, `channel ${kanalID} has ${nth + 1} broadcasts ahead`);
  await openChannelDay(app, broadcast);
  return channelRow(app, broadcast.programID);
}

describe('alarms', () => {
  // Shared by the suites below. A suite that reads through it signs in again after its own reset;
  // the suite "in the app" declares a different `account` that hides this one.
  const account = new DemoAccount();

  describe('signed in', () => {
    let alarms: AlarmsPage;
    // The reset comes first, so that both the test's session and the page's are made on the fresh
    // demo data.
    before(async () => {
      await dev('/dev/reset', { scenario: 'demo' });
      await account.signIn();
      alarms = await openAlarms('&push=off');
    });
    // The `?.` covers a `before` that failed before the page was open; closing then does nothing
    // and the first error stays the one reported.
    after(() => alarms?.app.close());

    it('sets a person alarm in the cast-and-crew dialog and removes it from the cast strip', async () => {
      const { app, page } = alarms;
      const strip = page.locator('[data-testid^="dev-alarms-strip-"]');
      await app.waitFor(strip);
      // The strip's test id ends in the kind of the row it belongs to: "dev-alarms-strip-movie"
      // gives "movie". Reading it here keeps the test independent of which row has the cast.
      const kind = ((await strip.getAttribute('data-testid')) ?? '').replace(
        'dev-alarms-strip-',
        '',
      );
      const first = strip.getByRole('button').first();
      // The label may carry more after a comma; only the part before it is the name that the alarm
      // buttons repeat.
      const name = ((await first.getAttribute('aria-label')) ?? '').split(',')[0];
      await choose(page, kind, 'Cast and Crew alarms');
      const dialog = page.getByTestId('cast-crew-alarm-dialog');
      await dialog
        .getByRole('button', { name: `Set alarm: ${name}` })
        .first()
        .click();
      await snackBar(app, 'Repetaing alarm set.');
      // Has to follow the wait for the text directly, while the bar is still on show. The dialog
      // is open at this moment, so this proves the bar is drawn over it.
      assert.equal(await snackBarOnTop(page), true, 'the confirmation stands above the veil');
      await shot(app, 'alarms-cast-crew-confirmation-phone');
      await app.waitFor(dialog.getByRole('button', { name: `Remove alarm: ${name}` }).first());
      await shot(app, 'alarms-cast-crew-phone');
      await dialog.getByTestId('cast-crew-alarm-dialog-close').click();
      // The strip lies on the page behind the dialog, so the dialog must be gone before the strip
      // is clicked.
      await dialog.waitFor({ state: 'detached' });

      // The strip shows the badge now; its removal asks the check first.
      const badge = strip.getByRole('button', { name: `Remove alarm: ${name}` });
      await app.waitFor(badge);
      await badge.click();
      const check = page.getByTestId('check-delete-alarm-dialog');
      await app.waitFor(check.getByRole('checkbox', { name: /^Remove favorite actor\/director/ }));
      await check.getByRole('button', { name: 'OK' }).click();
      await snackBar(app, 'Alarm canceled!');
      // The locator goes by the "Remove alarm" name, so this waits until no button in the strip
      // has that name for this person.
      await badge.waitFor({ state: 'detached' });
    });

    it('sets a person alarm on the person page, seen in the cast-and-crew dialog', async () => {
      const { app, page } = alarms;
      const strip = page.locator('[data-testid^="dev-alarms-strip-"]');
      const people = strip.getByRole('button');
      // Takes the second and third person by position: the page is opened for the second, and the
      // alarm is set for the third after paging on.
      const second = ((await people.nth(1).getAttribute('aria-label')) ?? '').split(',')[0];
      const third = ((await people.nth(2).getAttribute('aria-label')) ?? '').split(',')[0];
      await people.nth(1).click();
      const screen = page.getByTestId('person-details');
      // The page writes the name in capitals and an exact match minds the case, hence the
      // conversion.
      await app.waitFor(screen.getByText(second.toUpperCase(), { exact: true }));
      await app.waitFor(screen.getByText('Remind me when the actor appears').first());
      await shot(app, 'alarms-person-phone');

      // Paging sideways (a horizontal scroll, as a trackpad swipe gives) loads the next person.
      const box = await page.getByTestId('person-details-pager').boundingBox();
      assert.ok(box);
      // A wheel event goes to whatever lies under the pointer, so the pointer is first put over
      // the pager.
      await page.mouse.move(box.x + box.width / 2, box.y + 300);
      // Scrolling by the pager's own width moves it on by one page, from the second person to the
      // third.
      await page.mouse.wheel(box.width, 0);
      await app.waitFor(screen.getByText(third.toUpperCase(), { exact: true }));
      // Pages count from 0, so page 2 is the third person's. The buttons are looked up inside it
      // because the pager can hold neighbouring pages at the same time, each with controls of its
      // own.
      await app.waitFor(
        page.getByTestId('channel-page-2').getByRole('button', { name: `Set alarm: ${third}` }),
      );
      await page
        .getByTestId('channel-page-2')
        .getByRole('button', { name: `Set alarm: ${third}` })
        .click();
      await app.waitFor(
        page.getByTestId('channel-page-2').getByRole('button', { name: `Remove alarm: ${third}` }),
      );
      await snackBar(app, 'Repetaing alarm set.');
      await page.getByTestId('channel-page-2').getByRole('button', { name: 'Back' }).click();

      // The alarm was set on another screen, so this shows that the strip picks the change up
      // without a reload. The dialog opened next must show it too.
      await app.waitFor(strip.getByRole('button', { name: `Remove alarm: ${third}` }));
      await page.getByTestId('dev-alarms-cast-crew').click();
      const dialog = page.getByTestId('cast-crew-alarm-dialog');
      const set = dialog.getByRole('button', { name: `Remove alarm: ${third}` }).first();
      await app.waitFor(set);

      // Removed again in the dialog, through the check.
      await set.click();
      const check = page.getByTestId('check-delete-alarm-dialog');
      await app.waitFor(check.getByRole('checkbox', { name: /^Remove favorite actor\/director/ }));
      await check.getByRole('button', { name: 'OK' }).click();
      await app.waitFor(dialog.getByRole('button', { name: `Set alarm: ${third}` }).first());
      await dialog.getByTestId('cast-crew-alarm-dialog-close').click();
      await dialog.waitFor({ state: 'detached' });
      // The strip has to follow the removal made in the dialog, and the test leaves no alarm on
      // this person for the tests after it.
      await strip
        .getByRole('button', { name: `Remove alarm: ${third}` })
        .waitFor({ state: 'detached' });
    });

    it('sets a single alarm: the server holds it, the snack bar says so, the icon is set', async () => {
      const { app, page } = alarms;
      const { programID } = await broadcastOf(page, 'movie');
      await choose(page, 'movie', 'Single');
      await app.waitFor(isSet(page, 'movie'));
      await snackBar(app, 'Alarm set.');
      const held = await account.alarms();
      // Comparing the whole list of types checks the number as well: no alarm, or two for the same
      // broadcast, would fail just as a wrong type would.
      assert.deepEqual(
        held.filter((a) => a.tvprogram.programID === programID).map((a) => a.type),
        [2],
      );
      // The card of this alarm is the one that a later test swipes away, so the alarm is left in
      // place here.
      await app.waitFor(
        page.getByTestId(`dev-alarms-drawer`).locator('[data-testid^="alarm-card-"]'),
      );
    });

    it('sets a live-only alarm on sport: the live broadcasts of the show', async () => {
      const { app, page } = alarms;
      const { programID, tvID } = await broadcastOf(page, 'sport');
      await choose(page, 'sport', 'Only "Live" events');
      await app.waitFor(isSet(page, 'sport'));
      await snackBar(app, 'Repetaing alarm set.');
      const ofShow = (await account.alarms()).filter((a) => a.tvprogram.tvID === tvID);
      // The chosen broadcast has to be among the show's alarms. This also makes sure the list is
      // not empty, since `every` below would pass on an empty one.
      assert.ok(ofShow.some((a) => a.tvprogram.programID === programID));
      // The cast adds `label`, which `ServerAlarm` does not declare. An alarm with another label
      // would mean that broadcasts outside the live ones were taken in too.
      assert.ok(
        ofShow.every((a) => a.type === 1 && (a.tvprogram as { label?: number }).label === 3),
      );
    });

    it('removes a repeating alarm through the check with its favourite ticked', async () => {
      const { app, page } = alarms;
      const { tvID } = await broadcastOf(page, 'series');
      await choose(page, 'series', /^Repeated for /);
      await app.waitFor(isSet(page, 'series'));
      await snackBar(app, 'Repetaing alarm set.');
      const ofShow = (await account.alarms()).filter((a) => a.tvprogram.tvID === tvID);
      // The length is checked because `every` is true for an empty list. The last argument is
      // printed on failure, with all alarms held, to show what was there instead.
      assert.ok(
        ofShow.length > 0 && ofShow.every((a) => a.type === 1),
        JSON.stringify({ tvID, ofShow, all: await account.alarms() }),
      );

      await isSet(page, 'series').click();
      const dialog = page.getByTestId('check-delete-alarm-dialog');
      const origin = dialog.getByRole('checkbox', { name: /^Remove favorite TV show/ });
      await app.waitFor(origin);
      // The box is already ticked when the dialog opens and the test leaves it so. Pressing OK in
      // that state is what should take away all alarms of the show, not only this broadcast's.
      assert.equal(await origin.getAttribute('aria-checked'), 'true');
      await shot(app, 'alarms-check-delete-phone');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await snackBar(app, 'Alarm canceled!');
      // The message on the page does not prove that the server is done, so its list is polled
      // until no alarm of the show is left.
      await until('the show alarms to go', async () =>
        (await account.alarms()).some((a) => a.tvprogram.tvID === tvID) ? null : true,
      );
      await app.waitFor(isUnset(page, 'series'));
    });

    it('removes a single alarm by swiping its card away', async () => {
      const { app, page } = alarms;
      const { programID } = await broadcastOf(page, 'movie');
      // The card carries no kind, so it is found by the show's title as written in the movie row.
      // It needs the alarm that the "Single" test set earlier.
      const card = page.getByTestId(`dev-alarms-drawer`).locator('[data-testid^="alarm-card-"]', {
        hasText: (
          await page
            .getByTestId('dev-alarms-movie')
            .locator('[data-testid^="dev-alarms-show-"]')
            .innerText()
        ).trim(),
      });
      await app.waitFor(card.first());
      await shot(app, 'alarms-list-phone');
      const box = await card.first().boundingBox();
      assert.ok(box);
      // Drags from 20 px inside the right edge to 10 px from the left one: on a card 360 px wide
      // that is 330 px to the left. The 12 steps give the page moves in between, as a real drag
      // does, instead of one jump.
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 12 });
      await page.mouse.up();
      await snackBar(app, 'Alarm canceled!');
      await until('the single alarm to go', async () =>
        (await account.alarms()).some((a) => a.tvprogram.programID === programID) ? null : true,
      );
      await app.waitFor(isUnset(page, 'movie'));
    });

    it('saves the alarm settings on the server', async () => {
      const { app, page } = alarms;
      await page.getByTestId('dev-alarms-settings').click();
      const settings = page.getByTestId('alarm-settings');
      await app.waitFor(settings);
      // Exact, because otherwise "30" would also match a longer label that contains it.
      await settings.getByRole('button', { name: '30', exact: true }).click();
      await settings.getByRole('checkbox', { name: 'E-mail' }).click();
      await page.waitForTimeout(600);
      await shot(app, 'alarms-settings-phone');
      await settings.getByRole('button', { name: 'OK' }).click();
      // The server is asked only after the settings have closed, since OK is what saves them.
      await settings.waitFor({ state: 'detached' });
      const user = await account.user();
      // In order: the 30 chosen above, e-mail switched on by the click, and notifications, which
      // the test does not touch. The click only toggles, so the middle value relies on the reset
      // account starting with e-mail alarms off.
      assert.deepEqual([user.alarm, user.mailAlarm, user.notificationAlarm], [30, 1, 1]);
    });
  });

  describe('push messages', () => {
    let alarms: AlarmsPage;
    before(async () => {
      // No alarm of the account's can come due and bring its own message meanwhile.
      await dev('/dev/reset', { scenario: 'demo' });
      // Opened without `push=off`, unlike the other suites on this page, because the message has
      // to arrive through the page's push stream.
      alarms = await openAlarms();
    });
    after(() => alarms?.app.close());

    it('opens the notification dialog for a push message; its DETAILS opens the show', async () => {
      const { app, page, pushToken } = alarms;
      // The page may open its stream some time after it shows the signed-in user, so the token is
      // polled for.
      const token = await until('the push stream', async () => pushToken());
      const { tvID } = await broadcastOf(page, 'movie');
      const title = (await page.getByTestId(`dev-alarms-show-${tvID}`).innerText()).trim();
      // The message is addressed by the token caught from this page's own request. It carries the
      // movie row's `tvID` and title, so the details opened from the dialog can be compared with a
      // known show.
      await dev('/dev/push/send', {
        token,
        data: {
          tvID: String(tvID),
          title,
          body: 'Starts in 10 minutes',
          icon: `${serverUrl}/media/thumb/${tvID}.svg`,
        },
        notification: { title, body: 'Starts in 10 minutes' },
      });
      const dialog = page.getByTestId('notification-dialog');
      await app.waitFor(dialog.getByText('Starts in 10 minutes'));
      await app.waitFor(dialog.getByTestId('notification-dialog-icon'));
      await shot(app, 'alarms-notification-phone');
      await dialog.getByRole('button', { name: 'DETAILS' }).click();
      const details = page.getByTestId('notification-details-screen');
      await app.waitFor(details.getByTestId('details-title').filter({ hasText: title }));
      await skipAlarmTutorial(app);
      await details.getByRole('button', { name: 'Back' }).first().click();
      await details.waitFor({ state: 'detached' });
    });
  });

  describe('swiping alarm cards with a finger', () => {
    let alarms: AlarmsPage;
    let cdp: CDPSession;
    before(async () => {
      await dev('/dev/reset', { scenario: 'demo' });
      await account.signIn();
      // More single alarms than the list shows at once, so that it can scroll.
      const { channels } = await account.call<{ channels: number[] }>('user');
      const ahead = await findBroadcasts({
        kanalIDs: channels.slice(0, 4),
        from: nowSeconds() + 3600,
        limit: 10,
      });
      assert.equal(ahead.length, 10);
      for (const broadcast of ahead) {
        // Set through the API before the page is opened, so the page loads with the full list and
        // no menu has to be used ten times.
        await account.call('setAlarm', { programID: broadcast.programID, type: 2, period: 1 });
      }
      alarms = await openAlarms('&push=off');
      // Playwright's own touchscreen offers only taps, so the drags are sent as raw touch events
      // over the DevTools protocol.
      cdp = await alarms.app.context.newCDPSession(alarms.page);
    });
    after(() => alarms?.app.close());

    // A function, because `alarms` is assigned only in `before`, after this line has run.
    const cards = () =>
      alarms.page.getByTestId('dev-alarms-drawer').locator('[data-testid^="alarm-card-"]');

    /** The first card the list shows whole, where a finger can reach it. */
    async function cardOnScreen(): Promise<Locator> {
      const drawer = await alarms.page.getByTestId('dev-alarms-drawer').boundingBox();
      assert.ok(drawer);
      for (const card of await cards().all()) {
        const box = await card.boundingBox();
        // Both edges must lie inside the drawer: with a drawer from 100 to 500, a card from 460 to
        // 520 is passed over. A finger put down at the middle of a card that is cut off could miss
        // it.
        if (box && box.y >= drawer.y && box.y + box.height <= drawer.y + drawer.height) return card;
      }
      // Reached when no card fits; failing here is clearer than a swipe that touches nothing.
      throw new Error('No card stands whole in the list');
    }

    /** A finger from the card's point (`fromX` of its width) by dx, dy in `steps` moves. */
    async function swipe(
      card: Locator,
      { fromX, dx, dy, steps, stepMs }: Omit<Swipe, 'name'>,
    ): Promise<void> {
      const box = await card.boundingBox();
      assert.ok(box);
      const x = box.x + box.width * fromX;
      const y = box.y + box.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= steps; i++) {
        // The pause before each move sets the speed. The straight swipe covers 240 px in 12 × 16 =
        // 192 ms, the flick 110 px in 3 × 8 = 24 ms, so the flick is shorter but much faster.
        // These are lower bounds, since sending the events takes time too.
        await new Promise((resolve) => setTimeout(resolve, stepMs));
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
        });
      }
      // The protocol wants an empty list of points when the finger is lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }

    /** The scroll offset of the alarm list. */
    const listOffset = () =>
      alarms.page.getByTestId('dev-alarms-drawer').evaluate((drawer) => {
        // Looks for the first element, the drawer included, whose content is taller than its box
        // and which does not simply let it overflow. The 1 px margin absorbs rounding of the
        // heights. Without such an element the answer is -1, which the scroll test takes as
        // "cannot scroll".
        const list = [drawer, ...drawer.querySelectorAll('*')].find(
          (el) =>
            el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
        );
        return list ? list.scrollTop : -1;
      });

    // `fromX` is a share of the card's width, so 0.9 starts near its right edge. `dx` and `dy` are
    // the whole way in pixels, negative to the left and upwards; `stepMs` is the pause before each
    // move.
    interface Swipe {
      name: string;
      fromX: number;
      dx: number;
      dy: number;
      steps: number;
      stepMs: number;
    }
    // Vertical pixels per horizontal pixel at 20 degrees, about 0.364: a swipe of 220 px to the
    // left drifts by about 80 px.
    const slant = Math.tan((20 * Math.PI) / 180);
    // Each shape becomes a test of its own and takes one card away, so the four together use up
    // four of the ten alarms set above.
    const removing: Swipe[] = [
      { name: 'a straight swipe', fromX: 0.9, dx: -240, dy: 0, steps: 12, stepMs: 16 },
      {
        name: 'a swipe slanted by 20 degrees',
        fromX: 0.9,
        dx: -220,
        dy: 220 * slant,
        steps: 12,
        stepMs: 16,
      },
      {
        name: 'a swipe slanted by 20 degrees upwards',
        fromX: 0.9,
        dx: -220,
        dy: -220 * slant,
        steps: 12,
        stepMs: 16,
      },
      { name: 'a quick short flick', fromX: 0.8, dx: -110, dy: 8, steps: 3, stepMs: 8 },
    ];

    it('scrolls the list under a vertical swipe and removes nothing', async () => {
      const { app, page } = alarms;
      await app.waitFor(cards().first());
      await shot(app, 'alarms-list-touch-phone');
      const count = await cards().count();
      const start = await listOffset();
      assert.ok(start >= 0, 'the list can scroll');
      // Moves 160 px upwards with a sideways drift of only 6 px, as a thumb would. The drift must
      // not be taken for the start of a removal.
      await swipe(await cardOnScreen(), { fromX: 0.5, dx: 6, dy: -160, steps: 10, stepMs: 16 });
      await until('the list to scroll', async () =>
        (await listOffset()) > start + 40 ? true : null,
      );
      // Leaves time for a mistaken removal to show up; counting at once could pass before the card
      // had gone.
      await page.waitForTimeout(500);
      assert.equal(await cards().count(), count);
      assert.equal(await page.getByTestId('snack-bar').filter({ visible: true }).count(), 0);
    });

    for (const shape of removing) {
      it(`removes the card under ${shape.name}`, async () => {
        const { app } = alarms;
        await app.waitFor(cards().first());
        const before = await cards().count();
        const card = await cardOnScreen();
        // Read before the swipe: the locator stands for a position in the list, so once the card
        // is gone it would point to the next one. The test id stays tied to this card.
        const id = await card.getAttribute('data-testid');
        const alarmsBefore = (await account.alarms()).length;
        await swipe(card, shape);
        await snackBar(app, 'Alarm canceled!');
        await alarms.page.getByTestId(id!).waitFor({ state: 'detached' });
        assert.equal(await cards().count(), before - 1);
        // The page drops the card on its own account, so the server's count is polled separately
        // until it is lower by exactly one.
        await until('the server to drop the alarm', async () =>
          (await account.alarms()).length === alarmsBefore - 1 ? true : null,
        );
      });
    }
  });

  describe('as a guest', () => {
    let alarms: AlarmsPage;
    before(async () => {
      // Needs no reset and no demo session: the page is opened as a guest, and the tests look only
      // at the page.
      alarms = await openAlarms('&user=guest&push=off');
      await alarms.app.screenshot('alarms-guest-phone');
    });
    after(() => alarms?.app.close());

    it('is asked to register for a repeating alarm', async () => {
      const { app, page } = alarms;
      await choose(page, 'series', /^Repeated for /);
      await app.waitFor(page.getByTestId('not-registered-dialog'));
      await page.keyboard.press('Escape');
      // The control must still offer to set an alarm: the choice was turned down and must not
      // leave the icon as if it had been accepted.
      await app.waitFor(isUnset(page, 'series'));
    });

    it('cannot switch e-mail alarms on', async () => {
      const { app, page } = alarms;
      await page.getByTestId('dev-alarms-settings').click();
      const settings = page.getByTestId('alarm-settings');
      const email = settings.getByRole('checkbox', { name: 'E-mail' });
      await email.click();
      // Looked for inside the settings, which have a bar of their own. The box must then still be
      // unticked, so the click was refused and not merely commented on.
      await snackBar(app, 'You must be logged in to use this feature', settings);
      assert.equal(await email.getAttribute('aria-checked'), 'false');
      await shot(app, 'alarms-settings-guest-phone');
    });
  });

  describe('in the app', () => {
    let app: AppSession;
    // Hides the outer `account` in this suite. The page logs in with this one, and the server is
    // read through `api` instead of `DemoAccount`.
    let account: { name: string };
    before(async () => {
      // Opened without a path, so the tests go through login and the main screen instead of the
      // development page.
      app = await openApp();
      account = await accountWithProvider();
      await openLoginForm(app);
      await logIn(app, account.name);
      await app.waitFor(app.page.getByTestId('main-screen'));
      await skipTutorial(app);
      await app.waitFor(app.page.locator('[data-testid^="playing-now-channel-"]').first(), 60000);
    });
    after(() => app?.close());

    it('sets an alarm in a channel row and removes it from the alarm list of the end drawer', async () => {
      const { page } = app;
      // A programme after the running one: still ahead when the alarm is set.
      const row = await rowAhead(app, 1);
      // Cuts the times off the front of the label: "20:15 - News" gives "News". Digits that begin
      // a title go as well, so "20:15 - 24 Hours" gives "Hours"; the card is still found, because
      // `hasText` accepts a part of the text.
      const title = ((await row.getAttribute('aria-label')) ?? '').replace(/^[\d:\s-]+/, '');
      await row.getByRole('button', { name: /^Set alarm/ }).click();
      await page.getByRole('menuitem', { name: 'Single' }).click();
      await snackBar(app, 'Alarm set.');
      await app.waitFor(row.getByRole('button', { name: /^Remove alarm/ }));
      await shot(app, 'alarms-channel-row-phone');
      await page.getByTestId('channel-back').click();

      await page.getByTestId('main-person').click();
      const drawer = page.getByTestId('personal-drawer');
      const card = drawer.locator('[data-testid^="alarm-card-"]', { hasText: title });
      await app.waitFor(card);
      await shot(app, 'alarms-drawer-phone');
      const box = await card.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 12 });
      await page.mouse.up();
      await snackBar(app, 'Alarm canceled!');
      // This text stands in for the empty list. It can appear only because the alarm just removed
      // was the account's only one.
      await app.waitFor(drawer.getByText('Add alarms so you never miss your favorite shows'));
    });

    it("sets a repeating alarm in a programme's details; the channel rows of the show follow", async () => {
      const { page } = app;
      // The back action closes the end drawer; it slides out at the right.
      await page.keyboard.press('Escape');
      // The drawer stays in the document when closed, so waiting for it to detach would never end.
      // Its left edge reaching the window's width shows that it has slid out completely and no
      // longer covers the rows.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="personal-drawer"]')!.getBoundingClientRect().left >=
          window.innerWidth,
      );
      const row = await rowAhead(app, 0);
      const programID = Number(/(\d+)$/.exec((await row.getAttribute('data-testid')) ?? '')?.[1]);
      await row.click();
      const details = page.getByTestId('tv-details-screen');
      await app.waitFor(details);
      await skipAlarmTutorial(app);
      // The test id is the same whether the alarm is set or not, so the start of the label tells
      // the two states apart. The number ties the control to the broadcast opened from the row.
      const control = (label: string) =>
        details
          .locator(`[data-testid="alarm-switch-${programID}"][aria-label^="${label}"]`)
          .first();
      await app.waitFor(control('Set alarm'));
      await control('Set alarm').click();
      await page.getByRole('menuitem', { name: /^Repeated for / }).click();
      await snackBar(app, 'Repetaing alarm set.');
      await app.waitFor(control('Remove alarm'));
      await shot(app, 'alarms-details-phone');

      // Logs in separately from the page to get a session that `api` can use; the alarm read with
      // it is therefore what the server holds, not what the page believes.
      const { sessionID } = await api<{ sessionID: string }>('login', {
        username: account.name,
        password: PASSWORD,
      });
      const held = await api<ServerAlarm[]>('alarm', {}, sessionID);
      const alarm = held.find((a) => a.tvprogram.programID === programID);
      assert.equal(alarm?.type, 1);

      await details.getByRole('button', { name: 'Back' }).first().click();
      await details.waitFor({ state: 'detached' });
      // The row was found before the details were opened, and the alarm was set there. Its button
      // changing shows that the list behind follows without being loaded again.
      await app.waitFor(row.getByRole('button', { name: /^Remove alarm/ }));
    });
  });

  for (const viewport of VIEWPORTS) {
    describe(`at ${viewport.name}`, () => {
      let alarms: AlarmsPage;
      before(async () => {
        // Every size starts from a reset, since the alarms set at the previous size would
        // otherwise still be there and the "Set alarm" entries could not be chosen.
        await dev('/dev/reset', { scenario: 'demo' });
        alarms = await openAlarms('&push=off', viewport);
      });
      after(() => alarms?.app.close());

      // One long walk through the views, taking a screenshot of each. What is opened has to be
      // closed again before the next step, because it would cover the controls needed there.
      it('lays out the controls, the list, the menu and the dialogs', async () => {
        const { app, page } = alarms;
        const strip = page.locator('[data-testid^="dev-alarms-strip-"]');
        const kind = ((await strip.getAttribute('data-testid')) ?? '').replace(
          'dev-alarms-strip-',
          '',
        );
        await choose(page, kind, 'Cast and Crew alarms');
        await app.waitFor(page.getByTestId('cast-crew-alarm-dialog'));
        await shot(app, `alarms-cast-crew-${viewport.name}`);
        await page.getByTestId('cast-crew-alarm-dialog-close').click();

        await alarmControl(page, 'sport').click();
        await app.waitFor(page.getByRole('menu'));
        await shot(app, `alarms-menu-${viewport.name}`);
        await page.keyboard.press('Escape');

        await choose(page, 'movie', 'Single');
        await choose(page, 'series', /^Repeated for /);
        await choose(page, 'sport', 'Only "Live" events');
        // Only the last of the three choices is waited for before the pause that precedes the
        // screenshot.
        await app.waitFor(isSet(page, 'sport'));
        await page.waitForTimeout(3500);
        await shot(app, `alarms-page-${viewport.name}`);

        await isSet(page, 'series').click();
        await app.waitFor(
          page.getByTestId('check-delete-alarm-dialog').getByRole('button', { name: 'OK' }),
        );
        await shot(app, `alarms-check-delete-${viewport.name}`);
        // Closed with its close button and not with OK, so the repeating alarm is not confirmed
        // for removal.
        await page.getByTestId('check-delete-alarm-dialog-close').click();

        // This button brings up the notification dialog from the page itself, which matters here
        // because the page was opened with `push=off`.
        await page.getByTestId('dev-alarms-notification').click();
        await app.waitFor(page.getByTestId('notification-dialog'));
        await shot(app, `alarms-notification-${viewport.name}`);
        await page.getByRole('button', { name: 'Exit' }).click();

        await page.getByTestId('dev-alarms-settings').click();
        await app.waitFor(page.getByTestId('alarm-settings'));
        await shot(app, `alarms-settings-${viewport.name}`);
        await page.getByTestId('alarm-settings-header-back').click();

        // Comes last, as nothing closes the person page again before the session ends.
        await strip.getByRole('button').first().click();
        await app.waitFor(
          page
            .getByTestId('person-details')
            .getByText(/^Remind me/)
            .first(),
        );
        await shot(app, `alarms-person-${viewport.name}`);
      });
    });
  }
});
