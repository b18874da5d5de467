// Faults of the server as a phone user meets them: a first sync that fails at each of its calls,
// a show whose details never come, a server that is down, and a synopsis of one endless word.
// Each ends in a screen the user can go on from, and nothing is lost once the server is back.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { openApp, serverUrl, type AppSession } from './support/browser';
import {
  accountWithProvider,
  clearFaults,
  EN,
  expectChannelsOf,
  logIn,
  openLoginForm,
  recordCalls,
  setFault,
  settle,
  skipAlarmTutorial,
  skipTutorial,
} from './support/flows';

const PHONE = { width: 390, height: 844 };
/** The browser's own console line for each failed request. */
const BROWSER_LINES = /^Failed to load resource: /;
/**
 * Compared exactly with both the dialog and the panel, so a change in how the app words a status
 * 500 has to be made here too.
 */
const SERVER_ERROR = 'Internal Server Error [500]';
/** The limit of an ordinary call's answer (REQUEST_TIME_LIMITS in src/util/request_config.ts). */
const ANSWER_LIMIT_MS = 30_000;

/** Every call of the app's server fails as a stopped server's would: the connection is refused. */
async function stopServer(context: BrowserContext): Promise<() => Promise<void>> {
  // `unroute` finds the route by this same pattern, so both calls share the constant. It covers
  // only `/api/`, and requests outside that path still go through.
  const pattern = `${serverUrl}/api/**`;
  await context.route(pattern, (route) => route.abort('connectionrefused'));
  return () => context.unroute(pattern);
}

/**
 * Makes the account on the server first, then logs in through the form as a user would. It returns
 * only when the guide shows the account's channels, so tests can tap a programme straight away.
 */
async function signIn(app: AppSession): Promise<number[]> {
  const { name, kanali } = await accountWithProvider();
  await openLoginForm(app);
  await logIn(app, name);
  await app.waitFor(app.page.getByTestId('main-screen'));
  await skipTutorial(app);
  await expectChannelsOf(app, kanali);
  return kanali;
}

/** The error dialog says the text, and is closed. */
async function closeErrorDialog(app: AppSession, text: string): Promise<void> {
  const dialog = app.page.getByTestId('error-dialog');
  // The long limit leaves room for the login and for the sync calls that come before the failing
  // one.
  await app.waitFor(dialog, 60000);
  assert.equal(await app.page.getByTestId('error-dialog-message').innerText(), text);
  await app.page.getByTestId('error-dialog-close').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * With the server out of reach, playing now on the last day of the week: the bloc reads it from
 * the store when every channel's stored window reaches that day, and would fetch it otherwise.
 */
async function lastDayFromTheStore(app: AppSession): Promise<void> {
  const { page } = app;
  // Recording starts after the first sync, so that sync's own `epgSync/` call is not among those
  // checked at the end.
  const calls = recordCalls(app);
  const restart = await stopServer(page.context());
  try {
    await page.getByTestId('day-chip').click();
    await app.waitFor(page.getByTestId('popup-menu'));
    await settle(app, 400);
    const days = page.getByRole('menuitem');
    // Read before the tap, because the menu is gone afterwards. `innerText` follows the letter
    // case set by styles and `textContent` does not, so the comparison with the chip below puts
    // both in upper case.
    const last = (await days.last().innerText()).trim();
    await days.last().click();
    await page.getByTestId('popup-menu-route').waitFor({ state: 'detached' });
    // The rows of the day before also match the row locator, so the chip has to show the new day
    // before a row counts as proof.
    await page.waitForFunction(
      (label) =>
        document.querySelector('[data-testid="day-chip"]')?.textContent?.trim().toUpperCase() ===
        label.toUpperCase(),
      last,
    );
    await app.waitFor(page.locator('[data-testid^="playing-now-row-"]').first());
    // Gives a late fetch or error panel time to appear before the two checks that there is none.
    await settle(app, 800);
    assert.equal(await page.getByTestId('error-with-refresh').count(), 0);
    assert.deepEqual(
      calls.filter((call) => call.startsWith('epg')),
      [],
    );
  } finally {
    // Also runs when a check fails, so the server is never left unreachable for what follows.
    await restart();
  }
}

describe('a failed first sync on a phone', () => {
  // Opened inside each test, not in `before`, because only a fresh session has a first sync. It
  // goes back to null after closing, so a test that fails before opening its own app does not
  // close the last one again.
  let app: AppSession | null = null;
  afterEach(async () => {
    // `setFault` takes no session, so closing the app does not undo a fault; left in place, it
    // would meet the next test's calls.
    await clearFaults();
    await app?.close();
    app = null;
  });

  // Each call is tried with each kind below, five times two, which makes ten tests with a fresh
  // account each.
  const CALLS = ['user/', 'channels/', 'operaterChannels/', 'alarm/', 'epgSync/'];
  // A dropped connection has to read as missing internet, while an answer with status 500 shows
  // the server's error.
  const KINDS: [kind: string, shown: string][] = [
    ['status500', SERVER_ERROR],
    ['drop', EN.noInternet],
  ];
  for (const call of CALLS) {
    for (const [kind, shown] of KINDS) {
      it(`${call} with ${kind}: the error, then its retry brings the whole guide`, async () => {
        app = await openApp({ viewport: PHONE, expectedErrors: BROWSER_LINES });
        const { page } = app;
        const { name, kanali } = await accountWithProvider();
        await openLoginForm(app);
        // Set only once the account exists and the form is open, so the fault meets the calls that
        // follow the login and not the preparation.
        await setFault(call, kind);
        await logIn(app, name);
        await closeErrorDialog(app, shown);
        const panel = page.getByTestId('main-sync-error');
        await app.waitFor(panel);
        assert.equal(await page.getByTestId('main-sync-error-message').innerText(), shown);
        // The picture's name holds the kind but not the call, so one call takes it for all;
        // otherwise the five would overwrite each other.
        if (call === 'user/') {
          await settle(app);
          await app.screenshot(`faults-first-sync-${kind}-phone`);
        }

        await clearFaults();
        await page.getByTestId('main-sync-error-refresh').click();
        await skipTutorial(app);
        await expectChannelsOf(app, kanali);
        // Rows are not enough to prove a complete retry, so this also checks that the guide was
        // stored up to its last day.
        await lastDayFromTheStore(app);
        assert.deepEqual(app.errors, []);
      });
    }
  }
});

describe('faults of a signed-in phone', () => {
  // The two tests share this session and depend on their order: the first leaves a programme's
  // details open, and the second starts from there.
  let app: AppSession;
  before(async () => {
    app = await openApp({ viewport: PHONE, expectedErrors: BROWSER_LINES });
    await signIn(app);
  });
  after(async () => {
    await clearFaults();
    await app?.close();
  });

  /** The back control of the details page on screen (the pager keeps its neighbours beside it). */
  async function back(page: Page): Promise<void> {
    const controls = page.locator('[aria-label="Back"]');
    // A control counts only when it lies wholly within the width. On a 390 wide screen one from 8
    // to 56 passes, while the same one on the neighbour page starts at 398 and fails. With none on
    // screen the index is -1, which the check below catches.
    const index = await controls.evaluateAll((found) =>
      found.findIndex((el) => {
        const r = el.getBoundingClientRect();
        const seen = el.checkVisibility({ visibilityProperty: true });
        return seen && r.width > 0 && r.left >= 0 && r.right <= innerWidth;
      }),
    );
    assert.ok(index >= 0, 'a back control on screen');
    await controls.nth(index).click();
  }

  it("shows a held show's error with its retry at the time limit; the retry shows it", async () => {
    const { page } = app;
    // Three times the app's own limit of 30 seconds, so an error that comes in time is the app
    // giving up, not the server answering.
    await setFault('show/', 'delay', { delayMs: 90_000 });
    const rows = page.getByTestId('playing-now-list').locator('[data-testid^="playing-now-row-"]');
    await rows.first().click();
    await app.waitFor(page.getByTestId('details-loading').first());
    // The clock starts when the loading state is seen, slightly after the request may have left,
    // so the check below allows a second less: 29 seconds pass. The wait itself ends at 45.
    const opened = Date.now();
    const error = page.getByTestId('tv-details-screen').getByTestId('error-with-refresh');
    await app.waitFor(error, ANSWER_LIMIT_MS + 15_000);
    const waited = Date.now() - opened;
    assert.ok(waited >= ANSWER_LIMIT_MS - 1_000, `the error came after ${waited} ms`);
    assert.equal(
      await error.getByTestId('error-with-refresh-message').first().innerText(),
      EN.noInternet,
    );
    await settle(app);
    await app.screenshot('faults-details-held-phone');

    await clearFaults();
    await error.getByTestId('error-with-refresh-refresh').first().click();
    await app.waitFor(page.getByTestId('details-title').first());
    await skipAlarmTutorial(app);
    assert.equal(await error.count(), 0);
  });

  it('says there is no connection while the server is down, for an alarm and a search', async () => {
    const { page, context } = app;
    const details = page.getByTestId('tv-details-screen');
    const alarm = details
      .locator('[data-testid^="alarm-switch-"][aria-label^="Set alarm"]')
      .first();
    await app.waitFor(alarm);
    // Only after the alarm switch is there: the details must be loaded before calls are refused,
    // so that the alarm is the first thing to fail.
    const restart = await stopServer(context);

    await alarm.click();
    await page.getByRole('menuitem', { name: 'Single' }).click();
    await closeErrorDialog(app, EN.noInternet);
    await back(page);
    await app.waitFor(page.getByTestId('playing-now-screen'));

    await page.getByTestId('main-menu-button').click();
    const field = page.getByTestId('main-drawer-search-field');
    await app.waitFor(field);
    await field.fill('the');
    await field.press('Enter');
    const failed = page.getByTestId('search-error');
    await app.waitFor(failed, 20000);
    assert.equal(await page.getByTestId('search-error-message').innerText(), EN.noInternet);
    await settle(app);
    await app.screenshot('faults-search-server-down-phone');

    await restart();
    // The server is back before the tap, and the word is not typed again: the retry has to repeat
    // the failed search itself.
    await page.getByTestId('search-error-refresh').click();
    await app.waitFor(page.locator('[data-testid^="search-show-"]').first(), 20000);
    assert.deepEqual(app.errors, []);
  });
});

describe('a synopsis of one unbroken 100 KB word on a phone', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp({ viewport: PHONE });
    await signIn(app);
  });
  after(() => app?.close());

  it('shows within two seconds of its answer, and the page stays responsive', async () => {
    const { page } = app;
    // Two letters 50,000 times make 100,000 characters without a space, so there is no ordinary
    // place to break a line.
    const word = 'Ab'.repeat(50_000);
    // Set when the changed answer is handed over, so the server's own time does not count. Were
    // the route never met, it would stay 0 and the difference below would be far over the limit.
    let answered = 0;
    await page.route('**/api/app2/show/', async (route) => {
      // The real answer is fetched and only its description replaced, so the rest of the show, the
      // status and the headers stay as the server sent them.
      const response = await route.fetch();
      const answer = (await response.json()) as { result: { description?: string } };
      answer.result.description = word;
      await route.fulfill({ response, json: answer });
      answered = Date.now();
    });
    const rows = page.getByTestId('playing-now-list').locator('[data-testid^="playing-now-row-"]');
    await rows.first().click();
    const synopsis = page.getByTestId('tv-details-screen').getByTestId('details-section-synopsis');
    await app.waitFor(synopsis.first(), 20000);
    const shownAfter = Date.now() - answered;
    assert.ok(shownAfter < 2000, `the synopsis came ${shownAfter} ms after its answer`);
    // A page laying the word out would answer no script meanwhile.
    const started = Date.now();
    // A script runs on the page's main thread, so even this trivial one has to wait while a long
    // layout holds it.
    await page.evaluate(() => 1);
    assert.ok(Date.now() - started < 1000);
    // The start of the word, and the rest behind a control of its own.
    const more = page.getByTestId('tv-details-screen').getByRole('button', { name: 'More' });
    assert.equal(await more.count(), 1);
    await skipAlarmTutorial(app);
    await more.scrollIntoViewIfNeeded();
    await settle(app);
    await app.screenshot('faults-long-synopsis-phone');
    await page.unroute('**/api/app2/show/');
  });
});
