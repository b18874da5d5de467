// The preference store: booleans, integers and texts by key. A value read as another type than
// it was written with reads as missing.

export interface KeyValueStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key this store holds a value for. */
  keys(): Promise<string[]>;
  /** Removes every key of this store. */
  clear(): Promise<void>;
}

/** Raw text storage underneath; values are tagged with their type. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/**
 * Marks this store's keys within the underlying storage, which may hold others too.
 */
const PREFIX = 'kv:';

export class TaggedKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: TextStorage) {}

  /**
   * Gives the text after the tag, or null when the key is missing or carries another tag. A stored
   * 'i:42' read with tag 'i' gives '42', and with tag 's' null. Only the leading tag is cut, so
   * 's:a:b' gives 'a:b'.
   */
  private async read(key: string, tag: string): Promise<string | null> {
    const raw = await this.storage.getItem(PREFIX + key);
    if (raw === null || !raw.startsWith(tag + ':')) return null;
    return raw.slice(tag.length + 1);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key, 'b');
    return value === null ? null : value === '1';
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.read(key, 'i');
    if (value === null) return null;
    const n = Number(value);
    // Text that is not a number, a fraction or a value beyond the safe range reads as missing.
    return Number.isSafeInteger(n) ? n : null;
  }

  getString(key: string): Promise<string | null> {
    return this.read(key, 's');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.storage.setItem(PREFIX + key, value ? 'b:1' : 'b:0');
  }

  setInt(key: string, value: number): Promise<void> {
    // Refuses what `getInt` could not give back, such as 1.5, NaN or 2 ** 53. The error comes as a
    // rejected promise, not as a throw at the call.
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new Error(`Not an integer for ${key}: ${value}`));
    }
    return this.storage.setItem(PREFIX + key, `i:${value}`);
  }

  setString(key: string, value: string): Promise<void> {
    return this.storage.setItem(PREFIX + key, `s:${value}`);
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(PREFIX + key);
  }

  async keys(): Promise<string[]> {
    // Callers get the keys as they passed them, without the prefix.
    return (await this.storage.getAllKeys())
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length));
  }

  async clear(): Promise<void> {
    // `keys` has cut the prefix off, so it is put back to match the raw keys. Entries without the
    // prefix stay in the storage.
    await this.storage.multiRemove((await this.keys()).map((k) => PREFIX + k));
  }
}
