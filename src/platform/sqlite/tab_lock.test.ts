/*
 * Plays several tabs against one in-memory lock manager. FakeLocks grants a name to one holder at
 * a time, and both new requests and releases move its queue on. The tests look at `held` and at
 * the callback's calls after letting pending promises run. The last cases pass a lock manager that
 * is absent, rejects or throws, and expect the call to resolve all the same.
 */
import { holdDatabaseLock, type TabLocks } from './tab_lock.web';

type Grant = (lock: unknown) => Promise<void> | undefined;

/** A lock manager of one origin: a lock is held until its callback's promise settles. */
class FakeLocks implements TabLocks {
  readonly held = new Set<string>();
  private readonly queue: { name: string; grant: Grant }[] = [];
  readonly releases = new Map<string, () => void>();

  request(name: string, ...args: [{ ifAvailable: true }, Grant] | [Grant]): Promise<unknown> {
    const grant = args[args.length - 1] as Grant;
    // With `ifAvailable` a taken name is answered with null at once and never queues. A free name
    // takes the path below and is granted within the same call.
    if (args.length === 2 && this.held.has(name)) return Promise.resolve(grant(null));
    return new Promise((resolve) => {
      this.queue.push({
        name,
        grant: (lock) => {
          const result = grant(lock);
          // Resolving with the callback's own promise makes request() settle only once the holder
          // lets go, as the browser's does.
          resolve(result);
          return result;
        },
      });
      this.next();
    });
  }

  /** Another tab takes the lock and keeps it until `release`. */
  holdElsewhere(name: string): () => void {
    this.held.add(name);
    return () => {
      this.held.delete(name);
      this.next();
    };
  }

  private next(): void {
    // Picks the first waiter whose name is free, so one waiting for a held name does not block a
    // waiter for another.
    const index = this.queue.findIndex((waiter) => !this.held.has(waiter.name));
    if (index < 0) return;
    const [{ name, grant }] = this.queue.splice(index, 1);
    // Marked before the callback runs, so a request made inside it finds the name taken.
    this.held.add(name);
    const kept = grant({ name }) ?? Promise.resolve();
    void kept.then(() => {
      this.held.delete(name);
      this.next();
    });
  }
}

const LOCK = 'database quandel.db';

async function flush(): Promise<void> {
  // Each turn lets one more link of a promise chain run, without timers. A chain longer than five
  // links would need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('holdDatabaseLock', () => {
  it('takes a free lock at once, says nothing, and keeps it', async () => {
    const locks = new FakeLocks();
    const heldElsewhere = jest.fn();
    await holdDatabaseLock('quandel.db', heldElsewhere, locks);
    expect(heldElsewhere).not.toHaveBeenCalled();
    // A lock tied only to the call above would be let go during these turns, and the check below
    // would fail.
    await flush();
    expect(locks.held.has(LOCK)).toBe(true);
  });

  it('says at once that another tab holds it, then settles when that tab lets go', async () => {
    const locks = new FakeLocks();
    const release = locks.holdElsewhere(LOCK);
    const heldElsewhere = jest.fn();
    let settled = false;
    const held = holdDatabaseLock('quandel.db', heldElsewhere, locks).then(() => {
      settled = true;
    });
    await flush();
    expect(heldElsewhere).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);

    release();
    await held;
    await flush();
    // Now this tab's: a third one would have to wait in turn.
    expect(locks.held.has(LOCK)).toBe(true);
    const third = jest.fn();
    // Not awaited: the second caller keeps the lock, so this promise stays pending. Only the
    // notice that the lock is held elsewhere can be observed.
    void holdDatabaseLock('quandel.db', third, locks);
    await flush();
    expect(third).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['missing', undefined],
    [
      'refusing',
      {
        request: () => Promise.reject(new DOMException('denied', 'SecurityError')),
      } as TabLocks,
    ],
    [
      'throwing',
      {
        request: () => {
          throw new TypeError('not supported');
        },
      } as TabLocks,
    ],
  ])('starts as before when Web Locks are %s', async (_, locks) => {
    const heldElsewhere = jest.fn();
    const warn = jest.fn();
    await expect(
      holdDatabaseLock('quandel.db', heldElsewhere, locks, warn),
    ).resolves.toBeUndefined();
    expect(heldElsewhere).not.toHaveBeenCalled();
    // Absent Web Locks pass silently, while a rejection or a throw warns once.
    expect(warn).toHaveBeenCalledTimes(locks ? 1 : 0);
  });
});
