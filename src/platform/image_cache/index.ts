// The app's network-image cache. App code uses `imageCache()` (or the
// `CachedImage` component); a phone host or a test may put its own cache in
// place with `setImageCache`.
import { imageCacheSettings } from '../../configs/settings';
import { Log } from '../../logger';
import { ImageCache, type ImageCacheOptions } from './cache';
import { IndexedDbPersistence, MemoryPersistence } from './persistence';
import { MemoryImageStore } from './store_memory';
import { CacheStorageImageStore } from './store_web';

export { ImageCache, ImageLoadError, cacheKeyOf } from './cache';
export type { ImageCacheOptions, ImageSource, LoadOptions, LoadedImage } from './cache';
export type { ImageStore, IndexEntry, IndexPersistence, StoredImage } from './types';
export { MemoryImageStore } from './store_memory';
export { CacheStorageImageStore } from './store_web';
export { IndexedDbPersistence, MemoryPersistence } from './persistence';
export { freshnessOf, cacheControl } from './freshness';

/** The browser's cache: Cache Storage, the index file in IndexedDB, sql.js fetched on first use. */
export function createBrowserImageCache(overrides: Partial<ImageCacheOptions> = {}): ImageCache {
  const durable = CacheStorageImageStore.available() && IndexedDbPersistence.available();
  if (!durable && !overrides.store) Log.w('ImageCache', 'no Cache Storage or IndexedDB here; pictures are cached for this session only');
  return new ImageCache({
    store: durable ? new CacheStorageImageStore() : new MemoryImageStore(),
    persistence: durable ? new IndexedDbPersistence() : new MemoryPersistence(),
    sqlite: () => import('./sqlite_web').then((m) => m.loadSqlJsWeb()),
    maxBytes: imageCacheSettings.maxBytes,
    defaultValidityMs: imageCacheSettings.defaultValidityMs,
    ...overrides,
  });
}

let shared: ImageCache | undefined;

export function imageCache(): ImageCache {
  shared ??= createBrowserImageCache();
  return shared;
}

export function setImageCache(cache: ImageCache | undefined): void {
  shared = cache;
}

/**
 * A picture loader in the shape the base page takes (`baseViewServices.loadImage`):
 * answers an address to show, or fails when the picture cannot be had.
 */
export function loadCachedImage(url: string, headers: Readonly<Record<string, string>> = {}): Promise<string> {
  return imageCache().displayUrl(url, { headers });
}
