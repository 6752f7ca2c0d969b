// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import { IDBDatabase as FakeIDBDatabase, IDBFactory } from 'fake-indexeddb';
import { ProtectedStorageError } from './protected_storage';
import { EARLY_OPENING_GLOBAL, PROTECTED_DB_NAME, WebProtectedStorage } from './protected_storage_web';
import { Log } from '../logger';
import { startPreloadScript, STORE_DATA_MEMBER, STORE_RECORD_KEY } from '../../scripts/start_preloads.mjs';

/**
 * Node's WebCrypto is passed in explicitly, so the tests do real AES-GCM work whatever the jsdom
 * environment offers as a global.
 */
const subtle = webcrypto.subtle as SubtleCrypto;
/**
 * The arrow keeps `webcrypto` as the receiver; the bare method would throw when called detached
 * from it.
 */
const getRandomValues = (a: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(a);

/**
 * A new instance starts with no cached connection or key, so a second call on the same factory
 * stands for a restart. `takeEarlyOpening` is left out, which means the global left by the start
 * script is still consulted.
 */
function open(idb: IDBFactory) {
  return new WebProtectedStorage({ indexedDB: idb, subtle, getRandomValues });
}

/**
 * Goes past the storage to the stored records: without `value` it reads, otherwise it puts.
 * Because `undefined` selects reading, it cannot be stored, while `null` can. The storage must
 * have written something first, since this opening has no upgrade handler and would otherwise make
 * a database without stores.
 */
function raw(idb: IDBFactory, store: string, key: string, value?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = idb.open('wisp_protected_storage', 1);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction(store, value === undefined ? 'readonly' : 'readwrite');
      const r = value === undefined ? tx.objectStore(store).get(key) : tx.objectStore(store).put(value, key);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    };
  });
}

test('round trip survives a new instance on the same database; values are not stored in clear', async () => {
  const idb = new IDBFactory();
  const a = open(idb);
  await a.write('Store.user.accessToken', 'tok-秘密');
  await a.write('Store.user.password', 'pw');
  const b = open(idb); // a restart
  expect(await b.read('Store.user.accessToken')).toBe('tok-秘密');
  expect(await b.read('Store.user.password')).toBe('pw');
  expect(await b.read('missing')).toBeNull();
  const sealed = (await raw(idb, 'values', 'Store.user.accessToken')) as { data: Uint8Array };
  // The lenient decoder replaces invalid bytes instead of throwing, so ciphertext can be searched
  // as text; an unencrypted value would show its ASCII "tok".
  expect(new TextDecoder().decode(sealed.data)).not.toContain('tok');
});

test('the key is a non-extractable AES-GCM key', async () => {
  const idb = new IDBFactory();
  await open(idb).write('k', 'v');
  const key = (await raw(idb, 'keys', 'master')) as CryptoKey;
  expect(key.extractable).toBe(false);
  expect(key.algorithm.name).toBe('AES-GCM');
  await expect(subtle.exportKey('raw', key)).rejects.toThrow();
});

// The GCM tag fails if either the ciphertext or the IV changes, hence 'tampered'. `map` keeps the
// IV at 12 bytes, so that record still passes the shape check and reaches decryption. The plain
// text fails the shape check before any decryption, hence 'damaged'.
test.each([
  ['a flipped ciphertext byte', (s: { iv: Uint8Array; data: Uint8Array }) => ({ iv: s.iv, data: s.data.map((b, i) => (i === 0 ? b ^ 1 : b)) }), 'tampered'],
  ['a flipped IV byte', (s: { iv: Uint8Array; data: Uint8Array }) => ({ iv: s.iv.map((b, i) => (i === 0 ? b ^ 1 : b)), data: s.data }), 'tampered'],
  ['not a sealed record', () => 'plain text', 'damaged'],
])('%s is a clear error and the entry is kept', async (_, mutate, code) => {
  const idb = new IDBFactory();
  const ps = open(idb);
  await ps.write('t', 'secret');
  const bad = mutate((await raw(idb, 'values', 't')) as { iv: Uint8Array; data: Uint8Array });
  await raw(idb, 'values', 't', bad);
  // The rejection is turned into a value so that both its class and its code can be checked.
  const err = await ps.read('t').catch((e) => e);
  expect(err).toBeInstanceOf(ProtectedStorageError);
  expect(err.code).toBe(code);
  expect(await raw(idb, 'values', 't')).toEqual(bad); // nothing deleted
  // Other entries and later writes still work.
  await ps.write('t', 'fresh');
  expect(await ps.read('t')).toBe('fresh');
});

test('an entry moved under another name does not decrypt', async () => {
  const idb = new IDBFactory();
  const ps = open(idb);
  await ps.write('Store.car.pin', '1234');
  // The record is copied whole, so IV, ciphertext and key all still match. Only the additional
  // data differs: sealed under 'Store.car.pin', checked under 'Store.user.password'.
  await raw(idb, 'values', 'Store.user.password', await raw(idb, 'values', 'Store.car.pin'));
  await expect(ps.read('Store.user.password')).rejects.toMatchObject({ code: 'tampered' });
});

test('writes apply in call order without waiting', async () => {
  const ps = open(new IDBFactory());
  // Nothing is awaited between the calls, so only the storage's queue decides the order. If the
  // delete ran after the final write, the read would give null.
  const writes = ['1', '2', '3', '4'].map((v) => ps.write('k', v));
  const del = ps.delete('k');
  const last = ps.write('k', 'last');
  await Promise.all([...writes, del, last]);
  expect(await ps.read('k')).toBe('last');
});

test('reads asked for together share one transaction, each with its own outcome; a write asked for between reads is seen by those after it', async () => {
  const idb = new IDBFactory();
  const first = open(idb);
  await Promise.all([first.write('a', '1'), first.write('b', '2'), first.write('t', 'x')]);
  const sealed = (await raw(idb, 'values', 't')) as { iv: Uint8Array; data: Uint8Array };
  await raw(idb, 'values', 't', { iv: sealed.iv, data: sealed.data.map((v, i) => (i === 0 ? v ^ 1 : v)) });
  const ps = open(idb); // the next start
  // The spy sits on the prototype because `ps` has not opened its connection yet; calls still go
  // through to the real method.
  const transactions = vi.spyOn(FakeIDBDatabase.prototype, 'transaction');
  // These five calls join one batch before it runs. The repeated 'a' is looked up once and answers
  // both callers, and the failure of 't' rejects only its own promise.
  const reads = [ps.read('a'), ps.read('b'), ps.read('missing'), ps.read('a'), ps.read('t').catch((e) => e.code)];
  // Asking for a write closes the current batch, so the next read starts another one queued behind
  // it.
  const write = ps.write('b', '3');
  const after = ps.read('b');
  expect(await Promise.all(reads)).toEqual(['1', '2', null, '1', 'tampered']);
  await write;
  expect(await after).toBe('3');
  // Reading the master key uses the 'keys' store and the write uses 'readwrite', so the filter
  // leaves only value reads: one for the five, one for `after`.
  const valueReads = transactions.mock.calls.filter(([scope, mode]) => scope === 'values' && (mode ?? 'readonly') === 'readonly');
  expect(valueReads).toHaveLength(2);
  transactions.mockRestore();
});

test('without IndexedDB or WebCrypto every operation fails as unavailable', async () => {
  // The members are present but undefined, which the constructor takes as absent; leaving them out
  // would fall back to the globals.
  const ps = new WebProtectedStorage({ indexedDB: undefined, subtle: undefined, getRandomValues: undefined });
  await expect(ps.read('k')).rejects.toMatchObject({ code: 'unavailable' });
});

// `null` counts as a damaged key, unlike a missing record, which reads as `undefined` and leads to
// a new key without clearing the values.
test.each([
  ['a text in its place', 'not a key'],
  ['an empty record', {}],
  ['nothing at all', null],
])('a damaged key (%s): the protected values are cleared, a new key is made, once logged; sign-ins are kept again', async (_, broken) => {
  const idb = new IDBFactory();
  await open(idb).write('Store.user.accessToken', 'old');
  await raw(idb, 'keys', 'master', broken);
  const warn = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
  const ps = open(idb); // the next start
  // The result is null rather than a 'tampered' error because the key is checked, and the values
  // cleared, before the entry is looked up.
  expect(await ps.read('Store.user.accessToken')).toBeNull();
  await ps.write('Store.user.accessToken', 'new');
  expect(await open(idb).read('Store.user.accessToken')).toBe('new'); // and after another restart
  expect(warn.mock.calls.filter((c) => c[0] === 'ProtectedStorage')).toHaveLength(1);
  expect(((await raw(idb, 'keys', 'master')) as CryptoKey).algorithm.name).toBe('AES-GCM');
  warn.mockRestore();
});

describe("the opening that the page's start script began", () => {
  /** What index.html's start script does: open whatever is there, create nothing. */
  function earlyOpening(idb: IDBFactory, name = PROTECTED_DB_NAME) {
    const q = idb.open(name);
    // Without a version, opening a missing database would create it. Aborting the upgrade undoes
    // that and ends the request with an error.
    q.onupgradeneeded = () => q.transaction!.abort();
    return q;
  }

  test('is taken over: the session is read with no opening of its own', async () => {
    const idb = new IDBFactory();
    await open(idb).write('Store.user.accessToken', 'tok');
    const q = earlyOpening(idb);
    // Spied on only after the seeding and the early opening, so any call counted comes from `ps`.
    const opens = vi.spyOn(idb, 'open');
    const ps = new WebProtectedStorage({ indexedDB: idb, subtle, getRandomValues, takeEarlyOpening: () => q });
    expect(await ps.read('Store.user.accessToken')).toBe('tok');
    expect(opens).not.toHaveBeenCalled();
  });

  test.each([
    ['no database yet: the script created none', undefined],
    ['the script opened another database', 'other_db'],
  ])('%s, so the storage opens its own and works', async (_, other) => {
    const idb = new IDBFactory();
    if (other) await new Promise((r) => (idb.open(other, 3).onsuccess = r));
    const q = earlyOpening(idb, other);
    // Waiting here means the storage receives a finished request, whose events will not fire
    // again; it has to go by `readyState`.
    await new Promise((r) => q.addEventListener(other ? 'success' : 'error', r));
    if (!other) expect((await idb.databases()).map((d) => d.name)).toEqual([]);
    const ps = new WebProtectedStorage({ indexedDB: idb, subtle, getRandomValues, takeEarlyOpening: () => q });
    await ps.write('k', 'v');
    expect(await open(idb).read('k')).toBe('v');
  });

  test("index.html's own script, with a record saved and no database yet, creates none, and the storage then makes it", async () => {
    const idb = new IDBFactory();
    const window: Record<string, unknown> = {};
    // The record is JSON within JSON: the data member holds a serialized text, not an object.
    const record = JSON.stringify({ _versionKey: '', [STORE_DATA_MEMBER]: JSON.stringify({ user: { loginId: '13800000000' } }) });
    const localStorage = { getItem: (k: string) => (k === STORE_RECORD_KEY ? record : null) };
    const document = { createElement: () => ({}), head: { appendChild: () => undefined } };
    const nothing = { modules: [], pictures: [] };
    new Function('localStorage', 'document', 'indexedDB', 'window', startPreloadScript(nothing, nothing))(localStorage, document, idb, window);
    const q = window[EARLY_OPENING_GLOBAL] as IDBOpenDBRequest;
    // Either event ends the wait, so a script that did create the database fails at the check
    // below instead of timing out.
    await new Promise((r) => {
      q.addEventListener('error', r);
      q.addEventListener('success', r);
    });
    expect(await idb.databases()).toEqual([]);
    const ps = new WebProtectedStorage({ indexedDB: idb, subtle, getRandomValues, takeEarlyOpening: () => q });
    await ps.write('Store.user.accessToken', 'tok');
    expect(await open(idb).read('Store.user.accessToken')).toBe('tok');
  });

  test('is found where the script leaves it, and handed out once', async () => {
    const idb = new IDBFactory();
    await open(idb).write('k', 'v');
    const g = globalThis as Record<string, unknown>;
    g[EARLY_OPENING_GLOBAL] = earlyOpening(idb);
    const opens = vi.spyOn(idb, 'open');
    expect(await open(idb).read('k')).toBe('v');
    // Taking the opening deletes the global, which is why the next instance has to open the
    // database itself.
    expect(g[EARLY_OPENING_GLOBAL]).toBeUndefined();
    expect(opens).not.toHaveBeenCalled();
    // the next instance opens its own
    expect(await open(idb).read('k')).toBe('v');
    expect(opens).toHaveBeenCalledTimes(1);
  });
});
