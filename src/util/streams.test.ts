/*
 * Tests the emitter a bloc publishes through and the hook that reads a stream into a component.
 * The emitter tests record what a stream delivers and compare the whole list, so a value published
 * after dispose would show as an extra entry. Promises settled by hand let a test put dispose
 * between the start of a fetch and its end. The hook tests render a reader, push values inside act
 * and look at what the reader then holds.
 */
import { act, renderHook } from '@testing-library/react-native';
import { BehaviorSubject, Subject, type Observable } from './rx';

import { BlocBase } from '../bloc/bloc_base';
import { dataResult, Emitter, errorResult, useStream, type StreamResult } from './streams';

/**
 * Lets the test choose when and how a fetch ends. The Promise constructor runs its callback
 * synchronously, so both functions are assigned before they are returned; the `!` marks tell the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Subscribes at once, so the list of a replaying subject starts with its current value.
 * isCompleted is a function because a plain boolean in the result would stay as it was at the
 * return.
 */
function record<T>(source: Observable<T>) {
  const seen: T[] = [];
  let completed = false;
  source.subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
  return { seen, isCompleted: () => completed };
}

// The shape every screen's bloc takes: one emitter, streams made by it, dispose through it.
// `watched` stands for a stream the bloc writes but does not own (a shared bloc's list).
class ProgramsBloc extends BlocBase {
  private readonly out = new Emitter();
  readonly programs = this.out.behavior<StreamResult<string[]> | null>(null);
  readonly busy = this.out.behavior(false);

  constructor(
    private readonly fetch: (day: number) => Promise<string[]>,
    private readonly watched: Subject<number>,
  ) {
    super();
  }

  /**
   * Busy is cleared in finally, so it ends after a success and after a failure. Nothing here
   * checks for a dispose during the await: each value goes out through the emitter, which drops it
   * once disposed.
   */
  async load(day: number): Promise<void> {
    this.out.emit(this.busy, true);
    try {
      const programs = await this.fetch(day);
      this.out.emitData(this.programs, programs);
      this.out.emit(this.watched, programs.length);
    } catch (error) {
      this.out.emitError(this.programs, error);
    } finally {
      this.out.emit(this.busy, false);
    }
  }

  /**
   * Completes the streams this emitter made; `watched` came from outside and stays open for its
   * other users.
   */
  dispose(): void {
    this.out.dispose();
  }
}

describe('Emitter', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<string[]>>) => d.resolve(['News'])],
    ['fails', (d: ReturnType<typeof deferred<string[]>>) => d.reject(new Error('offline'))],
  ])('a bloc disposed while its fetch is running publishes nothing when it %s', async (_, end) => {
    const fetch = deferred<string[]>();
    const watched = new Subject<number>();
    const bloc = new ProgramsBloc(() => fetch.promise, watched);
    const programs = record(bloc.programs);
    const busy = record(bloc.busy);
    const shared = record(watched);

    // load runs up to its first await before it returns, so busy is already true when dispose
    // comes. Awaiting `loading` later lets the rest of load finish before the checks.
    const loading = bloc.load(0);
    bloc.dispose();
    end(fetch);
    await loading;

    expect(programs.seen).toEqual([null]);
    // The closing false comes after dispose and is dropped, so true remains the last value seen.
    expect(busy.seen).toEqual([false, true]);
    expect(programs.isCompleted()).toBe(true);
    expect(shared.seen).toEqual([]);
    expect(shared.isCompleted()).toBe(false);
  });

  it('carries a failure as a value, and the stream goes on', async () => {
    // One answer for each of the two loads. The rejected promise is made early but does not count
    // as unhandled, because the first load awaits it in the same turn.
    const answers = [Promise.reject(new Error('offline')), Promise.resolve(['Film'])];
    const bloc = new ProgramsBloc(() => answers.shift()!, new Subject());
    const programs = record(bloc.programs);

    await bloc.load(0);
    await bloc.load(0);

    expect(programs.seen).toEqual([null, errorResult(new Error('offline')), dataResult(['Film'])]);
    expect(programs.isCompleted()).toBe(false);
    expect(bloc.busy.value).toBe(false);
  });

  it('publish waits for the work and never rejects; after dispose it publishes nothing', async () => {
    const out = new Emitter();
    const results = out.subject<StreamResult<number>>();
    const seen = record(results);

    // true says that an outcome was published, not that the work succeeded: the failure went out
    // as an error result.
    await expect(out.publish(results, Promise.reject(new Error('bad reply')))).resolves.toBe(true);
    await expect(out.publish(results, async () => 42)).resolves.toBe(true);
    const late = deferred<number>();
    // Not awaited yet, so that dispose falls between the start and the answer; 43 is then missing
    // from the list and the promise gives false.
    const pending = out.publish(results, late.promise);
    out.dispose();
    late.resolve(43);

    await expect(pending).resolves.toBe(false);
    expect(seen.seen).toEqual([errorResult(new Error('bad reply')), dataResult(42)]);
  });

  it('releases its teardowns once, and at once when added after dispose', () => {
    // Switched on before setInterval is called, so that the interval runs on the hand-moved clock;
    // finally restores real timers even when a check fails.
    jest.useFakeTimers();
    try {
      const out = new Emitter();
      const tick = jest.fn();
      const timer = setInterval(tick, 1000);
      const release = jest.fn(() => clearInterval(timer));
      out.add(release);

      jest.advanceTimersByTime(1000);
      out.dispose();
      out.dispose();
      // The first 1000 ms gave one tick; these 5000 ms would add five more if the interval were
      // still alive.
      jest.advanceTimersByTime(5000);
      expect(tick).toHaveBeenCalledTimes(1);
      expect(release).toHaveBeenCalledTimes(1);

      const late = jest.fn();
      // The one dispose has passed, so a teardown that was merely stored would not be run by it.
      out.add(late);
      expect(late).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops emits after dispose and on a torn-down subject instead of throwing', () => {
    const out = new Emitter();
    const own = out.subject<number>();
    const foreign = new Subject<number>();
    const seen = record(own);

    expect(out.emit(own, 1)).toBe(true);
    // Unsubscribing an RxJS Subject closes it, and a direct next on it would then throw; emit has
    // to answer false instead.
    foreign.unsubscribe();
    expect(out.emit(foreign, 1)).toBe(false);
    out.dispose();
    expect(out.emit(own, 2)).toBe(false);
    expect(seen.seen).toEqual([1]);
    expect(seen.isCompleted()).toBe(true);
    // A subject made after dispose is born complete.
    expect(record(out.behavior(0)).isCompleted()).toBe(true);
  });
});

describe('useStream', () => {
  it('reads a replaying subject at once, follows it and unsubscribes on unmount', () => {
    const subject = new BehaviorSubject('first');
    const { result, unmount } = renderHook(() => useStream(subject));
    expect(result.current).toBe('first');

    act(() => subject.next('second'));
    expect(result.current).toBe('second');

    unmount();
    expect(subject.observed).toBe(false);
  });

  it('draws a reader once as it appears, and again for each value after', () => {
    const subject = new BehaviorSubject({ n: 1 });
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useStream(subject);
    });
    expect(renders).toBe(1);

    // A value that came between the drawing and the subscription is still taken up.
    const moved = new BehaviorSubject('drawn');
    const late = renderHook(() => {
      const value = useStream(moved);
      if (value === 'drawn') moved.next('moved');
      return value;
    });
    expect(late.result.current).toBe('moved');

    act(() => subject.next({ n: 2 }));
    expect(renders).toBe(2);
    expect(result.current).toEqual({ n: 2 });
  });

  it('shows the initial value until a plain stream publishes', () => {
    // A plain Subject has nothing to replay, so the second argument fills in until 7 arrives.
    const subject = new Subject<number>();
    const { result } = renderHook(() => useStream(subject, -1));
    expect(result.current).toBe(-1);
    act(() => subject.next(7));
    expect(result.current).toBe(7);
  });

  it('moves to a new source: its value, and no longer the old one', () => {
    const first = new BehaviorSubject('a');
    const second = new BehaviorSubject('b');
    const { result, rerender } = renderHook(
      ({ source }: { source: BehaviorSubject<string> | null }) => useStream(source, 'none'),
      { initialProps: { source: first as BehaviorSubject<string> | null } },
    );
    rerender({ source: second });
    expect(result.current).toBe('b');
    expect(first.observed).toBe(false);

    // The old source can still publish after the switch, but with the reader unsubscribed the
    // value must not replace 'b'.
    act(() => first.next('stale'));
    expect(result.current).toBe('b');

    rerender({ source: null });
    expect(result.current).toBe('none');
    expect(second.observed).toBe(false);
  });

  it('keeps the last value when the stream completes', () => {
    const subject = new BehaviorSubject(1);
    const { result } = renderHook(() => useStream(subject));
    act(() => {
      subject.next(2);
      subject.complete();
    });
    expect(result.current).toBe(2);
  });

  it('rethrows a stream that ended in error, so the error boundary sees it', () => {
    const subject = new Subject<number>();
    // React reports errors thrown while rendering through console.error; the spy keeps the
    // expected one out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      renderHook(() => useStream(subject, 0));
      // No error boundary surrounds the reader, so the error thrown in rendering comes out of act,
      // where the test can catch it.
      expect(() => act(() => subject.error(new Error('broken stream')))).toThrow('broken stream');
    } finally {
      errors.mockRestore();
    }
  });
});
