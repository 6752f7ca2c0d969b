// The network-image cache: pictures in an `ImageStore`, their index in SQLite.
// A valid entry is served without a request; an expired one is revalidated
// with its validators (a 304 renews it); the stored bytes stay under a size
// bound by dropping the least recently used pictures. The cache can only make
// loading faster: when any part of it fails, the picture is loaded from the
// network as if there were no cache.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { SqlJsStatic } from 'sql.js';
import { Log } from '../../logger';
import { freshnessOf } from './freshness';
import { ImageIndex } from './index_db';
import type { ImageStore, IndexEntry, IndexPersistence } from './types';

const TAG = 'ImageCache';
/** After the index could not be opened, the cache stays off this long before trying again. */
const RETRY_OPEN_MS = 30_000;
/** Display addresses kept by `displayUrl` (each pins its picture in memory). */
const DISPLAY_URLS = 32;

export interface ImageCacheOptions {
  store: ImageStore;
  persistence: IndexPersistence;
  /** Loads sql.js; called once, on the first picture. */
  sqlite: () => Promise<SqlJsStatic>;
  fetch?: typeof globalThis.fetch;
  now?: () => number;
  /** Bound of the stored bytes. */
  maxBytes: number;
  /** Validity of a picture whose reply says nothing about it. */
  defaultValidityMs: number;
}

export interface LoadOptions {
  /** Request headers for the download (not part of the cache key). */
  headers?: Readonly<Record<string, string>>;
  referrerPolicy?: ReferrerPolicy;
  /** Stops waiting; a download already under way still completes and is stored. */
  signal?: AbortSignal;
}

/**
 * Where a picture came from: "cache" (valid entry, no request), "revalidated"
 * (304), "network" (downloaded, stored), "stale" (expired entry kept because
 * the server could not be reached), "uncached" (downloaded, not stored).
 */
export type ImageSource = 'cache' | 'revalidated' | 'network' | 'stale' | 'uncached';

export interface LoadedImage {
  blob: Blob;
  contentType: string;
  source: ImageSource;
}

/** A picture that could not be downloaded. `network` is set when no HTTP reply came (offline, refused, CORS). */
export class ImageLoadError extends Error {
  override name = 'ImageLoadError';
  constructor(
    message: string,
    readonly status: number | undefined,
    readonly network: boolean,
  ) {
    super(message);
  }
}

const NOT_A_PICTURE = /^(text\/|application\/(json|xml|javascript))/i;

export function cacheKeyOf(url: string): string {
  return bytesToHex(sha256(utf8ToBytes(url)));
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function raced<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(abortError(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

interface Download {
  response: Response;
  blob: Blob;
  contentType: string;
}

export class ImageCache {
  readonly maxBytes: number;
  readonly defaultValidityMs: number;
  private readonly store: ImageStore;
  private readonly persistence: IndexPersistence;
  private readonly sqlite: () => Promise<SqlJsStatic>;
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly now: () => number;

  private index: ImageIndex | undefined;
  private opening: Promise<ImageIndex | undefined> | undefined;
  private offUntil = 0;
  private readonly inFlight = new Map<string, Promise<LoadedImage>>();
  private readonly displayUrls = new Map<string, string>();
  private dirty = false;
  private saving: Promise<void> | undefined;

  constructor(options: ImageCacheOptions) {
    this.store = options.store;
    this.persistence = options.persistence;
    this.sqlite = options.sqlite;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    this.maxBytes = Math.max(0, options.maxBytes);
    this.defaultValidityMs = Math.max(0, options.defaultValidityMs);
  }

  /** The picture at `url`, from the cache when it may be. Fails with `ImageLoadError` when it cannot be had. */
  load(url: string, options: LoadOptions = {}): Promise<LoadedImage> {
    let work = this.inFlight.get(url);
    if (!work) {
      work = this.loadOnce(url, options).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, work);
    }
    return raced(work, options.signal);
  }

  /**
   * An address an <img> can show the picture from: a blob: address of the
   * cached picture, or `url` itself when the picture could not be fetched by
   * script (offline, or a host without CORS), so the browser loads it plainly.
   * Fails when the server answered with an error.
   */
  async displayUrl(url: string, options: LoadOptions = {}): Promise<string> {
    let image: LoadedImage;
    try {
      image = await this.load(url, options);
    } catch (e) {
      if (e instanceof ImageLoadError && e.network) return url;
      throw e;
    }
    if (typeof URL.createObjectURL !== 'function') return url;
    const key = cacheKeyOf(url);
    const known = this.displayUrls.get(key);
    if (known && (image.source === 'cache' || image.source === 'revalidated' || image.source === 'stale')) {
      this.displayUrls.delete(key);
      this.displayUrls.set(key, known);
      return known;
    }
    if (known) URL.revokeObjectURL(known);
    const shown = URL.createObjectURL(image.blob);
    this.displayUrls.delete(key);
    this.displayUrls.set(key, shown);
    while (this.displayUrls.size > DISPLAY_URLS) {
      const [oldKey, oldUrl] = this.displayUrls.entries().next().value as [string, string];
      this.displayUrls.delete(oldKey);
      URL.revokeObjectURL(oldUrl);
    }
    return shown;
  }

  /** Drops the entry of `url` (e.g. its bytes would not decode). */
  async remove(url: string): Promise<void> {
    const index = await this.ready();
    const entry = index?.get(url);
    if (!index || !entry) return;
    index.remove(url);
    this.forgetDisplayUrl(entry.key);
    this.scheduleSave();
    await this.store.delete(entry.key).catch((e) => Log.w(TAG, `could not delete a stored picture: ${String(e)}`));
  }

  /** The index rows, least recently used first (for tests and diagnostics). */
  async entries(): Promise<IndexEntry[]> {
    return (await this.ready())?.all() ?? [];
  }

  /** Waits until the index file has been written. */
  async flush(): Promise<void> {
    while (this.saving) await this.saving;
  }

  /** Opens the index (loading sql.js) if not done yet; undefined while the cache is off. */
  async ready(): Promise<ImageIndex | undefined> {
    if (this.index) return this.index;
    if (this.now() < this.offUntil) return undefined;
    this.opening ??= this.open().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async open(): Promise<ImageIndex | undefined> {
    try {
      const SQL = await this.sqlite();
      let bytes: Uint8Array | undefined;
      try {
        bytes = await this.persistence.load();
      } catch (e) {
        Log.w(TAG, `index database could not be read (${String(e)}); starting empty`);
        bytes = new Uint8Array(0);
      }
      const { index, rebuiltBecause } = ImageIndex.open(SQL, bytes);
      if (rebuiltBecause !== undefined || bytes === undefined) {
        if (rebuiltBecause !== undefined) Log.w(TAG, `index database unusable (${rebuiltBecause}); rebuilt empty`);
        else Log.i(TAG, 'no index database; starting empty');
        // Pictures the lost index knew about can no longer be found or counted.
        await this.store.clear().catch((e) => Log.w(TAG, `could not clear the stored pictures: ${String(e)}`));
        this.index = index;
        this.scheduleSave();
      } else {
        this.index = index;
        // Pictures stored just before the app stopped, whose rows were not yet saved.
        void this.sweep(index);
      }
      return index;
    } catch (e) {
      this.offUntil = this.now() + RETRY_OPEN_MS;
      Log.w(TAG, `cache off, loading pictures without it: ${String(e)}`);
      return undefined;
    }
  }

  private async sweep(index: ImageIndex): Promise<void> {
    try {
      const keys = (await this.store.keys?.()) ?? [];
      for (const key of keys) if (!index.hasKey(key) && !this.inFlightKey(key)) await this.store.delete(key);
    } catch (e) {
      Log.w(TAG, `could not tidy the stored pictures: ${String(e)}`);
    }
  }

  private inFlightKey(key: string): boolean {
    for (const url of this.inFlight.keys()) if (cacheKeyOf(url) === key) return true;
    return false;
  }

  private async loadOnce(url: string, options: LoadOptions): Promise<LoadedImage> {
    let index: ImageIndex | undefined;
    let entry: IndexEntry | undefined;
    let stored: Blob | undefined;
    let contentType = '';
    try {
      index = await this.ready();
      entry = index?.get(url);
      if (index && entry) {
        const found = await this.store.get(entry.key);
        if (!found) {
          // The platform may drop stored responses under storage pressure.
          index.remove(url);
          this.scheduleSave();
          entry = undefined;
        } else {
          stored = found.body;
          contentType = found.contentType || entry.contentType;
          if (this.now() < entry.validUntil) {
            index.touch(url, this.now());
            this.scheduleSave();
            return { blob: stored, contentType, source: 'cache' };
          }
        }
      }
    } catch (e) {
      Log.w(TAG, `cache lookup failed, loading from the network: ${String(e)}`);
      return this.plain(url, options);
    }

    const conditional: Record<string, string> = {};
    if (entry && stored) {
      if (entry.etag) conditional['if-none-match'] = entry.etag;
      if (entry.lastModified) conditional['if-modified-since'] = entry.lastModified;
    }
    let response: Response;
    try {
      response = await this.request(url, options, conditional);
    } catch (e) {
      if (entry && stored) return { blob: stored, contentType, source: 'stale' };
      throw e;
    }

    if (response.status === 304 && entry && stored && index) {
      const at = this.now();
      const f = freshnessOf(response.headers, at, this.defaultValidityMs);
      try {
        index.revalidated(url, f.validUntil, f.etag, f.lastModified, at);
        this.scheduleSave();
      } catch (e) {
        Log.w(TAG, `could not renew an entry: ${String(e)}`);
      }
      return { blob: stored, contentType, source: 'revalidated' };
    }

    let download: Download;
    try {
      download = await this.body(url, response);
    } catch (e) {
      if (entry && stored && index) {
        if (response.status === 404 || response.status === 410) {
          await this.remove(url).catch(() => undefined);
        } else if (e instanceof ImageLoadError && e.status !== undefined && e.status >= 500) {
          return { blob: stored, contentType, source: 'stale' };
        }
      }
      throw e;
    }

    if (!index) return { blob: download.blob, contentType: download.contentType, source: 'uncached' };
    try {
      const kept = await this.keep(index, url, download);
      return { blob: download.blob, contentType: download.contentType, source: kept ? 'network' : 'uncached' };
    } catch (e) {
      Log.w(TAG, `could not store a picture: ${String(e)}`);
      return { blob: download.blob, contentType: download.contentType, source: 'uncached' };
    }
  }

  private async plain(url: string, options: LoadOptions): Promise<LoadedImage> {
    const d = await this.body(url, await this.request(url, options, {}));
    return { blob: d.blob, contentType: d.contentType, source: 'uncached' };
  }

  private async request(url: string, options: LoadOptions, conditional: Record<string, string>): Promise<Response> {
    const headers = new Headers(options.headers ?? {});
    for (const [k, v] of Object.entries(conditional)) headers.set(k, v);
    try {
      // This cache decides about reuse; the browser's HTTP cache stays out of it.
      return await this.fetchFn(url, { headers, cache: 'no-store', referrerPolicy: options.referrerPolicy, credentials: 'same-origin' });
    } catch (e) {
      throw new ImageLoadError(`picture not reachable: ${String(e)}`, undefined, true);
    }
  }

  private async body(url: string, response: Response): Promise<Download> {
    if (response.status < 200 || response.status >= 300 || response.status === 206 || response.status === 204) {
      throw new ImageLoadError(`picture download failed with status ${response.status}`, response.status, false);
    }
    const contentType = response.headers.get('content-type')?.trim() ?? '';
    if (NOT_A_PICTURE.test(contentType)) {
      throw new ImageLoadError(`not a picture (${contentType})`, response.status, false);
    }
    let blob: Blob;
    try {
      blob = await response.blob();
    } catch (e) {
      throw new ImageLoadError(`picture download broke off: ${String(e)}`, undefined, true);
    }
    if (blob.size === 0) throw new ImageLoadError(`empty picture at ${url.length > 80 ? 'the address' : url}`, response.status, false);
    return { response, blob, contentType: contentType || blob.type };
  }

  /** Stores a downloaded picture and makes room for it; false when it is not kept. */
  private async keep(index: ImageIndex, url: string, d: Download): Promise<boolean> {
    const at = this.now();
    const f = freshnessOf(d.response.headers, at, this.defaultValidityMs);
    const key = cacheKeyOf(url);
    if (!f.store || d.blob.size > this.maxBytes) {
      if (index.get(url)) await this.remove(url);
      return false;
    }
    await this.store.put(key, { body: d.blob, contentType: d.contentType });
    index.put({ url, key, validUntil: f.validUntil, lastUse: at, size: d.blob.size, contentType: d.contentType, etag: f.etag, lastModified: f.lastModified });
    this.forgetDisplayUrl(key);
    await this.evict(index, url);
    this.scheduleSave();
    return true;
  }

  /** Drops least recently used pictures until the stored bytes fit the bound; `keepUrl` stays. */
  private async evict(index: ImageIndex, keepUrl: string): Promise<void> {
    let total = index.totalBytes();
    while (total > this.maxBytes) {
      const victims = index.leastRecentlyUsed(16).filter((e) => e.url !== keepUrl);
      if (victims.length === 0) return;
      for (const v of victims) {
        if (total <= this.maxBytes) return;
        index.remove(v.url);
        this.forgetDisplayUrl(v.key);
        total -= v.size;
        await this.store.delete(v.key).catch((e) => Log.w(TAG, `could not delete a stored picture: ${String(e)}`));
      }
    }
  }

  private forgetDisplayUrl(key: string) {
    const shown = this.displayUrls.get(key);
    if (shown === undefined) return;
    this.displayUrls.delete(key);
    URL.revokeObjectURL(shown);
  }

  private scheduleSave() {
    this.dirty = true;
    this.saving ??= this.saveLoop().finally(() => (this.saving = undefined));
  }

  private async saveLoop(): Promise<void> {
    while (this.dirty) {
      // let the writes of one burst of pictures go out as one file
      await new Promise((r) => setTimeout(r, 0));
      this.dirty = false;
      const index = this.index;
      if (!index) return;
      try {
        await this.persistence.save(index.export());
      } catch (e) {
        Log.w(TAG, `index database could not be saved: ${String(e)}`);
      }
    }
  }
}
