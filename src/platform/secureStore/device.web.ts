// expo-secure-store has no web implementation. In the browser, secrets are sealed with AES-GCM
// under a key that WebCrypto creates as non-extractable and IndexedDB keeps: no script can read
// the key's bytes, and the stored values are ciphertext, never the secret in the clear.
import type { SecureStore, SecureStoreOptions } from './index';

const DB_NAME = 'quandel-secure';
const KEYS = 'keys';
const VALUES = 'values';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    dbPromise = request(req).catch((error) => {
      dbPromise = null;
      throw error;
    });
  }
  return dbPromise;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDb()).transaction(name, mode).objectStore(name);
}

let keyPromise: Promise<CryptoKey> | null = null;

function sealingKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await request<CryptoKey | undefined>(
        (await store(KEYS, 'readonly')).get('main'),
      );
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request((await store(KEYS, 'readwrite')).put(key, 'main'));
      return key;
    })().catch((error) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function id(key: string, options?: SecureStoreOptions): string {
  return options?.accessGroup ? `${options.accessGroup}/${key}` : key;
}

export function createSecureStore(): SecureStore {
  return {
    async get(key, options) {
      const sealed = await request<Sealed | undefined>(
        (await store(VALUES, 'readonly')).get(id(key, options)),
      );
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await sealingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async set(key, value, options) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await sealingKey(),
        new TextEncoder().encode(value),
      );
      await request(
        (await store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, id(key, options)),
      );
    },
    async remove(key, options) {
      await request((await store(VALUES, 'readwrite')).delete(id(key, options)));
    },
  };
}
