/*
 * Checks over a fake HTTP client that `ApiRepository` adds nothing of its own between its caller
 * and `ApiCalls`. Each test builds an `ApiCalls` on one shared, fixed session, calls the
 * repository, and compares the recorded requests or the error that comes back.
 */
import { FakeConnectivityProbe } from '../platform/connectivity/fake';
import { fakePackageData } from '../platform/device/fake';
import { FakeHttpClient } from '../platform/http/fake';
import { ApiCalls, type SessionSource } from '../util/api_calls';
import { ApiRepository } from './api_repository';

function apiCalls(http: FakeHttpClient, session: SessionSource): ApiCalls {
  return new ApiCalls({
    baseUrl: 'https://api.test/api/app2',
    accessKey: 'key',
    session,
    http,
    connectivity: new FakeConnectivityProbe(),
    userAgent: {
      packageData: async () => fakePackageData,
      deviceData: async () => ({}),
      osName: 'ios',
    },
    log: () => {},
  });
}

const session: SessionSource = {
  currentUser: null,
  countryCode: 'hr',
  lang: 'hr',
  sessionId: 'sess',
  deviceId: 'dev',
};

describe('ApiRepository', () => {
  it('sends identical requests from two instances over the same ApiCalls', async () => {
    const http = new FakeHttpClient(() => FakeHttpClient.json({ result: [] }));
    const api = apiCalls(http, session);
    const first = new ApiRepository(api);
    // Built from a getter while `first` holds the instance itself, so both ways of construction
    // are compared.
    const second = new ApiRepository(() => api);
    await first.getAlarms();
    await second.getAlarms();
    await first.setUserSettings({ timezone: 'UTC' });
    await second.setUserSettings({ timezone: 'UTC' });
    // In call order: two alarm reads, then two settings writes, one of each pair from either
    // repository.
    const [a, b, c, d] = http.requests;
    expect(b).toEqual(a);
    expect(d).toEqual(c);
  });

  it('reads the ApiCalls from its getter at each call', async () => {
    const oldHttp = new FakeHttpClient();
    const newHttp = new FakeHttpClient();
    let current = apiCalls(oldHttp, session);
    const repository = new ApiRepository(() => current);
    // Replaced after the repository was built; a repository that had read the getter once would
    // still send through `oldHttp`.
    current = apiCalls(newHttp, session);
    await repository.logout();
    expect(oldHttp.requests).toHaveLength(0);
    expect(newHttp.requests).toHaveLength(1);
  });

  it('hands back failures unchanged', async () => {
    const io = new Error('reset by peer');
    const http = new FakeHttpClient(() => {
      throw io;
    });
    const repository = new ApiRepository(apiCalls(http, session));
    // `toBe` asks for the very same error object, so wrapping or copying it on the way would fail.
    await expect(repository.deleteFavorite(1, 2)).rejects.toBe(io);
    await expect(repository.getTvShow(5)).rejects.toBe(io);
  });
});
