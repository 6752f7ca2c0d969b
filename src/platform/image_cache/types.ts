// Interfaces of the network-image cache. The picture bytes live in an
// `ImageStore` (Cache Storage in the browser; a phone host may put its own
// disk cache behind the same interface); the index of what is stored lives in
// a small SQLite database whose file an `IndexPersistence` keeps.

/** A stored picture. */
export interface StoredImage {
  body: Blob;
  contentType: string;
}

/** Where the picture bytes are kept, by cache key. */
export interface ImageStore {
  get(key: string): Promise<StoredImage | undefined>;
  put(key: string, image: StoredImage): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every stored picture (used when the index had to be rebuilt). */
  clear(): Promise<void>;
  /** Every stored key, when the store can list them (to drop pictures the index lost). */
  keys?(): Promise<string[]>;
}

/** Keeps the index database's file between runs. */
export interface IndexPersistence {
  /** The saved database file, or undefined when there is none. */
  load(): Promise<Uint8Array | undefined>;
  save(bytes: Uint8Array): Promise<void>;
}

/** One row of the index. Times are epoch milliseconds. */
export interface IndexEntry {
  url: string;
  key: string;
  validUntil: number;
  lastUse: number;
  size: number;
  contentType: string;
  etag: string;
  lastModified: string;
}
