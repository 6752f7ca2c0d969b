// Browser protected storage: each value is encrypted with AES-GCM (256-bit,
// fresh 96-bit IV per write, the entry's name as additional data so entries
// cannot be swapped) under one key that WebCrypto generated as non-extractable.
// The CryptoKey object itself is kept in IndexedDB: the page can use it but
// never read its bytes. Operations run one at a time, in call order; reads
// asked for one after another with nothing between them share one
// transaction (start-up reads every secret at once).
// A signed-in start reads its secrets first: index.html's start script opens
// the database while the code downloads, and the first operation takes that
// opening over instead of starting its own.

import { Log } from '../logger';
import { ProtectedStorageError, type ProtectedStorage } from './protected_storage';

const TAG = 'ProtectedStorage';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';
/** The database's name in the app. */
export const PROTECTED_DB_NAME = 'wisp_protected_storage';
/** Where index.html's start script leaves its opening of that database (a test holds it equal to the script's). */
export const EARLY_OPENING_GLOBAL = '__wispProtectedDbOpening';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

export interface WebProtectedStorageDeps {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  getRandomValues?: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  dbName?: string;
  /** The opening of the database that the page's start script began, once: none, or none left. */
  takeEarlyOpening?: () => IDBOpenDBRequest | undefined;
}

/** Any failure as this storage's error. */
function storageError(err: unknown): ProtectedStorageError {
  return err instanceof ProtectedStorageError ? err : new ProtectedStorageError('failed', `protected storage failed: ${err instanceof Error ? err.message : String(err)}`);
}

/** The start script's opening, handed out once. */
function takeGlobalOpening(): IDBOpenDBRequest | undefined {
  const g = globalThis as Record<string, unknown>;
  const opening = g[EARLY_OPENING_GLOBAL];
  delete g[EARLY_OPENING_GLOBAL];
  return typeof opening === 'object' && opening !== null && 'readyState' in opening ? (opening as IDBOpenDBRequest) : undefined;
}

/** An open request as a promise, whether it has finished already or not. */
function opened(req: IDBOpenDBRequest): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const settle = () => (req.error ? reject(req.error) : resolve(req.result));
    if (req.readyState === 'done') settle();
    else {
      req.addEventListener('success', settle);
      req.addEventListener('error', settle);
    }
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

// Byte arrays may come back from the database as views of another realm.
function bytes(v: unknown): Uint8Array<ArrayBuffer> | undefined {
  if (!ArrayBuffer.isView(v) || (v as { BYTES_PER_ELEMENT?: number }).BYTES_PER_ELEMENT !== 1) return undefined;
  return new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength) as ArrayBuffer);
}

function unseal(v: unknown): Sealed | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const iv = bytes((v as Sealed).iv);
  const data = bytes((v as Sealed).data);
  return iv && iv.length === 12 && data ? { iv, data } : undefined;
}

export class WebProtectedStorage implements ProtectedStorage {
  private readonly idb: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly random: ((array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>) | undefined;
  private readonly dbName: string;
  private readonly takeEarlyOpening: () => IDBOpenDBRequest | undefined;
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** The reads waiting for their turn together, while no other operation has been asked for after them. */
  private readBatch: { keys: string[]; run: Promise<Map<string, PromiseSettledResult<string | null>>> } | undefined;

  constructor(deps: WebProtectedStorageDeps = {}) {
    const g = globalThis as { indexedDB?: IDBFactory; crypto?: Crypto };
    // A dependency given as undefined means "absent", not "use the global".
    this.idb = 'indexedDB' in deps ? deps.indexedDB : g.indexedDB;
    this.subtle = 'subtle' in deps ? deps.subtle : g.crypto?.subtle;
    this.random = 'getRandomValues' in deps ? deps.getRandomValues : g.crypto ? (a: Uint8Array<ArrayBuffer>) => g.crypto!.getRandomValues(a) : undefined;
    this.dbName = deps.dbName ?? PROTECTED_DB_NAME;
    this.takeEarlyOpening = deps.takeEarlyOpening ?? (() => (this.dbName === PROTECTED_DB_NAME ? takeGlobalOpening() : undefined));
  }

  read(key: string): Promise<string | null> {
    let batch = this.readBatch;
    if (!batch) {
      const keys: string[] = [];
      const run = this.serial(() => {
        // reads asked for from now on wait for the next turn
        if (this.readBatch?.keys === keys) this.readBatch = undefined;
        return this.readAll(keys);
      });
      batch = this.readBatch = { keys, run };
    }
    batch.keys.push(key);
    return batch.run.then((outcomes) => {
      const outcome = outcomes.get(key)!;
      if (outcome.status === 'rejected') throw outcome.reason;
      return outcome.value;
    });
  }

  /** Each of `keys` read in one transaction, each with its own outcome. */
  private async readAll(keys: readonly string[]): Promise<Map<string, PromiseSettledResult<string | null>>> {
    const db = await this.open();
    // the key first: a damaged one clears what it sealed
    const cryptoKey = await this.masterKey();
    const names = [...new Set(keys)];
    const values = db.transaction(VALUES, 'readonly').objectStore(VALUES);
    const outcomes = await Promise.allSettled(names.map(async (key) => this.unsealed(key, await request(values.get(key)), cryptoKey)));
    return new Map(names.map((key, i) => [key, outcomes[i].status === 'rejected' ? { status: 'rejected', reason: storageError(outcomes[i].reason) } : outcomes[i]]));
  }

  private async unsealed(key: string, stored: unknown, cryptoKey: CryptoKey): Promise<string | null> {
    if (stored === undefined) return null;
    const sealed = unseal(stored);
    if (!sealed) throw new ProtectedStorageError('damaged', `protected entry "${key}" is damaged`);
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle!.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(key) }, cryptoKey, sealed.data);
    } catch {
      throw new ProtectedStorageError('tampered', `protected entry "${key}" failed its integrity check`);
    }
    try {
      return fromUtf8.decode(plain);
    } catch {
      throw new ProtectedStorageError('damaged', `protected entry "${key}" is damaged`);
    }
  }

  write(key: string, value: string): Promise<void> {
    this.readBatch = undefined;
    return this.serial(async () => {
      if (typeof value !== 'string') throw new ProtectedStorageError('failed', `protected value for "${key}" must be a text`);
      const db = await this.open();
      const cryptoKey = await this.masterKey();
      const iv = this.random!(new Uint8Array(12));
      const data = new Uint8Array(await this.subtle!.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(key) }, cryptoKey, utf8.encode(value)));
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
      await done(tx);
    });
  }

  delete(key: string): Promise<void> {
    this.readBatch = undefined;
    return this.serial(async () => {
      const db = await this.open();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await done(tx);
    });
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run.catch((err) => {
      throw storageError(err);
    });
  }

  private open(): Promise<IDBDatabase> {
    if (!this.idb || !this.subtle || !this.random) {
      return Promise.reject(new ProtectedStorageError('unavailable', 'protected storage needs IndexedDB and WebCrypto'));
    }
    if (!this.db) {
      const early = this.takeEarlyOpening();
      // the start script's opening creates nothing: where there was no database yet
      // (or it failed, or found another version) this opening makes or upgrades it
      const db = early ? opened(early).then((d) => this.adopt(d), () => this.openOwn()) : this.openOwn();
      this.db = db;
      db.catch(() => {
        if (this.db === db) this.db = undefined;
      });
    }
    return this.db;
  }

  /** The start script's connection if it is to this database at this version; otherwise one of its own. */
  private adopt(db: IDBDatabase): Promise<IDBDatabase> {
    if (db.name === this.dbName && db.version === DB_VERSION) return Promise.resolve(db);
    db.close();
    return this.openOwn();
  }

  private openOwn(): Promise<IDBDatabase> {
    const req = this.idb!.open(this.dbName, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    return request(req);
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const db = await this.open();
        const stored = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
        let damaged = false;
        if (stored !== undefined) {
          const k = stored as Partial<CryptoKey> | null;
          if (typeof k === 'object' && k !== null && k.type === 'secret' && k.algorithm?.name === 'AES-GCM') return stored as CryptoKey;
          damaged = true;
        }
        const created = await this.subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const tx = db.transaction([KEYS, VALUES], 'readwrite');
        // values sealed with a damaged key can never be read again: they go with it, so new ones can be kept
        if (damaged) tx.objectStore(VALUES).clear();
        tx.objectStore(KEYS).put(created, MASTER);
        await done(tx);
        if (damaged) Log.w(TAG, 'protected storage key was damaged: its values are cleared, a new key is made');
        return created;
      })();
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }
}
