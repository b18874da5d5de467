// Text values in IndexedDB, each write committed to disk before it completes. The browser's
// localStorage reaches the disk seconds after a write: a crash in between loses it.
import { done, request } from '../idb_promises';
import type { TextStorage } from './index';

const STORE = 'values';

export interface IdbTextStorage extends TextStorage {
  /** The stored value, or the one `make` gives, stored in the same exclusive transaction. */
  getOrAdd(key: string, make: () => string): Promise<string>;
}

export function createIdbTextStorage(name: string): IdbTextStorage {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    if (!opened) {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      opened = request(req).catch((error: unknown) => {
        opened = null;
        throw error;
      });
    }
    return opened;
  };
  const transaction = async (mode: IDBTransactionMode) =>
    (await database()).transaction(STORE, mode, { durability: 'strict' });
  const write = async (act: (store: IDBObjectStore) => void) => {
    const tx = await transaction('readwrite');
    act(tx.objectStore(STORE));
    await done(tx);
  };

  return {
    async getItem(key) {
      const value = await request<unknown>(
        (await transaction('readonly')).objectStore(STORE).get(key),
      );
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => write((store) => store.put(value, key)),
    removeItem: (key) => write((store) => store.delete(key)),
    async getAllKeys() {
      const keys = await request((await transaction('readonly')).objectStore(STORE).getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },
    multiRemove: (keys) =>
      write((store) => {
        for (const key of keys) store.delete(key);
      }),
    async getOrAdd(key, make) {
      const tx = await transaction('readwrite');
      const store = tx.objectStore(STORE);
      let value = '';
      const read = store.get(key);
      // Tabs starting together: the first one's value wins, inside one exclusive transaction.
      read.onsuccess = () => {
        if (typeof read.result === 'string') value = read.result;
        else store.put((value = make()), key);
      };
      await done(tx);
      return value;
    },
  };
}
