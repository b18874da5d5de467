// A process-wide 60-second window in which stored person details count as fresh. It is not per
// person: one server fetch of any person opens the next window.

export const CACHE_WINDOW_MS = 60_000;

export class CacheTimer {
  private static cacheTimer: CacheTimer | null = null;

  /** The one timer of the process; its first window starts when it is first asked for. */
  static get instance(): CacheTimer {
    CacheTimer.cacheTimer ??= new CacheTimer();
    return CacheTimer.cacheTimer;
  }

  private running = false;

  /** A timer of its own, whose window starts now. The app uses `instance`. */
  constructor() {
    this.start();
  }

  get isTimerActive(): boolean {
    return this.running;
  }

  /** Opens a new window once the current one has run out; an open window is not extended. */
  resetTimer(): void {
    if (!this.running) this.start();
  }

  private start(): void {
    this.running = true;
    setTimeout(() => {
      this.running = false;
    }, CACHE_WINDOW_MS);
  }
}
