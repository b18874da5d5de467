/*
 * Keeps the raw tagged texts in a map in place of real storage, under the same tagging store the
 * app uses. Without an argument, a new store starts empty and shares nothing.
 */
import { TaggedKeyValueStore, type KeyValueStore, type TextStorage } from './index';

/** In memory, for tests; share one `MemoryTextStorage` between stores to test a restart. */
export class MemoryTextStorage implements TextStorage {
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    // A snapshot, so removing items while walking the list does not disturb it.
    return [...this.items.keys()];
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.items.delete(key);
  }
}

export function createMemoryKeyValueStore(storage = new MemoryTextStorage()): KeyValueStore {
  return new TaggedKeyValueStore(storage);
}
