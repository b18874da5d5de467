/*
 * Checks when the header's action button accepts a tap: while the promise of its action is pending
 * a further tap is dropped, and once it settles either way the button works again. The promises
 * are held open and settled by hand, so the second tap surely falls into the pending time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalizationProvider } from '../../l10n/localization_provider';
import { Header } from './header';

/**
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function show(onAction: () => unknown) {
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <Header title="Language" onAction={onAction} />
    </LocalizationProvider>,
  );
  return () => fireEvent.press(screen.getByTestId('header-action'));
}

describe('the header action', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['done', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['rejected', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('takes no second tap until its action is %s', async (_, settle) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const runs: ReturnType<typeof deferred>[] = [];
    const tap = show(() => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    });
    tap();
    tap();
    expect(runs).toHaveLength(1);
    // The async act lets the promise callbacks run, so the header has released its lock before the
    // next tap.
    await act(async () => settle(runs[0]));
    tap();
    expect(runs).toHaveLength(2);
  });

  it('runs an action without a promise on every tap', () => {
    const onAction = jest.fn();
    const tap = show(onAction);
    tap();
    tap();
    expect(onAction).toHaveBeenCalledTimes(2);
  });
});
