/*
 * Drives a page that exposes a store on `globalThis.quandelStore` and checks what its database
 * gives back. Node-side code passes values through `page.evaluate`, the store works in the page,
 * and the results return for comparison. All the tests share one session and its stored rows, so
 * the later two first write the `old` generation to start from a known state. They then try to
 * disturb it, with bad answers or a reload, and count rows and generations to show that no partial
 * write remains.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, type AppSession } from './support/browser';

// The check's sync writes 40,000 programmes in one transaction, in slices of 2,000; the page is
// reloaded after a few slices and must come back with one generation whole.
const PROGRAMMES = 40_000;

describe('the cache store in the browser', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp({ path: '/?gallery=store' });
  });
  // `app` stays undefined when `openApp` rejects, so the optional call keeps the cleanup from
  // adding a second error.
  after(() => app?.close());

  // A reload discards the page's globals, so this wait is needed again after it; the `!`
  // assertions below rely on it.
  const ready = () => app.page.waitForFunction(() => globalThis.quandelStore !== undefined);

  it('reads back every kind of value as it was bound', async () => {
    await ready();
    // Longer than the worker's first text buffer.
    const long = 'ž'.repeat(2000);
    // Each pair holds a value and the storage type expected for it. The integers cross the 32-bit
    // limit: 2 ** 31 is one more than a signed 32-bit integer can hold.
    const cases: [string | number | null | number[], string][] = [
      [0, 'integer'],
      [-7, 'integer'],
      [2 ** 31, 'integer'],
      [-(2 ** 40) - 3, 'integer'],
      [Number.MAX_SAFE_INTEGER, 'integer'],
      [7.5, 'real'],
      [-0.1, 'real'],
      ['', 'text'],
      ['Dnevnik – „vijesti“ 📺', 'text'],
      [long, 'text'],
      [null, 'null'],
      [[0, 1, 255, 128], 'blob'],
    ];
    const read = await app.page.evaluate(
      (values) => globalThis.quandelStore!.roundTrip(values),
      cases.map(([value]) => value),
    );
    assert.deepEqual(read, cases);
    assert.deepEqual(app.errors, []);
  });

  it("fails on a bad sync answer in the database's worker as the page would, keeping the rows", async () => {
    await ready();
    await app.page.evaluate(() => globalThis.quandelStore!.write('old'));
    // `kanalID` goes in as raw text, because `JSON.stringify` would turn the number 1.0 into 1 and
    // lose the fraction under test.
    const entry = (kanalID: string, programme: string) =>
      `{"result": {"syncResponse": [{"kanalID": ${kanalID}, "start": 1, "stop": 2000000000, ` +
      `"tvprogram": [${programme}]}]}}`;
    const answers: [string, string][] = [
      ['an error answer', '{"error": {"code": 503, "message": "Down for a while"}}'],
      ['a cut answer', '{"result": ['],
      ['a channel id with a fraction', entry('1.0', '')],
      ['a programme without its id', entry('1', '{"tvID": 5, "kanalID": 1}')],
    ];
    for (const [what, text] of answers) {
      const { stored, read } = await app.page.evaluate(
        (answer) => globalThis.quandelStore!.storeAnswer(answer),
        text,
      );
      // Without this check, two nulls would pass the comparison below though neither side had
      // failed.
      assert.notEqual(read, null, what);
      assert.deepEqual(stored, read, what);
    }
    const kept = await app.page.evaluate(() => globalThis.quandelStore!.read());
    assert.deepEqual(kept.generations, ['old']);
    assert.equal(kept.programmes, PROGRAMMES);

    // A good one replaces channel 1's window (with a programme where the next write sweeps).
    const good = entry(
      '1',
      '{"tvID": 5, "programID": 5, "kanalID": 1, "start": 1800000000, "title": "x"}',
    );
    const { stored } = await app.page.evaluate(
      (answer) => globalThis.quandelStore!.storeAnswer(answer),
      good,
    );
    assert.equal(stored, null);
    const after = await app.page.evaluate(() => globalThis.quandelStore!.read());
    // 40,000 - 400 + 1 = 39,601: a hundredth of the rows goes and the one programme of the answer
    // comes in.
    assert.equal(after.programmes, PROGRAMMES - PROGRAMMES / 100 + 1);
    assert.deepEqual(app.errors, []);
  });

  it('keeps the old rows or the new ones whole when the page reloads mid-write', async () => {
    await ready();
    await app.page.evaluate(() => globalThis.quandelStore!.write('old'));
    assert.deepEqual(await app.page.evaluate(() => globalThis.quandelStore!.read()), {
      programmes: PROGRAMMES,
      generations: ['old'],
      lastWritten: 'old',
    });

    // Started, not awaited: the reload cuts it off.
    await app.page.evaluate(() => {
      // The braces and `void` keep the promise from being returned; `evaluate` would otherwise
      // wait for the whole write.
      void globalThis.quandelStore!.write('new');
    });
    await app.page.waitForFunction(() => globalThis.quandelStore!.batchesWritten() >= 4);
    await app.page.reload();
    await ready();
    const stored = await app.page.evaluate(() => globalThis.quandelStore!.read());

    assert.equal(stored.lastWritten, 'old', 'the new write finished before the reload');
    // Cut off before its commit: the old generation, every row of it.
    assert.deepEqual(stored.generations, ['old']);
    assert.equal(stored.programmes, PROGRAMMES);
    // The file takes writes again after the interrupted one.
    await app.page.evaluate(() => globalThis.quandelStore!.write('newer'));
    const rewritten = await app.page.evaluate(() => globalThis.quandelStore!.read());
    assert.deepEqual(rewritten.generations, ['newer']);
    assert.deepEqual(app.errors, []);
  });
});
