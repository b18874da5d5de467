// "Now" is injected wherever it decides a result, so that time edge cases are tested without
// waiting. Production code takes `systemClock`; tests take a `FakeClock`.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
};

/** A clock that stands still until a test moves it. */
export class FakeClock implements Clock {
  private current: number;

  constructor(start: Date | number = 0) {
    this.current = FakeClock.toMillis(start);
  }

  now(): number {
    return this.current;
  }

  set(time: Date | number): this {
    this.current = FakeClock.toMillis(time);
    return this;
  }

  advance(milliseconds: number): this {
    this.current += milliseconds;
    return this;
  }

  private static toMillis(time: Date | number): number {
    const millis = typeof time === 'number' ? time : time.getTime();
    if (!Number.isFinite(millis)) {
      throw new RangeError(`FakeClock: not a valid time: ${String(time)}`);
    }
    return millis;
  }
}

/** A clock a little later at every read, for code that must read the time once only. */
export class TickingClock implements Clock {
  private reads = 0;

  constructor(
    private readonly start: Date | number,
    private readonly step = 1,
  ) {}

  now(): number {
    return new Date(this.start).getTime() + this.step * this.reads++;
  }
}
