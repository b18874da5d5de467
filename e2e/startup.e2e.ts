/*
 * Checks the app's start in a real browser: a diagnostic page, the first start with registration,
 * and the signed-out screens at three window sizes. The first two suites each share one session,
 * opened before their tests and closed after them. In the registration suite each test goes on
 * from the screen the previous one left, so the order matters and a test cannot run alone. The
 * layout tests open a session each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, type AppSession } from './support/browser';
import {
  chooseFirstProvider,
  EN,
  expectChannelsOf,
  recordCalls,
  settle,
  skipTutorial,
  uniqueName,
} from './support/flows';

describe('start-up check page', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp({ path: '/?gallery=startup' });
  });
  // The optional call covers a failed openApp, after which there is no session to close.
  after(() => app?.close());

  it('loads the bundle, the settings and SQLite in the browser', async () => {
    const database = app.page.getByTestId('startup-database');
    // The version line serves as the sign that the database check has reported; the end of the
    // same text is then matched for its result.
    await app.waitFor(database.getByText(/^Database: SQLite 3\./));
    assert.match(await database.innerText(), /in order, rolls back$/);
    assert.match(await app.page.getByTestId('startup-settings').innerText(), /\/api\/app2$/);
    const server = app.page.getByTestId('startup-server');
    await app.waitFor(server.getByText(/^Server: \d+ countries$/));
    assert.deepEqual(app.errors, []);
  });
});

describe('first start and registration', () => {
  let app: AppSession;
  let calls: string[];

  before(async () => {
    app = await openApp();
    // The list keeps growing through the suite, so later tests can count the calls sent since this
    // point.
    calls = recordCalls(app);
  });
  after(() => app?.close());

  it('shows the welcome screen on a first start', async () => {
    await app.waitFor(app.page.getByTestId('welcome-screen'));
    assert.equal(await app.page.getByText(EN.welcome).isVisible(), true);
    await settle(app);
    await app.screenshot('welcome-phone');
  });

  it('shows each refused field and sends nothing', async () => {
    await app.page.getByTestId('welcome-join').click();
    const page = app.page;
    await app.waitFor(page.getByTestId('register-username'));
    // Each value is filled in but unacceptable: a short name, an incomplete address, a short
    // password. The fields answer with the same texts the constants name as empty.
    await page.getByTestId('register-username').fill('abc');
    await page.getByTestId('register-email').fill('a@b');
    await page.getByTestId('register-password').fill('12345');
    await page.getByTestId('login-submit').click();
    // One error is waited for and the other two are read straight away, so all three must appear
    // together.
    await app.waitFor(page.getByTestId('register-username-error'));
    assert.equal(await page.getByTestId('register-username-error').innerText(), EN.usernameEmpty);
    assert.equal(await page.getByTestId('register-email-error').innerText(), EN.emailEmpty);
    assert.equal(await page.getByTestId('register-password-error').innerText(), EN.passwordEmpty);
    await settle(app);
    await app.screenshot('register-refused-phone');
    assert.equal(calls.includes('register'), false);
  });

  it('opens the main screen with valid data, and again after a reload', async () => {
    const page = app.page;
    const name = uniqueName();
    // The form is still open with the refused values, and fill replaces them.
    await page.getByTestId('register-username').fill(name);
    await page.getByTestId('register-email').fill(`${name}@example.org`);
    await page.getByTestId('register-password').fill('secret-pass');
    // Two taps while the first registration runs send one.
    await page.getByTestId('login-submit').click();
    // The button may be gone or blocked by now, so a click that fails within two seconds is fine.
    // The count of register calls decides the test.
    await page
      .getByTestId('login-submit')
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await app.waitFor(page.getByTestId('main-screen'));
    assert.equal(calls.filter((call) => call === 'register').length, 1);

    // A new account has a country but no provider yet: the provider choice comes first.
    const kanali = await chooseFirstProvider(app);
    await app.waitFor(page.getByTestId('main-screen'));
    await skipTutorial(app);
    await expectChannelsOf(app, kanali);

    await page.reload();
    await app.waitFor(page.getByTestId('main-screen'));
    await expectChannelsOf(app, kanali);
    // A lost sign-in would bring the welcome screen back after the reload.
    assert.equal(await page.getByTestId('welcome-screen').count(), 0);
    // The tutorial was seen once.
    assert.equal(await page.getByTestId('coach-mark').count(), 0);
    assert.deepEqual(app.errors, []);
  });
});

describe('sign-in screens at each layout', () => {
  // The const assertion keeps each entry a pair, so name and viewport get their own types in the
  // loop.
  const layouts = [
    ['phone', { width: 390, height: 844 }],
    ['tablet-portrait', { width: 820, height: 1180 }],
    ['tablet-landscape', { width: 1180, height: 820 }],
  ] as const;
  for (const [name, viewport] of layouts) {
    it(`draws the welcome, register and country screens on a ${name}`, async () => {
      const app = await openApp({ viewport });
      try {
        await app.waitFor(app.page.getByTestId('welcome-screen'));
        await settle(app);
        // screenshot throws on sideways overflow, unnamed controls and faint text, so these
        // pictures test the layout too.
        await app.screenshot(`welcome-${name}`);
        await app.page.getByTestId('welcome-join').click();
        await app.waitFor(app.page.getByTestId('register-username'));
        await app.page.getByTestId('register-country').click();
        await app.waitFor(app.page.getByTestId('country-HR'));
        await settle(app);
        await app.screenshot(`register-${name}`);
        // The guest button on the registration screen asks for a country first, which opens the
        // dialog drawn next.
        await app.page.getByTestId('login-guest').click();
        await app.waitFor(app.page.getByTestId('country-dialog'));
        await settle(app);
        await app.screenshot(`guest-country-${name}`);
        assert.deepEqual(app.errors, []);
      } finally {
        // Closes the browser even when a step throws, as no after hook does it here.
        await app.close();
      }
    });
  }
});
