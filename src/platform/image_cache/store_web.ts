// Pictures in the browser's Cache Storage, one response per cache key. The
// request URLs are synthetic (a reserved host name): the entries are looked up
// only by key, never matched against real requests.
import type { ImageStore, StoredImage } from './types';

export const CACHE_NAME = 'wisp-images-v1';
const KEY_BASE = 'https://image-cache.invalid/';

export class CacheStorageImageStore implements ImageStore {
  private opened: Promise<Cache> | undefined;

  constructor(
    private readonly storage: CacheStorage = globalThis.caches,
    private readonly name = CACHE_NAME,
  ) {}

  /** Cache Storage exists only in secure contexts (https, localhost). */
  static available(): boolean {
    return typeof globalThis.caches !== 'undefined';
  }

  private cache(): Promise<Cache> {
    this.opened ??= this.storage.open(this.name).catch((e) => {
      this.opened = undefined;
      throw e;
    });
    return this.opened;
  }

  async get(key: string): Promise<StoredImage | undefined> {
    const res = await (await this.cache()).match(KEY_BASE + key);
    if (!res) return undefined;
    const body = await res.blob();
    return { body, contentType: res.headers.get('content-type') ?? body.type };
  }

  async put(key: string, image: StoredImage): Promise<void> {
    const headers: Record<string, string> = { 'content-length': String(image.body.size) };
    if (image.contentType) headers['content-type'] = image.contentType;
    await (await this.cache()).put(KEY_BASE + key, new Response(image.body, { status: 200, headers }));
  }

  async delete(key: string): Promise<void> {
    await (await this.cache()).delete(KEY_BASE + key);
  }

  async keys(): Promise<string[]> {
    const requests = await (await this.cache()).keys();
    return requests.map((r) => r.url).filter((u) => u.startsWith(KEY_BASE)).map((u) => u.slice(KEY_BASE.length));
  }

  async clear(): Promise<void> {
    this.opened = undefined;
    await this.storage.delete(this.name);
  }
}
