// The page and the tests run on the local server's clock, which E2E_CLOCK may have moved: only
// "now" is shifted; dates made from a value, zones and timers behave as ever.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp } from './support/browser';
import { now } from './support/clock';
import { serverClock } from './support/flows';

/**
 * The same locale, zone and fields as the formatter inside the page, so the two strings can be
 * compared whatever zone the test process runs in.
 */
const hourMinute = new Intl.DateTimeFormat('en-GB', {
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'Europe/Zagreb',
});

describe('the clock of the guide under test', () => {
  it('is the server’s in the page and in the tests, shifting only now', async () => {
    const app = await openApp();
    try {
      const server = await serverClock();
      const tests = now();
      const page = await app.page.evaluate(async () => {
        // Both ways of asking for now are read, with performance.now() beside them as a yardstick
        // that does not depend on the date.
        const [dateNow, made, started] = [Date.now(), new Date().getTime(), performance.now()];
        await new Promise((resolve) => setTimeout(resolve, 500));
        return {
          dateNow,
          made,
          elapsed: Date.now() - dateNow,
          performanceElapsed: performance.now() - started,
          fixed: new Date(0).getTime(),
          fromParts: new Date(2026, 2, 29, 1, 50).getTime(),
          parsed: Date.parse('2026-03-29T01:50:00+01:00'),
          utc: Date.UTC(2026, 0, 1),
          instances: new Date() instanceof Date && new Date(5) instanceof Date,
          constructed: new Date().constructor === Date,
          called: Date(),
          shown: new Intl.DateTimeFormat('en-GB', {
            hour: '2-digit',
            minute: '2-digit',
            timeZone: 'Europe/Zagreb',
          }).format(new Date()),
        };
      });
      for (const [who, at] of [
        ['the page', page.dateNow],
        ['new Date()', page.made],
        ['the tests', tests],
      ] as const) {
        assert.ok(Math.abs(at - server.now) < 5000, `${who} at ${at}, the server at ${server.now}`);
      }
      // The day's bounds are in seconds and the server's now in milliseconds; the start belongs to
      // the day, the stop does not.
      assert.ok(server.tvDay.start * 1000 <= server.now && server.now < server.tvDay.stop * 1000);
      // Timers run at the real rate.
      assert.ok(Math.abs(page.elapsed - page.performanceElapsed) < 100, JSON.stringify(page));
      // Month 2 is March, and 01:50 is ten minutes before Zagreb's clocks go forward. The parts
      // are read as local time, so they match 01:50+01:00, which is 00:50 UTC, only if the page's
      // zone has that offset then.
      assert.deepEqual(
        {
          fixed: page.fixed,
          fromParts: page.fromParts,
          parsed: page.parsed,
          utc: page.utc,
          instances: page.instances,
          constructed: page.constructed,
        },
        {
          fixed: 0,
          fromParts: Date.parse('2026-03-29T01:50:00+01:00'),
          parsed: Date.parse('2026-03-29T01:50:00+01:00'),
          utc: Date.UTC(2026, 0, 1),
          instances: true,
          constructed: true,
        },
      );
      assert.match(page.called, new RegExp(`^${new Date(page.dateNow).toString().slice(0, 15)}`));
      // The page formats its time at least 500 ms after reading dateNow, so the minute may have
      // turned: read at 14:05:59.8, shown as 14:06. The second candidate, a minute later, allows
      // for that.
      assert.ok(
        [page.dateNow, page.dateNow + 60000].some((t) => hourMinute.format(t) === page.shown),
        page.shown,
      );
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
