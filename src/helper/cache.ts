// Persistence of the stores in the preferences. A global configured version
// decides whether saved data is still valid; each store keeps one record
// {"_versionKey": "", "_dataKey": <its JSON text>} under its cache key.
// Secret fields never reach the preferences: the record carries them as empty
// texts and their values live in the platform's protected storage.

import { setComConfig } from '../com';
import { E } from '../error';
import { Logger } from '../logger/logger';
import { getPreferences, type Preferences } from '../platform/preferences';
import { getProtectedStorage, type ProtectedStorage } from '../platform/protected_storage';
import { helperConfig } from './config';

export const VERSION_KEY = '_versionKey';
export const DATA_KEY = '_dataKey';
export const GLOBAL_VERSION_KEY = '_globalVersionKey';

const NOT_READY = '[Cache.init.getCache] 缓存初始未完成, 存在时序问题, 请排查';

type Json = Record<string, unknown>;
type CacheRecord = Record<string, string>;

/** What the cache needs of a store. */
export interface Cached {
  /** Preferences key of the store's record (its class name). */
  readonly _cacheKey: string;
  /** Dotted paths of the secret fields, e.g. "user.accessToken". */
  readonly _secretFields: readonly string[];
  /** The last record read or written; "_dataKey" holds the full text, secrets included. */
  _record: CacheRecord;
  /** Secret values known to be in protected storage, by path. */
  _secretsStored: Map<string, string>;
  fromJson(json: Json | null | undefined): unknown;
  toJson(): Json | null;
  /** The store's app.debug, copied into the Com configuration after restore. */
  readonly _debugFlag: boolean;
}

const log = () => Logger();

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function isPlainMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function getPath(json: Json, path: string): unknown {
  let at: unknown = json;
  for (const k of path.split('.')) {
    if (!isPlainMap(at)) return undefined;
    at = at[k];
  }
  return at;
}

// A copy of `json` with every secret path present set to the empty text;
// only the maps on the way are copied.
function blank(json: Json, paths: readonly string[]): Json {
  const out: Json = { ...json };
  for (const path of paths) {
    const keys = path.split('.');
    let src: unknown = json;
    let dst: Json = out;
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      if (!isPlainMap(src) || !(k in src)) break;
      if (i === keys.length - 1) {
        dst[k] = '';
      } else {
        const next = src[k];
        if (!isPlainMap(next)) break;
        dst[k] = dst[k] === next ? { ...next } : dst[k];
        dst = dst[k] as Json;
        src = next;
      }
    }
  }
  return out;
}

/** Paths where the saved JSON holds a value that the model refused (kept its default). */
function refusedPaths(saved: unknown, restored: unknown, path: string, out: string[]): void {
  if (out.length >= 20) return;
  if (isPlainMap(saved)) {
    if (!isPlainMap(restored)) {
      out.push(path);
      return;
    }
    for (const k of Object.keys(saved)) {
      if (k in restored) refusedPaths(saved[k], restored[k], path ? `${path}.${k}` : k, out);
    }
  } else if (Array.isArray(saved)) {
    if (!Array.isArray(restored) || restored.length !== saved.length) {
      out.push(path);
      return;
    }
    saved.forEach((v, i) => refusedPaths(v, restored[i], `${path}[${i}]`, out));
  } else if (saved !== restored) {
    out.push(path);
  }
}

function protectedKey(store: Cached, path: string): string {
  return `${store._cacheKey}.${path}`;
}

export class Cache {
  static _prefs: Preferences | undefined;
  static _protected: ProtectedStorage | undefined;
  static _hasBeenInit = false;
  /** [configured version, saved global version (or none)]. */
  static _clear: [string, string | null] | [] = [];
  /** Stores whose record this process has already reset. */
  static _discarded = new Set<string>();

  /** Opens the preferences and settles the global version. Never fails. */
  static async initCache(): Promise<void> {
    let prefs: Preferences | undefined;
    try {
      prefs = await getPreferences();
    } catch (err) {
      log().error('cache.initCache', { detail: err });
    }
    Cache._prefs = prefs;
    Cache._protected = getProtectedStorage();
    const cfg = helperConfig().version;
    const configured = typeof cfg === 'string' ? cfg : String(cfg ?? '');
    const saved = Cache.read(GLOBAL_VERSION_KEY, 'cache.initCache');
    Cache._clear = [configured, saved];
    if (Cache._prefs && configured !== saved) {
      Cache.write(GLOBAL_VERSION_KEY, configured, 'cache.initCache');
    }
    Cache._hasBeenInit = true;
  }

  /** Forgets everything of this process (tests that model a restart). */
  static _reset(): void {
    Cache._prefs = undefined;
    Cache._protected = undefined;
    Cache._hasBeenInit = false;
    Cache._clear = [];
    Cache._discarded = new Set();
  }

  /** Restores `store` from its record, or resets the record to the store's present values. */
  static async init(store: Cached): Promise<void> {
    if (!Cache._hasBeenInit) throw new E.Init(NOT_READY);
    store._record = {};
    store._secretsStored = new Map();
    const text = Cache.read(store._cacheKey, 'cache.init');
    const saved = Cache.readRecord(store, text);
    const [configured, savedVersion] = Cache._clear;

    // A changed global version discards each store's record once per process;
    // a later init of the same store (a reload) reads back what was saved since.
    if (saved[VERSION_KEY] === '' && (configured === savedVersion || Cache._discarded.has(store._cacheKey))) {
      await Cache.restore(store, saved);
    } else {
      Cache._discarded.add(store._cacheKey);
      const json = store.toJson();
      store._record = { [VERSION_KEY]: '', [DATA_KEY]: JSON.stringify(json) };
      if (json) Cache.persist(store, json, 'cache.init', true);
    }

    const logLines = () => {
      const l = log();
      l.info('cache._globalVersionKey', { detail: `new(${configured}) / old(${savedVersion})` });
      l.info(`cache.${VERSION_KEY}`, { detail: `new() / old(${saved[VERSION_KEY]}) / globalClear(${JSON.stringify(Cache._clear)})` });
      l.info(`cache.${store._cacheKey}`, { detail: Cache.blankRecord(store, saved) });
      l.info('cache.final', { detail: Cache.blankRecord(store, store._record) });
    };
    try {
      setComConfig({ debug: store._debugFlag });
    } catch (err) {
      logLines();
      throw err;
    }
    logLines();
  }

  /** Reads `map` into the store and, when `cache`, saves it if its JSON changed. */
  static update(store: Cached, map: Json, cache = true): void {
    if (!Cache._hasBeenInit) throw new E.Init(NOT_READY);
    store.fromJson(map);
    if (!cache) return;
    const json = store.toJson();
    // A store that cannot be written keeps its last good record.
    if (!json) return;
    const text = JSON.stringify(json);
    if (text === store._record[DATA_KEY]) return;
    store._record = { ...store._record, [VERSION_KEY]: store._record[VERSION_KEY] ?? '', [DATA_KEY]: text };
    Cache.persist(store, json, 'cache.update');
  }

  // The saved record, or {} when there is none. A record whose data is
  // readable is used even when it lacks its version (only this code writes
  // one, always empty) or carries other entries; any other entry is kept under
  // "<key>.damaged" so nothing is lost, and the store starts from its defaults.
  private static readRecord(store: Cached, text: string | null): CacheRecord {
    if (text === null) return {};
    const parsed = parseOrNone(text);
    if (isPlainMap(parsed)) {
      const version = parsed[VERSION_KEY] ?? '';
      const data = parsed[DATA_KEY];
      if (typeof version === 'string' && typeof data === 'string' && isPlainMap(parseOrNone(data))) {
        return { [VERSION_KEY]: version, [DATA_KEY]: data };
      }
    }
    log().error('cache.init', { detail: `${store._cacheKey} 的缓存记录无法读取, 已另存为 ${store._cacheKey}.damaged, 使用默认值` });
    Cache.write(`${store._cacheKey}.damaged`, text, 'cache.init');
    return {};
  }

  private static async restore(store: Cached, saved: CacheRecord): Promise<void> {
    store._record = { ...saved };
    const data = parseOrNone(saved[DATA_KEY] ?? '');
    if (!isPlainMap(data)) {
      log().warn('cache.init', { detail: `${store._cacheKey}.${DATA_KEY} 不是 JSON 对象, 使用默认值` });
    } else {
      store.fromJson(data);
      const refused: string[] = [];
      refusedPaths(data, store.toJson(), '', refused);
      if (refused.length) log().warn('cache.init', { detail: `字段类型不符, 保留默认值: ${refused.join(', ')}` });
    }

    // Secrets: protected storage holds them; a value left in the plain entry
    // by an earlier installation is moved there and blanked.
    // The reads go out together: each is a keystore round trip at start-up.
    let migrate = false;
    const ps = Cache._protected;
    const paths = store._secretFields;
    const keptValues = await Promise.all(
      paths.map(async (path) => {
        if (!ps) return null;
        try {
          return await ps.read(protectedKey(store, path));
        } catch (err) {
          log().error('cache.init', { detail: `受保护存储读取失败: ${path} (${errText(err)})` });
          return null;
        }
      }),
    );
    for (const [i, path] of paths.entries()) {
      const plain = isPlainMap(data) ? getPath(data, path) : undefined;
      const kept = keptValues[i];
      if (kept !== null) {
        store.fromJson(nest(path, kept));
        store._secretsStored.set(path, kept);
      } else if (typeof plain === 'string' && plain !== '') {
        migrate = true;
      } else {
        store.fromJson(nest(path, ''));
      }
    }
    const json = store.toJson();
    store._record[DATA_KEY] = JSON.stringify(json);
    if (migrate && json) Cache.persist(store, json, 'cache.init');
  }

  // Writes the blanked record and brings protected storage in line with the
  // store's secret values. Nothing is awaited; failures are logged.
  // `force` also clears protected entries that this process has not seen
  // (a reset to defaults must not let an old secret come back later).
  // Without preferences the cache works in memory only: the secrets belong to
  // the record saved there, and stay as they were with it.
  private static persist(store: Cached, json: Json, title: string, force = false): void {
    if (!Cache._prefs) return;
    const record = { [VERSION_KEY]: store._record[VERSION_KEY] ?? '', [DATA_KEY]: JSON.stringify(blank(json, store._secretFields)) };
    Cache.write(store._cacheKey, JSON.stringify(record), title);
    const ps = Cache._protected;
    if (!ps) return;
    for (const path of store._secretFields) {
      const raw = getPath(json, path);
      const value = typeof raw === 'string' ? raw : '';
      const known = store._secretsStored.get(path) ?? '';
      if (!force && value === known) continue;
      const key = protectedKey(store, path);
      if (value === '') store._secretsStored.delete(path);
      else store._secretsStored.set(path, value);
      const op = value === '' ? ps.delete(key) : ps.write(key, value);
      op.catch((err) => {
        // let the next change try again
        store._secretsStored.delete(path);
        log().error(title, { detail: `受保护存储写入失败: ${path} (${errText(err)})` });
      });
    }
  }

  // A preferences store that opens but fails to read (a damaged storage file)
  // is used no further: writing over entries this start could not read would
  // lose them, so the cache goes on in memory only.
  private static read(key: string, title: string): string | null {
    const prefs = Cache._prefs;
    if (!prefs) return null;
    try {
      return prefs.getString(key);
    } catch (err) {
      log().error(title, { detail: `偏好存储读取失败, 本次仅在内存中保存: ${errText(err)}` });
      Cache._prefs = undefined;
      return null;
    }
  }

  private static write(key: string, value: string, title: string): void {
    const prefs = Cache._prefs;
    if (!prefs) return;
    let pending: Promise<unknown>;
    try {
      pending = prefs.setString(key, value);
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending.catch((err) => log().error(title, { detail: err }));
  }

  private static blankRecord(store: Cached, record: CacheRecord): CacheRecord {
    const text = record[DATA_KEY];
    if (typeof text !== 'string') return { ...record };
    try {
      const data = JSON.parse(text);
      if (isPlainMap(data)) return { ...record, [DATA_KEY]: JSON.stringify(blank(data, store._secretFields)) };
    } catch {
      // not JSON: no field to hide, but do not show it either
    }
    return { ...record, [DATA_KEY]: '<unreadable>' };
  }
}

function parseOrNone(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function nest(path: string, value: string): Json {
  const keys = path.split('.');
  let out: Json = { [keys[keys.length - 1]]: value };
  for (let i = keys.length - 2; i >= 0; i--) out = { [keys[i]]: out };
  return out;
}
