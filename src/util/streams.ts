// What every bloc publishes through, and the one hook through which screens read it.
import { useMemo, useSyncExternalStore } from 'react';
import { BehaviorSubject, Subject, Subscription, type Observable, type TeardownLogic } from './rx';

/**
 * One value of a stream that can fail and go on: `error()` would end an RxJS subject, so a
 * failure travels as a value instead.
 */
export type StreamResult<T> =
  { readonly kind: 'data'; readonly data: T } | { readonly kind: 'error'; readonly error: unknown };

export function dataResult<T>(data: T): StreamResult<T> {
  return { kind: 'data', data };
}

export function errorResult<T = never>(error: unknown): StreamResult<T> {
  return { kind: 'error', error };
}

/** Where an emitter publishes: any subject whose values include `T`. */
export type Sink<T> = Pick<Subject<T>, 'next' | 'closed'>;

/**
 * A bloc's outlet: publishes only while the bloc is not disposed, so that an answer that
 * arrives after the screen closed is dropped. Subjects made here complete, and teardowns added
 * here run, when the emitter is disposed.
 */
export class Emitter {
  private isDisposed = false;
  private readonly subjects: { complete(): void }[] = [];
  private readonly teardowns = new Subscription();

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** A subject that replays its latest value to new listeners. */
  behavior<T>(initial: T): BehaviorSubject<T> {
    return this.own(new BehaviorSubject<T>(initial));
  }

  /** A plain broadcast subject. */
  subject<T>(): Subject<T> {
    return this.own(new Subject<T>());
  }

  /** Publishes `value` unless disposed; false when dropped (disposed, or a torn-down subject). */
  emit<T>(subject: Sink<T>, value: T): boolean {
    // `closed` is a subject torn down by unsubscribe(), where next() would throw.
    if (this.isDisposed || subject.closed) {
      return false;
    }
    subject.next(value);
    return true;
  }

  emitData<T>(subject: Sink<StreamResult<T>>, data: T): boolean {
    return this.emit(subject, dataResult(data));
  }

  emitError<T>(subject: Sink<StreamResult<T>>, error: unknown): boolean {
    return this.emit(subject, errorResult<T>(error));
  }

  /**
   * Waits for `work` and publishes its data or its failure, unless disposed meanwhile. Never
   * rejects: the failure is the stream's to carry. False when the outcome was dropped.
   */
  async publish<T>(
    subject: Sink<StreamResult<T>>,
    work: Promise<T> | (() => Promise<T>),
  ): Promise<boolean> {
    let outcome: StreamResult<T>;
    try {
      outcome = dataResult(await (typeof work === 'function' ? work() : work));
    } catch (error) {
      outcome = errorResult<T>(error);
    }
    return this.emit(subject, outcome);
  }

  /** A subscription, timer cancel or other release to run on dispose (at once if disposed). */
  add(teardown: TeardownLogic): void {
    // A closed Subscription runs what is added to it at once.
    this.teardowns.add(teardown);
  }

  /** Drops every later emit, completes the subjects made here and runs the teardowns; once. */
  dispose(): void {
    if (this.isDisposed) {
      return;
    }
    this.isDisposed = true;
    for (const subject of this.subjects) {
      subject.complete();
    }
    this.subjects.length = 0;
    this.teardowns.unsubscribe();
  }

  private own<S extends { complete(): void }>(subject: S): S {
    if (this.isDisposed) {
      subject.complete();
    } else {
      this.subjects.push(subject);
    }
    return subject;
  }
}

type Snapshot<T> = { readonly value: T } | { readonly error: unknown };

class StreamStore<T> {
  private snapshot: Snapshot<T>;

  constructor(
    private readonly source: Observable<T> | null | undefined,
    initial: T,
  ) {
    this.snapshot = { value: StreamStore.currentValue(source, initial) };
  }

  // A replaying subject answers at once on subscribe; a plain one from its next value on.
  readonly subscribe = (onChange: () => void): (() => void) => {
    if (!this.source) {
      return () => {};
    }
    let replaying = true;
    const subscription = this.source.subscribe({
      next: (value) => {
        // The replayed value is the one the store was drawn with: drawing again for it would
        // draw every reader twice as it appears.
        const snapshot = this.snapshot;
        if (replaying && 'value' in snapshot && Object.is(snapshot.value, value)) return;
        this.snapshot = { value };
        onChange();
      },
      error: (error: unknown) => {
        this.snapshot = { error };
        onChange();
      },
    });
    replaying = false;
    return () => subscription.unsubscribe();
  };

  readonly getSnapshot = (): Snapshot<T> => this.snapshot;

  private static currentValue<T>(source: Observable<T> | null | undefined, initial: T): T {
    if (source instanceof BehaviorSubject && !source.hasError && !source.closed) {
      return source.getValue() as T;
    }
    return initial;
  }
}

/**
 * The latest value of a stream, re-rendering on each new one and unsubscribing on unmount.
 * A replaying subject is read at once; any other source shows `initial` until it publishes.
 * Pass a stable source (memoise derived ones): a new one resets to its first value.
 * A stream that ends in `error()` rethrows here, so the failure reaches the error boundary;
 * streams that can fail and go on carry `StreamResult` values instead.
 */
export function useStream<T>(source: BehaviorSubject<T>): T;
export function useStream<T>(source: Observable<T> | null | undefined, initial: T): T;
export function useStream<T>(source: Observable<T> | null | undefined, initial?: T): T {
  // `initial` is only read when a store is made for a new source.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => new StreamStore<T>(source, initial as T), [source]);
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  if ('error' in snapshot) {
    throw snapshot.error;
  }
  return snapshot.value;
}
