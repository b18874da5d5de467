// The whole platform set made of fakes, for tests that configure the process.
import { FakeConnectivityProbe } from './connectivity/fake';
import { fakePackageData, FakeDeviceData } from './device/fake';
import { FakeHttpClient } from './http/fake';
import type { Platform } from './index';
import { createMemoryKeyValueStore } from './keyValueStore/fake';
import { FakeSecureStore } from './secureStore/fake';
import { NodeSqliteOpener } from './sqlite/node';

export function createFakePlatform(parts: Partial<Platform> = {}): Platform {
  return {
    http: new FakeHttpClient(),
    connectivity: new FakeConnectivityProbe(),
    preferences: createMemoryKeyValueStore(),
    secureStore: new FakeSecureStore(),
    sqlite: new NodeSqliteOpener(':memory:'),
    device: new FakeDeviceData(),
    packageData: fakePackageData,
    ...parts,
  };
}
