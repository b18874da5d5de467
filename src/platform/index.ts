// The production platform set; tests build their own from the fakes.
import type { ConnectivityProbe } from './connectivity';
import { NetInfoConnectivityProbe } from './connectivity/device';
import type { DeviceData, PackageData } from './device';
import { createDeviceData, createPackageData } from './device/device';
import type { HttpClient } from './http';
import { FetchHttpClient } from './http/device';
import type { KeyValueStore } from './keyValueStore';
import { createAsyncStorageKeyValueStore } from './keyValueStore/device';
import type { SecureStore } from './secureStore';
import { createSecureStore } from './secureStore/device';
import type { SqliteOpener } from './sqlite';
import { ExpoSqliteOpener } from './sqlite/device';

export interface Platform {
  http: HttpClient;
  connectivity: ConnectivityProbe;
  preferences: KeyValueStore;
  secureStore: SecureStore;
  sqlite: SqliteOpener;
  device: DeviceData;
  packageData: PackageData;
}

let platform: Platform | null = null;

export function getPlatform(): Platform {
  if (!platform) {
    platform = {
      http: new FetchHttpClient(),
      connectivity: new NetInfoConnectivityProbe(),
      preferences: createAsyncStorageKeyValueStore(),
      secureStore: createSecureStore(),
      sqlite: new ExpoSqliteOpener(),
      device: createDeviceData(),
      packageData: createPackageData(),
    };
  }
  return platform;
}

/** Tests and the web self-check replace the set before anything reads it. */
export function setPlatform(replacement: Platform): void {
  platform = replacement;
}
