// Where the index database's file is kept: IndexedDB in the browser, memory in tests.
import type { IndexPersistence } from './types';

const DB_NAME = 'wisp_image_cache';
const STORE = 'files';
const FILE = 'index.sqlite';

/**
 * Settles with the outcome of a single request. For a write that is not yet the commit, so `save`
 * waits on its transaction instead.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbPersistence implements IndexPersistence {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly name = DB_NAME,
  ) {}

  static available(): boolean {
    return typeof globalThis.indexedDB !== 'undefined';
  }

  /**
   * Callers share one connection promise, even while it is still opening. A failed open clears the
   * field before rethrowing, so the next `load` or `save` tries again.
   */
  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = this.factory.open(this.name, 1);
      r.onupgradeneeded = () => {
        // Runs only when the database is created or its version rises, so adding another object
        // store needs a higher number than the 1 passed to `open`.
        if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
      r.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((e) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  /**
   * Undefined means nothing was saved yet. The zero-length array for a foreign value makes
   * `ImageIndex.open` throw 'empty file' and start an empty index with a reason.
   */
  async load(): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(FILE));
    if (value === undefined) return undefined;
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    // Something else was stored under our name: treat it as a damaged file.
    return new Uint8Array(0);
  }

  async save(bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(bytes, FILE);
    // A transaction can still abort after its put succeeded, for example when the quota runs out,
    // so only `oncomplete` counts as saved.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

export class MemoryPersistence implements IndexPersistence {
  constructor(public bytes: Uint8Array | undefined = undefined) {}
  saves = 0;
  async load(): Promise<Uint8Array | undefined> {
    return this.bytes;
  }
  async save(bytes: Uint8Array): Promise<void> {
    this.saves++;
    // The copy keeps later changes to the caller's array out of the saved file.
    this.bytes = bytes.slice();
  }
}
