// The framework store: a JSON model that notifies its listeners on every
// update and persists itself through the cache.

import { useSyncExternalStore } from 'react';
import { Cache, DATA_KEY, VERSION_KEY, type Cached } from './cache';
import { Cls } from './cls';

type Json = Record<string, unknown>;

export abstract class Store extends Cls implements Cached {
  _record: Record<string, string> = {};
  _secretsStored = new Map<string, string>();
  readonly versionKey = VERSION_KEY;
  readonly dataKey = DATA_KEY;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** Preferences key of the store's record; the app's store is "Store". */
  abstract get _cacheKey(): string;

  /** Dotted paths of the fields kept in protected storage. */
  get _secretFields(): readonly string[] {
    return [];
  }

  get _debugFlag(): boolean {
    const app = (this as unknown as { app?: { debug?: unknown } }).app;
    return app?.debug === true;
  }

  /** Counts notifications; changes whenever listeners are told. */
  get version(): number {
    return this._version;
  }

  /** Restores the store from the preferences (once, at start-up). */
  init(): Promise<void> {
    return Cache.init(this);
  }

  /** Reads `map` into the store and saves it when it changed (`cache` true). */
  cacheUpdate(map: Json, options: { cache?: boolean } = {}): void {
    Cache.update(this, map, options.cache ?? true);
  }

  /** As `cacheUpdate`, then notifies every listener, also when nothing changed. */
  update(map: Json, options: { cache?: boolean } = {}): void {
    this.cacheUpdate(map, options);
    this.notifyListeners();
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  notifyListeners = (): void => {
    this._version++;
    for (const l of [...this._listeners]) l();
  };
}

/** Re-renders with the selected value whenever the store notifies. */
export function useStoreOf<S extends Store, T>(store: S, selector: (store: S) => T): T {
  return useSyncExternalStore(store.subscribe, () => selector(store), () => selector(store));
}
