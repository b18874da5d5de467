// Test support for the screen logic: the real store and session state over in-memory SQLite and
// memory stores, and a server facade that answers only what a test stubs.
import { FakeConnectivityProbe } from '../platform/connectivity/fake';
import { FakeDeviceData } from '../platform/device/fake';
import { createFakePlatform } from '../platform/fake';
import { createMemoryKeyValueStore, MemoryTextStorage } from '../platform/keyValueStore/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import type { Settings } from '../platform/settings';
import type { SyncAnswer, SyncResponse } from '../models/sync_response';
import type { ApiRepository } from '../repository/api_repository';
import { openStore, type TestStore } from '../repository/db_repository_test_support';
import { LocalStorage } from '../util/local_storage';
import { FakePushService } from '../platform/push/fake';
import { Notifications } from '../util/notifications';
import { Quandel } from '../util/quandel';

type AsyncMethods<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K];
};
export type ApiOperation = keyof AsyncMethods<ApiRepository>;

export interface ApiCall {
  operation: ApiOperation;
  args: unknown[];
}

export interface FakeApi {
  /** Pass this where an `ApiRepository` is expected. */
  repository: ApiRepository;
  /** Every call, stubbed or not, in order. */
  calls: ApiCall[];
  /** Answers every later call of `operation` with `answer` (a function gets the arguments). */
  stub<K extends ApiOperation>(operation: K, answer: AsyncMethods<ApiRepository>[K]): void;
  callsOf(operation: ApiOperation): unknown[][];
}

/** Unstubbed operations reject, so a test sees every server call it did not expect. */
export function fakeApi(): FakeApi {
  const answers = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  const calls: ApiCall[] = [];
  const repository = new Proxy({} as ApiRepository, {
    get(_, key) {
      if (typeof key !== 'string' || key === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push({ operation: key as ApiOperation, args });
        const answer = answers.get(key);
        return answer
          ? answer(...args)
          : Promise.reject(new Error(`ApiRepository.${key} was not expected in this test`));
      };
    },
  });
  return {
    repository,
    calls,
    stub(operation, answer) {
      answers.set(operation, answer as (...args: unknown[]) => Promise<unknown>);
    },
    callsOf(operation) {
      return calls.filter((c) => c.operation === operation).map((c) => c.args);
    },
  };
}

export interface TestSession extends TestStore {
  localStorage: LocalStorage;
  preferences: ReturnType<typeof createMemoryKeyValueStore>;
  secureStore: FakeSecureStore;
  device: FakeDeviceData;
  /** A new `LocalStorage` over the same stores, as after a restart. */
  restart(): LocalStorage;
}

/** The real `DbRepository` and `LocalStorage` on in-memory stores, sharing one fake clock. */
export async function openTestSession(now = Date.UTC(2026, 11, 21, 12)): Promise<TestSession> {
  const store = await openStore(now);
  const storage = new MemoryTextStorage();
  const preferences = createMemoryKeyValueStore(storage);
  const secureStore = new FakeSecureStore();
  const device = new FakeDeviceData();
  const make = () =>
    new LocalStorage({
      preferences,
      secureStore,
      database: store.db,
      device,
      clock: store.clock,
      applyTheme: () => undefined,
      log: () => undefined,
    });
  return { ...store, localStorage: make(), preferences, secureStore, device, restart: make };
}

/** Configures the process over the session's stores, offline, for the blocs' app factories. */
export function configureQuandel(
  session: TestSession,
  notifications = new Notifications({ push: new FakePushService(), os: 'android' }),
): void {
  Quandel.configure({
    platform: createFakePlatform({
      connectivity: new FakeConnectivityProbe('none'),
      preferences: session.preferences,
      secureStore: session.secureStore,
      device: session.device,
    }),
    settings: { apiBaseUrl: 'https://guide.example/api/app2', accessKey: 'k' } as Settings,
    notifications,
    log: () => undefined,
  });
}

/** The replies as the server's epgSync/ answer writes them, unread. */
export function syncAnswerOf(replies: readonly SyncResponse[]): SyncAnswer {
  const syncResponse = replies.map((r) => ({
    kanalID: r.channelId,
    start: r.start,
    stop: r.stop,
    last: r.last,
    tvprogram: r.tvprogram?.map((p) => ({ ...p.toJson(), genre: p.genre })) ?? null,
  }));
  return {
    path: 'epgSync/',
    url: 'https://server.test/api/app2/epgSync/',
    body: JSON.stringify({ result: { syncResponse } }),
  };
}
