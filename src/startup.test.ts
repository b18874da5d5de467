/*
 * Checks the order in which `main` runs its start-up steps and how long the first-screen wait
 * lasts. Fake steps append their names to a shared `order` list, while a push promise settled by
 * hand lets a test look at that list before the push set-up has ended. The second group works on
 * the one first-screen promise of the `startup` module, which stays resolved once drawn, so its
 * tests depend on their written order.
 */
import { LanguageBloc } from './bloc/language_bloc';
import {
  afterFirstScreen,
  FIRST_SCREEN_WAIT_MS,
  main,
  markFirstScreenShown,
  type StartupSteps,
} from './startup';

/** A promise the test settles by hand. */
function held<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a step that could run by now
 * has left its name in `order`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function steps(push: Promise<void>, crash: () => Promise<void> = async () => undefined) {
  const order: string[] = [];
  const reported: unknown[] = [];
  const given: StartupSteps = {
    configure: () => order.push('configure'),
    installErrorHooks: () => order.push('hooks'),
    configurePush: () => {
      order.push('push');
      return push;
    },
    startCrashReports: () => {
      order.push('crash reports');
      return crash();
    },
    completeSignInRedirect: () => order.push('sign-in redirect'),
    startRoot: (bloc) => order.push(`root ${bloc.currentLocale.languageCode}`),
    // The user source answers 'de', yet the tests expect `root en`: the bloc still reports 'en' at
    // the moment the root starts.
    makeLanguageBloc: () =>
      new LanguageBloc(() => ({ currentUser: null, lang: 'de' }), { log: () => undefined }),
    log: () => undefined,
    report: (error) => reported.push(error),
  };
  return { given, order, reported };
}

describe('start-up order', () => {
  it('starts the root at once; the crash reports only after the push set-up has ended', async () => {
    const push = held();
    const { given, order } = steps(push.promise);
    const done = main(given);
    // Looked at without an await in between: these five steps run inside the call to `main`
    // itself, with the push promise still pending.
    expect(order).toEqual(['configure', 'hooks', 'push', 'sign-in redirect', 'root en']);
    await flush();
    expect(order).not.toContain('crash reports');
    push.resolve();
    await done;
    expect(order.at(-1)).toBe('crash reports');
  });

  it('starts the crash reports after a failed push set-up, and reports that failure', async () => {
    const push = held();
    const { given, order, reported } = steps(push.promise);
    const done = main(given);
    const failure = new Error('push service broke');
    push.reject(failure);
    await done;
    expect(order.at(-1)).toBe('crash reports');
    expect(reported).toEqual([failure]);
  });

  it('ends quietly when the crash reports do not start', async () => {
    // Both background steps fail here. The push error is kept, but the failed crash-report start
    // returns before `report` is reached.
    const { given, reported } = steps(Promise.reject(new Error('push broke')), async () => {
      throw new Error('bad endpoint');
    });
    await expect(main(given)).resolves.toBeUndefined();
    // Nothing can carry the push failure without a started client.
    expect(reported).toEqual([]);
  });

  it('leaves the push set-up and the crash reports to a development page', async () => {
    const { given, order } = steps(Promise.resolve());
    await main({ ...given, backgroundServices: false });
    expect(order).toEqual(['configure', 'hooks', 'sign-in redirect', 'root en']);
  });
});

describe('waiting for the first screen', () => {
  afterEach(() => jest.useRealTimers());

  it('waits for the first screen, and no longer than its limit when none is drawn', async () => {
    // The fake clock must be in place before `afterFirstScreen` sets its timer, or advancing it
    // would not move that timer.
    jest.useFakeTimers();
    let done = false;
    void afterFirstScreen().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  // After the test above: the process's first screen is drawn once.
  it('goes on as soon as the first screen is drawn', async () => {
    const waiting = afterFirstScreen();
    markFirstScreenShown();
    await expect(waiting).resolves.toBeUndefined();
    // Once drawn, later waits go on at once.
    await expect(afterFirstScreen()).resolves.toBeUndefined();
  });
});
