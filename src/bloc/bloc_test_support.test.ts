/*
 * Checks the test helpers themselves: the fake server facade answers stubs, rejects the rest and
 * logs both, and a saved hour span is read back by a new storage object over the same stores.
 */
import { openTestSession, fakeApi } from './bloc_test_support';

describe('bloc test support', () => {
  it('rejects unstubbed server calls and records every call', async () => {
    const api = fakeApi();
    api.stub('getGenres', async () => []);
    await expect(api.repository.getGenres()).resolves.toEqual([]);
    await expect(api.repository.getTvNews()).rejects.toThrow(/getTvNews was not expected/);
    expect(api.calls.map((c) => c.operation)).toEqual(['getGenres', 'getTvNews']);
  });

  it('gives a session whose preferences survive a restart', async () => {
    const session = await openTestSession();
    await session.localStorage.saveHoursSpan(4);
    expect(await session.restart().getHourSpan()).toBe(4);
  });
});
