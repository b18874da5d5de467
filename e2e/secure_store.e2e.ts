/*
 * Checks how a page keeps sealed values in IndexedDB, steering a development page by its query
 * string: `seal` names the secret to write and `at` the moment to do it. The helpers wait on the
 * page's status line, read both secrets through its button, and count database rows without going
 * through the page's own code. One test races two tabs in fresh contexts; the other works on the
 * session's page and swaps the key beneath values already stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, webUrl, type AppSession } from './support/browser';
import { now, shiftClock } from './support/clock';

const PAGE = '/?gallery=secure_store';

/** Errors and warnings a page raises, for a page the session did not open itself. */
function watch(page: Page): { errors: string[]; warnings: string[] } {
  // The listeners go on filling these arrays after the return, so a caller looks at them at the
  // end of its steps.
  const seen = { errors: [] as string[], warnings: [] as string[] };
  page.on('pageerror', (error) => seen.errors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') seen.errors.push(message.text());
    if (message.type() === 'warning') seen.warnings.push(message.text());
  });
  return seen;
}

/**
 * Waits for the status text and, on a timeout, compares the whole line, so that the failure shows
 * the status the page had instead of a bare timeout.
 */
async function status(page: Page, text: string): Promise<void> {
  const shown = page.getByTestId('secure-store-status');
  try {
    await shown.getByText(`Secure store: ${text}`).waitFor({ timeout: 15000 });
  } catch {
    assert.equal(await shown.innerText(), `Secure store: ${text}`);
  }
}

/** What the page reads of both test secrets. */
async function read(page: Page): Promise<string[]> {
  // The counter in the first line tells a finished read from the earlier one: with `Reads: 2` on
  // the page, the click has to bring `Reads: 3` before the values are taken. Without a counter the
  // count starts from 0. The first line is then cut off, leaving one line for each secret.
  const values = page.getByTestId('secure-store-values');
  const before = /^Reads: (\d+)/.exec(await values.innerText())?.[1] ?? '0';
  await page.getByTestId('secure-store-read').click();
  await values.getByText(`Reads: ${Number(before) + 1}`).waitFor();
  return (await values.innerText()).split('\n').slice(1);
}

/** The rows the store holds, read from the page's IndexedDB directly. */
function storedRows(page: Page, store: 'keys' | 'values'): Promise<number> {
  // The callback runs inside the page and cannot see this module's variables, so the store's name
  // is passed as an argument.
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        // No version is given, so the database opens as it stands; the page must have created its
        // stores before this is called.
        const open = indexedDB.open('quandel-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction(name).objectStore(name).count();
          count.onsuccess = () => {
            // A connection left open could hold up a later upgrade or deletion of the database.
            open.result.close();
            resolve(count.result);
          };
        };
      }),
    store,
  );
}

const BOTH = ['a: secret of a', 'b: secret of b'];
const ROUNDS = 4;

describe('secure store in the browser', () => {
  let app: AppSession;
  const warnings: string[] = [];

  before(async () => {
    app = await openApp({ path: PAGE });
    app.page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await status(app.page, 'ready');
  });
  after(() => app?.close());

  it('two tabs opening together share one sealing key, also after a reload', async () => {
    // Whether two first writes overlap is a matter of milliseconds: several fresh profiles.
    for (let round = 1; round <= ROUNDS; round++) {
      // A new context starts with empty storage, so each round begins without a sealing key.
      const context = await app.browser.newContext();
      await shiftClock(context);
      const [first, second] = [await context.newPage(), await context.newPage()];
      const seen = [watch(first), watch(second)];
      // Both pages load first; their first writes start at the same moment.
      const at = now() + 2000;
      // The loads run side by side, and the two seconds put into `at` are the time both have to
      // finish loading before they write.
      await Promise.all([
        first.goto(`${webUrl}${PAGE}&seal=a&at=${at}`),
        second.goto(`${webUrl}${PAGE}&seal=b&at=${at}`),
      ]);
      await Promise.all([status(first, 'sealed a'), status(second, 'sealed b')]);

      const where = `round ${round}`;
      // Each tab also has to read the secret the other one sealed. Had each kept a key of its own,
      // one of the two values could not be opened.
      assert.deepEqual(await read(first), BOTH, where);
      assert.deepEqual(await read(second), BOTH, where);
      assert.equal(await storedRows(first, 'keys'), 1, where);

      await second.close();
      // This address has no `seal`, so nothing is written again and the values must come from
      // storage.
      await first.goto(`${webUrl}${PAGE}`);
      await status(first, 'ready');
      assert.deepEqual(await read(first), BOTH, where);
      assert.deepEqual(
        seen.flatMap((page) => page.errors),
        [],
        where,
      );
      await context.close();
    }
  });

  it('reads a value it cannot unseal as absent, removes it and says so; new ones work', async () => {
    for (const name of ['a', 'b']) {
      await app.page.goto(`${webUrl}${PAGE}&seal=${name}`);
      await status(app.page, `sealed ${name}`);
    }
    // A sealing key replaced under the stored values, as two racing tabs once left it.
    await app.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('quandel-secure');
          open.onerror = () => reject(open.error);
          open.onsuccess = async () => {
            const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
              'encrypt',
              'decrypt',
            ]);
            // Opened only once the key exists: an IndexedDB transaction commits by itself when it
            // has no pending request, so one opened before the `await` would be finished by the
            // time of `put`.
            const tx = open.result.transaction('keys', 'readwrite');
            tx.objectStore('keys').put(key, 'main');
            // Resolved on completion of the transaction, not on success of `put`, so the new key
            // is committed before the page is loaded again.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    warnings.length = 0;
    await app.page.goto(`${webUrl}${PAGE}`);
    await status(app.page, 'ready');

    assert.deepEqual(await read(app.page), ['a: absent', 'b: absent']);
    // Reading as absent could also mean that the rows were kept and skipped; the count shows that
    // they are gone.
    assert.equal(await storedRows(app.page, 'values'), 0);
    // Sorted, so that it does not matter which secret was tried first. Comparing the full list
    // also catches a warning given twice.
    assert.deepEqual(warnings.filter((line) => /could not be unsealed/.test(line)).sort(), [
      'Secure store: dev_secret_a could not be unsealed and was removed',
      'Secure store: dev_secret_b could not be unsealed and was removed',
    ]);

    await app.page.goto(`${webUrl}${PAGE}&seal=a`);
    await status(app.page, 'sealed a');
    await app.page.goto(`${webUrl}${PAGE}`);
    await status(app.page, 'ready');
    // The new value works under the replaced key, while `b`, which was not sealed again, stays
    // absent.
    assert.deepEqual(await read(app.page), ['a: secret of a', 'b: absent']);
    assert.deepEqual(app.errors, []);
  });
});
