// expo-secure-store has no web implementation. In the browser, secrets are sealed with AES-GCM
// under a key that WebCrypto creates as non-extractable and IndexedDB keeps: no script can read
// the key's bytes, and the stored values are ciphertext, never the secret in the clear.
import { done, request } from '../idb_promises';
import type { SecureStore, SecureStoreOptions } from './index';

const DB_NAME = 'quandel-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MAIN = 'main';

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

// Every tab of the origin must seal under the same key: tabs that start together each make a
// candidate, and one readwrite transaction (exclusive across tabs) keeps the first stored.
async function storedOrNewKey(): Promise<CryptoKey> {
  const existing = await request<CryptoKey | undefined>((await store(KEYS, 'readonly')).get(MAIN));
  if (existing) return existing;
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = (await openDb()).transaction(KEYS, 'readwrite');
  const keys = tx.objectStore(KEYS);
  let chosen = candidate;
  const read = keys.get(MAIN);
  read.onsuccess = () => {
    if (read.result) chosen = read.result as CryptoKey;
    else keys.add(candidate, MAIN);
  };
  await done(tx);
  return chosen;
}

let keyPromise: Promise<CryptoKey> | null = null;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= storedOrNewKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  const { iv, data } = (value ?? {}) as Partial<Sealed>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

/** Each sealing draws a fresh IV, so it tells one stored record from another. */
function ivOf(value: unknown): string | null {
  return isSealed(value) ? Array.from(value.iv).join() : null;
}

function id(key: string, options?: SecureStoreOptions): string {
  return options?.accessGroup ? `${options.accessGroup}/${key}` : key;
}

export interface WebSecureStoreDeps {
  warn?: (line: string) => void;
}

export function createSecureStore(deps: WebSecureStoreDeps = {}): SecureStore {
  const warn = deps.warn ?? ((line: string) => console.warn(line));

  // Only the record that failed goes: another tab may have sealed a fresh value meanwhile.
  const removeUnreadable = async (storedId: string, sealed: unknown) => {
    const tx = (await openDb()).transaction(VALUES, 'readwrite');
    const values = tx.objectStore(VALUES);
    const read = values.get(storedId);
    read.onsuccess = () => {
      if (ivOf(read.result) === ivOf(sealed)) values.delete(storedId);
    };
    await done(tx);
  };

  return {
    async get(key, options) {
      const storedId = id(key, options);
      const sealed = await request<unknown>((await store(VALUES, 'readonly')).get(storedId));
      if (sealed === undefined) return null;
      const sealingKeyNow = await sealingKey();
      try {
        if (!isSealed(sealed)) throw new TypeError('not a sealed value');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource },
          sealingKeyNow,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone, or damaged: it can never be read, so it must not
        // fail every start; the caller sees no value and writes a fresh one.
        await removeUnreadable(storedId, sealed);
        warn(`Secure store: ${storedId} could not be unsealed and was removed`);
        return null;
      }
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
