/*
 * Drives the gallery page of the dialogs in a browser: a tap on a `gallery-…` button opens a
 * dialog or panel, the test reads it by its test ids, and the `gallery-result` text tells what the
 * opener got back. The tests of a suite share one session opened in `before`, so they run in order
 * and a dialog left open would cover the buttons the next test taps. Checks that something did not
 * happen wait a moment first, because reading the page at once would pass too early. Each suite
 * compares `app.errors` with an empty list in its last test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, type AppSession } from './support/browser';

// The English texts the dialogs show (the browser runs in en-US).
const EN = {
  error: 'Oops! An error occurred',
  noInternet: /internet/i,
  unknown: 'An unknown error detected while processing response from server',
};

describe('dialogs', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp({ path: '/?gallery=dialogs' });
    await app.waitFor(app.page.getByTestId('gallery'));
  });
  // Runs even when `before` failed, and `app` is then still unassigned, hence the optional call.
  after(() => app?.close());

  // Returns once the button is tapped, not once the dialog stands, so callers wait for the dialog
  // themselves.
  const open = async (id: string) => {
    await app.page.getByTestId(`gallery-${id}`).click();
  };
  // Reads the text as it is at that moment, without retrying. Callers first wait until the dialog
  // is detached, or they could read the result of the one before.
  const result = () => app.page.getByTestId('gallery-result').innerText();
  // Waits until the dialog has left the page, not just for the tap, so that the next `open` does
  // not meet a dialog on its way out.
  const closeWithX = async (dialog: string) => {
    await app.page.getByTestId(`${dialog}-close`).click();
    await app.page.getByTestId(dialog).waitFor({ state: 'detached' });
  };

  it('shows an info dialog that a veil tap leaves open and the × closes', async () => {
    await open('info');
    const dialog = app.page.getByTestId('info-dialog');
    await app.waitFor(dialog);
    assert.equal(await app.page.getByTestId('info-dialog-title').innerText(), 'About');
    await app.page.waitForTimeout(300);
    await app.screenshot('dialog-info');
    // The veil around the card takes the tap and nothing happens.
    await app.page.mouse.click(10, 10);
    // `isVisible` answers at once, so without this pause a dialog that was only starting to close
    // would still count as open.
    await app.page.waitForTimeout(300);
    assert.equal(await dialog.isVisible(), true);
    await closeWithX('info-dialog');
  });

  it('scrolls a long message inside the card while the × stays in place', async () => {
    await open('info-long');
    await app.waitFor(app.page.getByTestId('info-dialog'));
    await app.page.waitForTimeout(300);
    const close = app.page.getByTestId('info-dialog-close');
    // Taken after the pause above, when the card has come to rest. The whole box is compared again
    // after scrolling, so a shift or a change of size by even a fraction of a pixel fails.
    const before = await close.boundingBox();
    const card = await app.page.getByTestId('info-dialog-card').boundingBox();
    assert.ok(card && card.height < 844, 'the card fits the screen');
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the card
    // first; elsewhere the wheel would turn over the veil.
    await app.page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await app.page.mouse.wheel(0, 600);
    await app.page.waitForTimeout(200);
    assert.deepEqual(await close.boundingBox(), before);
    await app.screenshot('dialog-info-long');
    await closeWithX('info-dialog');
  });

  it('keeps its own veil with a transparent barrier', async () => {
    await open('info-transparent');
    await app.waitFor(app.page.getByTestId('info-dialog'));
    await app.page.waitForTimeout(300);
    // The computed style gives the colour as the browser resolved it, so the expected value has to
    // be in the `rgba(…)` form, here black at 60 percent.
    const veil = await app.page
      .getByTestId('info-dialog-veil')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(veil, 'rgba(0, 0, 0, 0.6)');
    await app.screenshot('dialog-info-transparent');
    await closeWithX('info-dialog');
  });

  // Used by both the dialog and the refresh panel tests. A string has to equal the shown message
  // exactly; a pattern only has to match, so the connection text passes with "internet" anywhere
  // in it, in upper or lower case.
  const errors: [string, string | RegExp][] = [
    ['connection', EN.noInternet],
    ['server', 'Wrong username or password.'],
    ['unknown', EN.unknown],
  ];
  for (const [kind, message] of errors) {
    it(`words a ${kind} failure in the error dialog`, async () => {
      await open(`error-${kind}`);
      await app.waitFor(app.page.getByTestId('error-dialog'));
      await app.page.waitForTimeout(300);
      assert.equal(await app.page.getByTestId('error-dialog-title').innerText(), EN.error);
      const shown = await app.page.getByTestId('error-dialog-message').innerText();
      if (typeof message === 'string') assert.equal(shown, message);
      else assert.match(shown, message);
      await app.screenshot(`dialog-error-${kind}`);
      await closeWithX('error-dialog');
      // Polls instead of calling `result`, so the opener may write its text a moment after the
      // dialog is gone. For the server kind it waits for "Result: error server closed".
      await app.page.waitForFunction(
        (text) => document.querySelector('[data-testid="gallery-result"]')?.textContent === text,
        `Result: error ${kind} closed`,
      );
    });
  }

  it('gives the answer of a dialog back to its opener', async () => {
    await open('question');
    await app.waitFor(app.page.getByTestId('question-dialog'));
    await app.page.waitForTimeout(300);
    await app.screenshot('dialog-question');
    await app.page.getByTestId('question-yes').click();
    await app.page.getByTestId('question-dialog').waitFor({ state: 'detached' });
    assert.equal(await result(), 'Result: answer true');

    await open('question');
    // The result still reads "answer true" from the round before, so the check below passes only
    // if closing with the × reports a new answer, `undefined`.
    await closeWithX('question-dialog');
    assert.equal(await result(), 'Result: answer undefined');

    // Escape stands for the system back action: it closes the dialog on top, without a result.
    await open('question');
    await app.waitFor(app.page.getByTestId('question-dialog'));
    await app.page.keyboard.press('Escape');
    await app.page.getByTestId('question-dialog').waitFor({ state: 'detached' });
    assert.equal(await result(), 'Result: answer undefined');
  });

  it('shows the no-internet error instead of running a network action offline', async () => {
    await open('offline');
    await app.waitFor(app.page.getByTestId('error-dialog'));
    assert.match(await app.page.getByTestId('error-dialog-message').innerText(), EN.noInternet);
    await closeWithX('error-dialog');
    // Only the text the action itself would write is ruled out. The result may still hold what an
    // earlier test left, so no exact text is expected.
    assert.notEqual(await result(), 'Result: ran while offline');
  });

  it('shows the loading page until the wait is over', async () => {
    await open('loading');
    await app.waitFor(app.page.getByTestId('loading-dialog-spinner'));
    await app.page.waitForTimeout(300);
    await app.screenshot('dialog-loading');
    // Nothing is tapped here: the page has to end its wait by itself within five seconds.
    await app.page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('shows a refresh panel per failure that calls the retry on every tap', async () => {
    for (const [kind, message] of errors) {
      // The panels are not closed in between. All three use the same message id, and reading the
      // text of a locator that finds two elements throws, so each panel has to take the place of
      // the one before.
      await open(`panel-${kind}`);
      const text = app.page.getByTestId('error-with-refresh-message');
      await app.waitFor(text);
      if (typeof message === 'string') assert.equal(await text.innerText(), message);
      else assert.match(await text.innerText(), message);
    }
    // The number is the second word: "Refreshes: 3" gives 3, and after two taps "Refreshes: 5" is
    // expected. Counting from the present value keeps the test independent of earlier taps.
    const before = Number(
      (await app.page.getByTestId('gallery-refreshes').innerText()).split(' ')[1],
    );
    await app.page.getByTestId('error-with-refresh-refresh').click();
    await app.page.getByTestId('error-with-refresh-refresh').click();
    assert.equal(
      await app.page.getByTestId('gallery-refreshes').innerText(),
      `Refreshes: ${before + 2}`,
    );
    await app.page.getByTestId('error-with-refresh').scrollIntoViewIfNeeded();
    await app.screenshot('panel-error-with-refresh');
  });

  it('shows a snack bar', async () => {
    await open('snack');
    await app.waitFor(app.page.getByTestId('snack-bar'));
    await app.page.waitForTimeout(300);
    assert.equal(await app.page.getByTestId('snack-bar').innerText(), 'Alarm set.');
    await app.screenshot('snack-bar');
  });

  it('walks through a tutorial, a veil tap does not advance it, the last tap ends it', async () => {
    await open('tutorial');
    const title = app.page.getByTestId('coach-mark-title');
    await app.waitFor(title);
    // Kept as the reference for both checks below: the veil tap has to leave this title, and the
    // tap on the target has to change it.
    const first = await title.innerText();
    assert.equal(await app.page.getByTestId('coach-mark-skip').innerText(), 'SKIP');
    await app.page.waitForTimeout(300);
    await app.screenshot('tutorial-first');
    await app.page.mouse.click(10, 10);
    await app.page.waitForTimeout(200);
    assert.equal(await title.innerText(), first);
    await app.page.getByTestId('coach-mark-target').click();
    await app.page.waitForFunction(
      (text) => document.querySelector('[data-testid="coach-mark-title"]')?.textContent !== text,
      first,
    );
    await app.page.waitForTimeout(300);
    await app.screenshot('tutorial-second');
    await app.page.getByTestId('coach-mark-target').click();
    await app.page.getByTestId('coach-mark').waitFor({ state: 'detached' });
    assert.equal(await result(), 'Result: tutorial done');
    assert.deepEqual(app.errors, []);
  });
});

describe('dialogs on a landscape tablet', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp({ path: '/?gallery=dialogs', viewport: { width: 1280, height: 800 } });
    await app.waitFor(app.page.getByTestId('gallery'));
  });
  after(() => app?.close());

  it('keeps the card at most 400 wide, centred', async () => {
    await app.page.getByTestId('gallery-error-server').click();
    await app.waitFor(app.page.getByTestId('error-dialog'));
    await app.page.waitForTimeout(300);
    const card = await app.page.getByTestId('error-dialog-card').boundingBox();
    assert.ok(card);
    assert.equal(card.width, 400);
    // A card 400 wide on a 1280 wide screen starts at 440, and 440 + 200 = 640, the middle. One
    // pixel is allowed for rounding.
    assert.ok(Math.abs(card.x + card.width / 2 - 640) <= 1, 'centred across');
    await app.screenshot('dialog-error-tablet');
    await app.page.getByTestId('error-dialog-close').click();
  });

  it('ends a skipped tutorial at once', async () => {
    await app.page.getByTestId('gallery-tutorial').click();
    await app.waitFor(app.page.getByTestId('coach-mark-title'));
    await app.page.waitForTimeout(300);
    await app.screenshot('tutorial-tablet');
    // One tap from the first step is enough here, where walking through takes two taps on the
    // target; both ways report "tutorial done".
    await app.page.getByTestId('coach-mark-skip').click();
    await app.page.getByTestId('coach-mark').waitFor({ state: 'detached' });
    assert.equal(await app.page.getByTestId('gallery-result').innerText(), 'Result: tutorial done');
    assert.deepEqual(app.errors, []);
  });
});
