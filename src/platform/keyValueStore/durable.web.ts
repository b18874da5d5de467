import { createIdbTextStorage } from './idb_storage';
import { TaggedKeyValueStore, type KeyValueStore } from './index';

/** The browser's preferences (localStorage) can be lost in a crash; these values cannot. */
export function createDurableKeyValueStore(): KeyValueStore {
  return new TaggedKeyValueStore(createIdbTextStorage('quandel-durable'));
}
