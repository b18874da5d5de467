// Secrets (the session id, the push token) live here, never in the preference store.

export interface SecureStoreOptions {
  /** iOS keychain access group shared with the app's extensions (the home-screen widgets). */
  accessGroup?: string;
}

export interface SecureStore {
  get(key: string, options?: SecureStoreOptions): Promise<string | null>;
  set(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  remove(key: string, options?: SecureStoreOptions): Promise<void>;
}
