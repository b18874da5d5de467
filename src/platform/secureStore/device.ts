/*
 * Hands the reads, writes and removals of the app's secure store to expo-secure-store, translating
 * the options on each call.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore, SecureStoreOptions } from './index';

/** The keychain on iOS, the keystore-backed store on Android. */
export function createSecureStore(): SecureStore {
  // An absent or empty group gives {}, so the library gets no accessGroup entry at all.
  const opts = (options?: SecureStoreOptions): ExpoSecureStore.SecureStoreOptions =>
    options?.accessGroup ? { accessGroup: options.accessGroup } : {};
  return {
    get: (key, options) => ExpoSecureStore.getItemAsync(key, opts(options)),
    set: (key, value, options) => ExpoSecureStore.setItemAsync(key, value, opts(options)),
    remove: (key, options) => ExpoSecureStore.deleteItemAsync(key, opts(options)),
  };
}
