// The tests can run the guide at a chosen instant (E2E_CLOCK): e2e/run.mjs starts the local
// server's clock there and hands the tests how far that clock stands from the real time. The
// page's Date and the tests' own "now" are shifted by as much; timers, streams and storage run
// at the real rate, so push streams, crash reports and the secure store work as they do.
import type { BrowserContext } from 'playwright-core';

function readOffset(text: string | undefined): number {
  if (text === undefined || text === '') return 0;
  const offset = Number(text);
  if (!Number.isSafeInteger(offset)) {
    throw new Error(`E2E_CLOCK_OFFSET_MS must be a whole number of milliseconds, not ${text}`);
  }
  return offset;
}

/** Milliseconds from the real time to the time of the guide under test. */
export const clockOffsetMs = readOffset(process.env.E2E_CLOCK_OFFSET_MS);

/** Milliseconds since the epoch on the clock of the guide under test. */
export const now = (): number => Date.now() + clockOffsetMs;

/** Seconds since the epoch on the clock of the guide under test, as the server's API counts. */
export const nowSeconds = (): number => Math.floor(now() / 1000);

/**
 * Runs in the page before its own scripts: `new Date()` and `Date.now()` read the shifted time;
 * a Date made from a given value, `Date.parse`, `Date.UTC` and `performance.now()` are untouched,
 * and every Date is still an `instanceof Date`. A text, not a function: the test runner's
 * compiler would wrap a function's inner functions in a helper the page lacks.
 */
const SHIFT_DATE = `(offset) => {
  const RealDate = Date;
  const realNow = RealDate.now.bind(RealDate);
  const shiftedNow = () => realNow() + offset;
  const ShiftedDate = new Proxy(RealDate, {
    construct: (target, args, newTarget) =>
      Reflect.construct(target, args.length === 0 ? [shiftedNow()] : args, newTarget),
    // Date() called without new gives the text of now.
    apply: () => new RealDate(shiftedNow()).toString(),
    get: (target, key, receiver) => (key === 'now' ? shiftedNow : Reflect.get(target, key, receiver)),
  });
  Object.defineProperty(RealDate.prototype, 'constructor', {
    value: ShiftedDate,
    writable: true,
    configurable: true,
  });
  globalThis.Date = ShiftedDate;
}`;

/** Shifts the clock of every page the context opens, from its first script on. */
export async function shiftClock(context: BrowserContext): Promise<void> {
  if (clockOffsetMs !== 0) await context.addInitScript(`(${SHIFT_DATE})(${clockOffsetMs});`);
}
