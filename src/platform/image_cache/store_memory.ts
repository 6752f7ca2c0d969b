// In-memory picture store for tests and for hosts without Cache Storage.
import type { ImageStore, StoredImage } from './types';

export class MemoryImageStore implements ImageStore {
  /**
   * Holds the given objects themselves, not copies, so `get` returns the very object passed to
   * `put`.
   */
  readonly items = new Map<string, StoredImage>();

  async get(key: string): Promise<StoredImage | undefined> {
    return this.items.get(key);
  }
  async put(key: string, image: StoredImage): Promise<void> {
    this.items.set(key, image);
  }
  async delete(key: string): Promise<void> {
    this.items.delete(key);
  }
  async clear(): Promise<void> {
    this.items.clear();
  }
  async keys(): Promise<string[]> {
    // The array is a snapshot, so a caller may delete entries while walking it.
    return [...this.items.keys()];
  }
}
