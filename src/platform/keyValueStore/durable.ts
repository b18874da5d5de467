import { createAsyncStorageKeyValueStore } from './device';
import type { KeyValueStore } from './index';

/** On the device the preference store writes through to disk already. */
export function createDurableKeyValueStore(): KeyValueStore {
  return createAsyncStorageKeyValueStore();
}
