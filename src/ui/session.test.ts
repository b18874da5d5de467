import { configureQuandel, openTestSession } from '../bloc/bloc_test_support';
import { DEFAULT_HOUR_SPAN } from '../util/local_storage';
import { NotConfiguredError, Quandel } from '../util/quandel';
import { currentSession } from './session';

// Configuring starts the cache window's timer; a fake one lets the run end.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => {
  Quandel.resetForTests();
  jest.useRealTimers();
});

describe('currentSession', () => {
  it('reaches the process session only when a member is used, and always the current one', async () => {
    Quandel.resetForTests();
    const session = currentSession();
    expect(() => session.currentUser).toThrow(NotConfiguredError);

    configureQuandel(await openTestSession());
    // In memory at once; stored only by the save.
    session.setHourSpan(4);
    expect(Quandel.localStorage.hourSpan).toBe(4);
    expect(await Quandel.localStorage.getHourSpan()).toBe(DEFAULT_HOUR_SPAN);
    await session.saveHoursSpan(6);
    expect(await Quandel.localStorage.getHourSpan()).toBe(6);

    // A process configured afresh is the one read, not the one the session first met.
    Quandel.resetForTests();
    configureQuandel(await openTestSession());
    expect(session.hourSpan).toBe(DEFAULT_HOUR_SPAN);
  });
});
