/*
 * Exercises the signed-in main screen: the order in which its bodies appear during the first sync,
 * navigation by drawer or floating menu, the return to the foreground, and two failures. The phone
 * tests share one signed-in app and depend on their order, while the failure and tablet tests each
 * open and close their own. Faults set on the server outlive a single test, so the blocks that set
 * them clear them in an `after` hook. Body changes are recorded inside the page, because a
 * short-lived body could come and go between two checks from the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, type AppSession } from './support/browser';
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
  skipTutorial,
} from './support/flows';

/**
 * The tablet sizes have the same two sides swapped, so orientation is all that differs between the
 * side drawer and the floating menu tests.
 */
const PHONE = { width: 390, height: 844 };
const TABLET_PORTRAIT = { width: 820, height: 1180 };
const TABLET_LANDSCAPE = { width: 1180, height: 820 };

// Page scripts are given as text: the test runner's compiler would add helpers to functions
// that the page does not have.

/** Records every body the main screen shows, in order, as the page draws it. */
async function watchBodies(page: Page): Promise<() => Promise<string[]>> {
  // Repeats in a row are stored once, so the list holds changes rather than redraws. A body
  // already on screen is noted at the next change of the page's elements, not at once. Calling
  // this again puts a new, empty array on `window`, so later reads cover the time since the latest
  // call. A reload discards the record.
  await page.evaluate(`(() => {
    const seen = [];
    window.seenBodies = seen;
    new MutationObserver(() => {
      for (const body of document.querySelectorAll('[data-testid^="main-body-"]')) {
        const id = body.getAttribute('data-testid');
        if (seen[seen.length - 1] !== id) seen.push(id);
      }
    }).observe(document.body, { subtree: true, childList: true });
  })()`);
  return () => page.evaluate('window.seenBodies') as Promise<string[]>;
}

/** The browser's stand-in for leaving the app and coming back to it. */
async function leaveAndReturn(page: Page): Promise<void> {
  // The getter reads `state.value`, so one definition serves both events, and `configurable` lets
  // a later call define the property again. The 50 ms pause gives the page time to handle being
  // hidden before it becomes visible. The evaluate call waits for the promise, so both events have
  // been sent when this returns.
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

/** The side drawer has slid out of the screen. */
async function drawerClosed(page: Page): Promise<void> {
  // The drawer's element is measured rather than awaited as detached: a right edge at 0 or less
  // means that the whole panel lies left of the screen.
  await page.waitForFunction(
    `document.querySelector('[data-testid="main-drawer"]').getBoundingClientRect().right <= 0`,
  );
}

async function signIn(app: AppSession): Promise<number[]> {
  const { name, kanali } = await accountWithProvider();
  await openLoginForm(app);
  await logIn(app, name);
  await app.waitFor(app.page.getByTestId('main-screen'));
  await skipTutorial(app);
  await expectChannelsOf(app, kanali);
  return kanali;
}

describe('main screen on a phone', () => {
  // The first test signs this app in; the second starts from playing now and returns to it, and
  // the third relies on that state and on the recent sync. None of the later two can run alone.
  let app: AppSession;

  before(async () => {
    app = await openApp({ viewport: PHONE });
  });
  after(async () => {
    await clearFaults();
    // `app` is still undefined when opening it failed in the `before` hook, hence the optional
    // call.
    await app?.close();
  });

  it('shows loading, the stored data under a bar, then playing now', async () => {
    const { name, kanali } = await accountWithProvider();
    await openLoginForm(app);
    // The watcher goes in while the login form is still shown, so that the first loading body is
    // caught too.
    const bodies = await watchBodies(app.page);
    // One slowed `user/` call holds the sync back for 2.5 seconds, long enough to check the stored
    // data and take its screenshot. The fault has to be set before the login that triggers the
    // call.
    await setFault('user/', 'delay', { delayMs: 2500, count: 1 });
    await logIn(app, name);
    await app.waitFor(app.page.getByTestId('main-body-playingNowTemp'));
    assert.equal(await app.page.getByTestId('main-title-logo').isVisible(), true);
    await app.screenshot('main-stored-data-phone');
    await skipTutorial(app);
    await expectChannelsOf(app, kanali);
    const seen = await bodies();
    // The first two bodies and the last are fixed, and what comes between them is left open. For
    // example, loading, playingNowTemp, loading, playingNow would pass as well.
    assert.deepEqual(seen.slice(0, 2), ['main-body-loading', 'main-body-playingNowTemp']);
    assert.equal(seen.at(-1), 'main-body-playingNow');
    await settle(app);
    await app.screenshot('main-playing-now-phone');
  });

  it('switches the body from the drawer and closes it; back returns to playing now', async () => {
    const page = app.page;
    await page.getByTestId('main-menu-button').click();
    await app.waitFor(page.getByTestId('main-drawer-movies'));
    assert.equal(
      await page.getByTestId('main-drawer-playingNow').getAttribute('aria-checked'),
      'true',
    );
    await settle(app);
    await app.screenshot('main-drawer-phone');
    await page.getByTestId('main-drawer-movies').click();
    await app.waitFor(page.getByTestId('main-body-movies'));
    assert.equal(await page.getByTestId('main-title-text').innerText(), EN.movies);
    await drawerClosed(app.page);
    await settle(app);
    await app.screenshot('main-movies-phone');

    await page.getByTestId('main-menu-button').click();
    await app.waitFor(page.getByTestId('main-drawer-news'));
    await page.getByTestId('main-drawer-news').click();
    await app.waitFor(page.getByTestId('main-body-news'));
    assert.equal(await page.getByTestId('main-title-text').innerText(), EN.news);

    // Escape is the browser's system back action.
    await page.keyboard.press('Escape');
    await app.waitFor(page.getByTestId('main-body-playingNow'));
    assert.equal(await page.getByTestId('main-title-logo').isVisible(), true);
    assert.deepEqual(app.errors, []);
  });

  it('keeps the stored data on a return to the foreground within 30 minutes of a sync', async () => {
    const calls = recordCalls(app);
    const bodies = await watchBodies(app.page);
    await leaveAndReturn(app.page);
    // Playing now is already on screen before the app leaves, so waiting for that body alone could
    // succeed before the app has reacted. Seeing the loading body first proves that the return was
    // handled.
    await app.page.waitForFunction(`window.seenBodies.includes('main-body-loading')`);
    await app.waitFor(app.page.getByTestId('main-body-playingNow'));
    assert.equal((await bodies()).at(-1), 'main-body-playingNow');
    // No `user` call since the recording began means that the data shown came without a new sync.
    assert.equal(calls.includes('user'), false);
    assert.deepEqual(app.errors, []);
  });
});

describe('main screen failures', () => {
  after(() => clearFaults());

  it('shows one error dialog for a failed first sync, also when the page draws again', async () => {
    const app = await openApp({ viewport: PHONE, expectedErrors: /status of 500/ });
    try {
      const { name } = await accountWithProvider();
      await openLoginForm(app);
      // The fault answers one call with status 500. The matching console error is allowed by
      // `expectedErrors` above, so it does not count against this session.
      await setFault('user/', 'status500', { count: 1 });
      await logIn(app, name);
      const dialog = app.page.getByTestId('error-dialog');
      await app.waitFor(dialog);
      assert.equal(
        await app.page.getByTestId('error-dialog-message').innerText(),
        'Internal Server Error [500]',
      );
      await settle(app);
      await app.screenshot('main-sync-error-phone');
      await app.page.getByTestId('error-dialog-close').click();
      await dialog.waitFor({ state: 'detached' });
      // One pixel more in width makes the page lay itself out again without changing the kind of
      // layout. The longer settle leaves time for a second dialog to open before the count is
      // taken.
      await app.page.setViewportSize({ width: 391, height: 844 });
      await settle(app, 800);
      assert.equal(await dialog.count(), 0);
      assert.equal(await app.page.getByTestId('main-body-none').isVisible(), true);
    } finally {
      await app.close();
    }
  });

  it('shows no internet with a retry when the stored session is lost; the retry syncs', async () => {
    const app = await openApp({
      viewport: PHONE,
      expectedErrors: /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
    });
    try {
      await signIn(app);
      // The device's secure storage loses the session while the app runs; the screen still
      // holds it for the server, but the stored data no longer name a user.
      await app.page.evaluate(`new Promise((resolve, reject) => {
        const open = indexedDB.open('quandel-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').delete('pref_session_id');
          tx.oncomplete = () => resolve(undefined);
          tx.onerror = () => reject(tx.error);
        };
      })`);
      // The delete above has finished by now, since its promise resolves when the transaction
      // completes. Going offline before the return matters: the screen must find neither a stored
      // session nor a connection.
      await app.context.setOffline(true);
      await leaveAndReturn(app.page);
      const panel = app.page.getByTestId('main-no-internet');
      await app.waitFor(panel);
      assert.equal(
        await app.page.getByTestId('main-no-internet-message').innerText(),
        EN.noInternet,
      );
      await settle(app);
      await app.screenshot('main-no-internet-phone');
      await app.context.setOffline(false);
      // The switch back online reaches the page with a delay. Tapping refresh before
      // `navigator.onLine` is true could let the retry run as if still offline.
      await app.page.waitForFunction('navigator.onLine');
      await settle(app);
      // Recording starts just before the tap, so the loading body found below belongs to the
      // retry.
      await watchBodies(app.page);
      await app.page.getByTestId('main-no-internet-refresh').click();
      await app.page.waitForFunction(`window.seenBodies.includes('main-body-loading')`);
      await panel.waitFor({ state: 'detached' });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('main screen on a portrait tablet', () => {
  it('has the side drawer', async () => {
    const app = await openApp({ viewport: TABLET_PORTRAIT });
    try {
      await signIn(app);
      await settle(app);
      await app.screenshot('main-playing-now-tablet-portrait');
      await app.page.getByTestId('main-menu-button').click();
      await app.waitFor(app.page.getByTestId('main-drawer-sport'));
      await settle(app);
      await app.screenshot('main-drawer-tablet-portrait');
      assert.equal(await app.page.getByTestId('main-menu-fab').count(), 0);
      // The back action closes the drawer first.
      await app.page.keyboard.press('Escape');
      await drawerClosed(app.page);
      await app.page.getByTestId('main-person').click();
      await app.waitFor(app.page.getByTestId('personal-drawer'));
      await settle(app);
      await app.screenshot('main-end-drawer-tablet-portrait');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('main screen on a landscape tablet', () => {
  it('has the floating menu instead of the drawer, following the content', async () => {
    const app = await openApp({ viewport: TABLET_LANDSCAPE });
    try {
      await signIn(app);
      const page = app.page;
      // The drawer's button must be missing altogether here, the opposite of the portrait test,
      // which checks that the floating menu is missing.
      assert.equal(await page.getByTestId('main-menu-button').count(), 0);
      assert.equal(await page.getByTestId('main-menu-fab-title').innerText(), EN.currentProgram);
      await settle(app);
      await app.screenshot('main-playing-now-tablet-landscape');
      await page.getByTestId('main-menu-fab-button').click();
      await app.waitFor(page.getByTestId('main-menu-fab-sport'));
      await settle(app);
      await app.screenshot('main-menu-fab-tablet-landscape');
      await page.getByTestId('main-menu-fab-sport').click();
      await app.waitFor(page.getByTestId('main-body-sport'));
      assert.equal(await page.getByTestId('main-menu-fab-title').innerText(), 'SPORT');
      // The back key changes the content without the menu: the menu follows it.
      await page.keyboard.press('Escape');
      await app.waitFor(page.getByTestId('main-body-playingNow'));
      assert.equal(await page.getByTestId('main-menu-fab-title').innerText(), EN.currentProgram);
      await page.getByTestId('main-person').click();
      await app.waitFor(page.getByTestId('personal-drawer'));
      await settle(app);
      await app.screenshot('main-end-drawer-tablet-landscape');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
