/*
 * Adapts AsyncStorage to the raw text storage that the tagged store writes through, so the typing
 * of values and the key prefix stay in that store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { TaggedKeyValueStore, type KeyValueStore } from './index';

/** AsyncStorage on the device, localStorage in the web build. */
export function createAsyncStorageKeyValueStore(): KeyValueStore {
  return new TaggedKeyValueStore({
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    getAllKeys: () => AsyncStorage.getAllKeys(),
    // Copied because the keys come in as a read-only list.
    multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
  });
}
