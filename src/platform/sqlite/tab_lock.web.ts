// The database's file handles belong to one tab: a second tab of the same address waits here for
// the first one to close, instead of failing on the handles after a while.

/** What is used of the browser's `navigator.locks`. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

function browserLocks(): TabLocks | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as { locks?: TabLocks }).locks;
}

/**
 * Settles once this tab holds the database's lock, which it keeps for its life. While another tab
 * holds it, `onHeldElsewhere` hears so at once, and the wait goes on until that tab lets go.
 * Without Web Locks it settles at once: the open then fails on busy handles as it would have.
 * Never rejects.
 */
export function holdDatabaseLock(
  name: string,
  onHeldElsewhere: () => void,
  locks: TabLocks | undefined = browserLocks(),
  warn: (line: string) => void = (line) => console.warn(line),
): Promise<void> {
  if (!locks) return Promise.resolve();
  const lockName = `database ${name}`;
  return new Promise<void>((resolve) => {
    // Held until the page goes: the browser lets go of it then.
    const keep = (): Promise<void> => {
      resolve();
      return new Promise<void>(() => undefined);
    };
    const unavailable = (error: unknown) => {
      warn(`The database lock is not available: ${String(error)}`);
      resolve();
    };
    try {
      locks
        .request(lockName, { ifAvailable: true }, (lock) => {
          if (lock) return keep();
          onHeldElsewhere();
          locks.request(lockName, keep).catch(unavailable);
          return undefined;
        })
        .catch(unavailable);
    } catch (error) {
      unavailable(error);
    }
  });
}
