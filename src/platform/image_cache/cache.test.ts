/*
 * Runs the image cache against a picture server that is a plain function, with a clock moved by
 * hand, so expiry can be hit to the millisecond without waiting. The tests set the server's
 * replies, load pictures, and then look at the `source` of the result, the requests counted and
 * the rows or bytes left behind. A restart is played by building a second cache over the same
 * store and persistence. The clock and server are renewed before each test, so a cache has to be
 * built inside the test that uses it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { Log } from '../../logger';
import { ImageCache, ImageLoadError } from './cache';
import { IndexedDbPersistence, MemoryPersistence } from './persistence';
import { loadSqlJsNode } from './sqlite_node';
import { MemoryImageStore } from './store_memory';
import type { IndexPersistence } from './types';

/** A picture server in a function: replies by path, counts requests, records conditional headers. */
function pictureServer() {
  const s = {
    hits: [] as { path: string; ifNoneMatch: string | null; ifModifiedSince: string | null }[],
    headers: {} as Record<string, Record<string, string>>,
    status: {} as Record<string, number>,
    offline: false,
    version: 1,
    // The settings are read on each request, so a test can change them between two loads of the
    // same cache.
    fetch: async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const path = new URL(String(input)).pathname;
      const h = new Headers(init?.headers);
      // Recorded before the offline check, so a request that fails still counts as a hit.
      s.hits.push({ path, ifNoneMatch: h.get('if-none-match'), ifModifiedSince: h.get('if-modified-since') });
      if (s.offline) throw new TypeError('fetch failed');
      const status = s.status[path] ?? 200;
      const etag = `"v${s.version}"`;
      // Headers set for a path come last and win over the defaults; an `etag` of '' therefore
      // takes the validator away.
      const headers = { 'content-type': 'image/png', etag, ...(s.headers[path] ?? {}) };
      // Only a path with status 200 can answer 304, so a 404 set by a test wins even when the
      // validator still matches. The 304 carries the path's cache-control too, which the renewal
      // needs.
      if (status === 200 && h.get('if-none-match') === etag) return new Response(null, { status: 304, headers });
      // The digits ending the path give the size: '/a100' is 100 bytes, and a path without digits
      // gives 10. The bytes all hold the version number, so a test can tell which version it
      // received.
      const size = Number(path.match(/(\d+)$/)?.[1] ?? 10);
      return new Response(status === 200 ? new Uint8Array(size).fill(s.version) : 'nope', { status, headers });
    },
  };
  return s;
}

const url = (name: string) => `http://img.test/${name}`;

let clock = 1_000_000;
let server: ReturnType<typeof pictureServer>;

/**
 * Without options, each cache gets its own empty store and persistence; tests that play a restart
 * or inspect the store pass theirs in. The default bound of 10,000 bytes is far above the 100-byte
 * pictures, so nothing is evicted by accident.
 */
function makeCache(opts: { persistence?: IndexPersistence; store?: MemoryImageStore; maxBytes?: number; defaultValidityMs?: number } = {}) {
  return new ImageCache({
    store: opts.store ?? new MemoryImageStore(),
    persistence: opts.persistence ?? new MemoryPersistence(),
    sqlite: loadSqlJsNode,
    fetch: server.fetch,
    // Reads the variable at each call, so moving `clock` also ages the entries of a cache already
    // built.
    now: () => clock,
    maxBytes: opts.maxBytes ?? 10_000,
    defaultValidityMs: opts.defaultValidityMs ?? 60_000,
  });
}

beforeEach(() => {
  clock = 1_000_000;
  server = pictureServer();
});
afterEach(() => vi.restoreAllMocks());

describe('freshness and revalidation', () => {
  test('a valid entry is served without a request, also after a restart', async () => {
    const persistence = new MemoryPersistence();
    const store = new MemoryImageStore();
    server.headers['/a100'] = { 'cache-control': 'max-age=60' };
    const first = makeCache({ persistence, store });
    expect((await first.load(url('a100'))).source).toBe('network');
    // The index is written in the background after a load; without this wait the second cache
    // could find no saved rows and clear the store.
    await first.flush();

    // Stored at 1,000,000 with 60 s of validity, the entry runs to 1,060,000; at 1,059,000 it is
    // still good.
    clock += 59_000;
    const again = makeCache({ persistence, store });
    const img = await again.load(url('a100'));
    expect(img.source).toBe('cache');
    expect(img.blob.size).toBe(100);
    expect(server.hits).toHaveLength(1);
  });

  test('an expired entry is revalidated with its ETag; a 304 renews it', async () => {
    server.headers['/a100'] = { 'cache-control': 'max-age=10', 'last-modified': 'Tue, 01 Apr 2025 08:00:00 GMT' };
    const cache = makeCache();
    await cache.load(url('a100'));
    // Lands exactly on the end of validity. The cache compares with `<`, so an entry is already
    // expired at that instant.
    clock += 10_000;
    expect((await cache.load(url('a100'))).source).toBe('revalidated');
    expect(server.hits[1]).toEqual({ path: '/a100', ifNoneMatch: '"v1"', ifModifiedSince: 'Tue, 01 Apr 2025 08:00:00 GMT' });
    // The 304 came at 1,010,000 and moved the end to 1,020,000. At 1,019,000 the entry is valid
    // only because of that renewal.
    clock += 9_000;
    expect((await cache.load(url('a100'))).source).toBe('cache');
    expect(server.hits).toHaveLength(2);
  });

  test('a changed picture replaces the stored one', async () => {
    server.headers['/a100'] = { 'cache-control': 'max-age=10' };
    const cache = makeCache();
    await cache.load(url('a100'));
    clock += 11_000;
    // The ETag is now "v2", so the stored "v1" no longer matches and the server sends a full
    // reply.
    server.version = 2;
    const img = await cache.load(url('a100'));
    expect(img.source).toBe('network');
    expect(new Uint8Array(await img.blob.arrayBuffer())[0]).toBe(2);
    expect((await cache.entries())[0].etag).toBe('"v2"');
  });

  test('without validators an expired entry is downloaded again', async () => {
    server.headers['/a100'] = { 'cache-control': 'max-age=1', etag: '' };
    const cache = makeCache();
    await cache.load(url('a100'));
    clock += 1_000;
    expect((await cache.load(url('a100'))).source).toBe('network');
    expect(server.hits[1].ifNoneMatch).toBeNull();
  });

  test('offline, an expired entry is still shown; a picture never seen fails', async () => {
    server.headers['/a100'] = { 'cache-control': 'max-age=1' };
    const cache = makeCache();
    await cache.load(url('a100'));
    clock += 5_000;
    server.offline = true;
    // An unreachable server leaves the expired picture usable, while the next address has no
    // stored bytes to fall back on.
    expect((await cache.load(url('a100'))).source).toBe('stale');
    await expect(cache.load(url('b100'))).rejects.toMatchObject({ network: true });
  });

  test('a picture gone from the server (404 on revalidation) is dropped', async () => {
    server.headers['/a100'] = { 'cache-control': 'max-age=1' };
    const cache = makeCache();
    await cache.load(url('a100'));
    clock += 5_000;
    server.status['/a100'] = 404;
    // Unlike a lost connection, a 404 is an answer: the error reaches the caller and the entry
    // goes, instead of being shown as stale.
    await expect(cache.load(url('a100'))).rejects.toMatchObject({ status: 404 });
    expect(await cache.entries()).toEqual([]);
  });

  test('no-store is honoured: shown, not kept', async () => {
    server.headers['/a100'] = { 'cache-control': 'no-store' };
    const cache = makeCache();
    expect((await cache.load(url('a100'))).source).toBe('uncached');
    expect(await cache.entries()).toEqual([]);
  });

  test('concurrent loads of one address share one download', async () => {
    const cache = makeCache();
    const [a, b] = await Promise.all([cache.load(url('a100')), cache.load(url('a100'))]);
    // `toBe` compares identity: both callers get the very same blob, because the second load joins
    // the one in flight.
    expect(a.blob).toBe(b.blob);
    expect(server.hits).toHaveLength(1);
  });
});

describe('failed downloads', () => {
  test.each([
    ['server error', 500, {}],
    ['not found', 404, {}],
    ['an error page with 200', 200, { 'content-type': 'text/html' }],
  ])('%s: fails and stores nothing', async (_name, status, headers) => {
    server.status['/a100'] = status;
    server.headers['/a100'] = headers;
    const store = new MemoryImageStore();
    const cache = makeCache({ store });
    // Turns the rejection into a value to inspect; a load that wrongly succeeded would fail the
    // next check.
    const err = await cache.load(url('a100')).catch((e) => e);
    expect(err).toBeInstanceOf(ImageLoadError);
    // A reply did come, so this isn't a network failure, and `displayUrl` would fail too rather
    // than hand back the address.
    expect(err.network).toBe(false);
    expect(await cache.entries()).toEqual([]);
    expect(store.items.size).toBe(0);
  });

  test('an unreachable picture: displayUrl hands the address to the browser to try plainly', async () => {
    server.offline = true;
    const cache = makeCache();
    expect(await cache.displayUrl(url('a100'))).toBe(url('a100'));
  });
});

describe('size bound', () => {
  test('least recently used pictures go first once the bound is passed', async () => {
    const store = new MemoryImageStore();
    // Room for exactly three 100-byte pictures; reaching the bound evicts nothing, only passing it
    // does.
    const cache = makeCache({ store, maxBytes: 300 });
    for (const name of ['a100', 'b100', 'c100']) {
      await cache.load(url(name));
      // Gives every use its own time, so the order of eviction is never a tie.
      clock += 1_000;
    }
    await cache.load(url('a100')); // a is now the most recently used
    clock += 1_000;
    await cache.load(url('d100'));
    // The fourth picture brings the total to 400, and dropping b, the one unused for longest, is
    // enough.
    expect((await cache.entries()).map((e) => e.url)).toEqual([url('c100'), url('a100'), url('d100')]);
    expect(store.items.size).toBe(3);

    clock += 1_000;
    // The total becomes 550; dropping c leaves 450, a 350 and d 250, which fits at last.
    await cache.load(url('e250')); // needs room for 250: c, a and d all go
    expect((await cache.entries()).map((e) => [e.url, e.size])).toEqual([[url('e250'), 250]]);
    expect([...store.items.values()].map((i) => i.body.size)).toEqual([250]);
  });

  test('a picture larger than the whole bound is shown but not kept', async () => {
    const cache = makeCache({ maxBytes: 300 });
    await cache.load(url('a100'));
    const big = await cache.load(url('b400'));
    // The size is checked before anything is stored, so the 400-byte picture doesn't push out
    // a100.
    expect(big.source).toBe('uncached');
    expect(big.blob.size).toBe(400);
    expect((await cache.entries()).map((e) => e.url)).toEqual([url('a100')]);
  });

  test('pictures stored but never saved in the index are dropped at the next start', async () => {
    const persistence = new MemoryPersistence();
    const store = new MemoryImageStore();
    const first = makeCache({ persistence, store });
    await first.load(url('a100'));
    await first.flush();
    // Has the length of a real key, a SHA-256 in hex, but no row in the index, like a picture
    // stored just before the app stopped.
    store.items.set('f'.repeat(64), { body: new Blob([new Uint8Array(500)]), contentType: 'image/png' });
    const next = makeCache({ persistence, store });
    expect((await next.load(url('a100'))).source).toBe('cache');
    // The tidying runs beside the load and isn't awaited by it, so the test has to poll.
    await vi.waitFor(() => expect(store.items.size).toBe(1));
  });

  test('an entry whose bytes the platform dropped is downloaded again', async () => {
    const store = new MemoryImageStore();
    const cache = makeCache({ store });
    await cache.load(url('a100'));
    // Only the bytes vanish; the row stays. The cache must then drop the row and send no
    // validators, since a 304 would leave it with nothing to show.
    store.items.clear();
    expect((await cache.load(url('a100'))).source).toBe('network');
    expect(server.hits).toHaveLength(2);
  });
});

describe('index database recovery', () => {
  test.each([
    ['garbage bytes', new TextEncoder().encode('this is not a database at all, just garbage '.repeat(40))],
    ['an empty file', new Uint8Array(0)],
  ])('%s: rebuilt empty, logged, pictures still shown', async (_name, bytes) => {
    const warn = vi.spyOn(Log, 'w');
    const persistence = new MemoryPersistence(bytes);
    const store = new MemoryImageStore();
    store.items.set('orphan', { body: new Blob([new Uint8Array(5)]), contentType: 'image/png' });
    const cache = makeCache({ persistence, store });

    const img = await cache.load(url('a100'));
    expect(img.blob.size).toBe(100);
    expect(img.source).toBe('network');
    expect(warn).toHaveBeenCalledWith('ImageCache', expect.stringContaining('rebuilt empty'));
    expect((await cache.entries()).map((e) => e.url)).toEqual([url('a100')]);
    // No polling here: a rebuilt index clears the whole store before the first lookup goes on.
    expect(store.items.has('orphan')).toBe(false);

    // the rebuilt file is good: a restart reads it back
    await cache.flush();
    const next = makeCache({ persistence, store });
    expect((await next.load(url('a100'))).source).toBe('cache');
  });

  test('garbage in IndexedDB: rebuilt and written back', async () => {
    // A name of its own keeps this database apart from others in the shared fake IndexedDB.
    const name = `idx-${Math.random()}`;
    const idb = new IndexedDbPersistence(indexedDB, name);
    await idb.save(new Uint8Array(2048).fill(0x5a));
    const warn = vi.spyOn(Log, 'w');
    const cache = makeCache({ persistence: idb });
    expect((await cache.load(url('a100'))).blob.size).toBe(100);
    expect(warn).toHaveBeenCalledWith('ImageCache', expect.stringContaining('rebuilt empty'));
    await cache.flush();
    const saved = await new IndexedDbPersistence(indexedDB, name).load();
    // These 15 characters open every SQLite file, so the garbage was replaced by a real database.
    expect(new TextDecoder().decode(saved!.slice(0, 15))).toBe('SQLite format 3');
  });

  test('a database of another shape counts as unusable', async () => {
    const SQL = await loadSqlJsNode();
    const other = new SQL.Database();
    // A sound SQLite file whose `images` table has only a `url` column; that it opens without
    // error must not be enough.
    other.exec('CREATE TABLE images (url TEXT); PRAGMA user_version = 1;');
    const warn = vi.spyOn(Log, 'w');
    const cache = makeCache({ persistence: new MemoryPersistence(other.export()) });
    await cache.load(url('a100'));
    expect(warn).toHaveBeenCalledWith('ImageCache', expect.stringContaining('rebuilt empty'));
    expect(await cache.entries()).toHaveLength(1);
  });

  test('when sql.js cannot load, pictures come from the network uncached', async () => {
    const warn = vi.spyOn(Log, 'w');
    const cache = new ImageCache({
      store: new MemoryImageStore(),
      persistence: new MemoryPersistence(),
      sqlite: () => Promise.reject(new Error('wasm fetch failed')),
      fetch: server.fetch,
      now: () => clock,
      maxBytes: 1000,
      defaultValidityMs: 1000,
    });
    // With no index the load still goes to the server, and the cache holds off 30 seconds before
    // trying to open again.
    expect((await cache.load(url('a100'))).source).toBe('uncached');
    expect(warn).toHaveBeenCalledWith('ImageCache', expect.stringContaining('cache off'));
  });

  test('a failing picture store does not stop the picture', async () => {
    const store = new MemoryImageStore();
    store.put = () => Promise.reject(new Error('quota exceeded'));
    vi.spyOn(Log, 'w');
    const cache = makeCache({ store });
    expect((await cache.load(url('a100'))).source).toBe('uncached');
    // The bytes are stored before the row is written, so a failed `put` leaves no row pointing at
    // nothing.
    expect(await cache.entries()).toEqual([]);
  });
});

test('addresses with quotes and SQL in them are plain values', async () => {
  const cache = makeCache();
  const tricky = url("x'); DROP TABLE images; --100");
  await cache.load(tricky);
  // A second load after the hostile-looking address shows that the table is still there and takes
  // rows.
  await cache.load(url('a100'));
  expect((await cache.entries()).map((e) => e.url)).toEqual([tricky, url('a100')]);
});
