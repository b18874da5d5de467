/*
 * On Jest's fake clock, these tests pin down when a cache window closes and what a reset does to
 * it. A reset inside an open window changes nothing, and one after the close starts a full window
 * from that moment.
 */
import { CACHE_WINDOW_MS, CacheTimer } from './cache_timer';

describe('CacheTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is open from its start until 60 seconds have passed', () => {
    const timer = new CacheTimer();
    expect(timer.isTimerActive).toBe(true);
    jest.advanceTimersByTime(CACHE_WINDOW_MS - 1);
    expect(timer.isTimerActive).toBe(true);
    jest.advanceTimersByTime(1);
    expect(timer.isTimerActive).toBe(false);
  });

  it('does not extend an open window when reset', () => {
    const timer = new CacheTimer();
    jest.advanceTimersByTime(50_000);
    // The reset comes at 50 s and the check at 60 s. Had the reset restarted the window, it would
    // still be open until 110 s.
    timer.resetTimer();
    jest.advanceTimersByTime(10_000);
    expect(timer.isTimerActive).toBe(false);
  });

  it('opens a full new window when reset after the old one closed', () => {
    const timer = new CacheTimer();
    jest.advanceTimersByTime(CACHE_WINDOW_MS + 5_000);
    timer.resetTimer();
    expect(timer.isTimerActive).toBe(true);
    jest.advanceTimersByTime(CACHE_WINDOW_MS - 1);
    expect(timer.isTimerActive).toBe(true);
    jest.advanceTimersByTime(1);
    expect(timer.isTimerActive).toBe(false);
  });

  it('hands out one process-wide instance', () => {
    expect(CacheTimer.instance).toBe(CacheTimer.instance);
    // No earlier test here touches `instance`, so its first window opens under this test's fake
    // clock, which has not moved.
    expect(CacheTimer.instance.isTimerActive).toBe(true);
  });
});
