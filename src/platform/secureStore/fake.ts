/*
 * Stands in for the secure store with a map in memory. Every operation first consults the planned
 * failure, then works on an id made of group and key.
 */
import type { SecureStore, SecureStoreOptions } from './index';

export class FakeSecureStore implements SecureStore {
  readonly items = new Map<string, string>();
  failNext: Error | null = null;

  private id(key: string, options?: SecureStoreOptions): string {
    return options?.accessGroup ? `${options.accessGroup}/${key}` : key;
  }

  /**
   * Clears the failure before throwing it, so exactly one call fails and the next one works again.
   */
  private throwIfFailing(): void {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }

  async get(key: string, options?: SecureStoreOptions): Promise<string | null> {
    this.throwIfFailing();
    return this.items.get(this.id(key, options)) ?? null;
  }

  async set(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
    this.throwIfFailing();
    this.items.set(this.id(key, options), value);
  }

  async remove(key: string, options?: SecureStoreOptions): Promise<void> {
    this.throwIfFailing();
    this.items.delete(this.id(key, options));
  }
}
