// Key-value preferences of texts that survive restarts. Reads are synchronous
// (everything is loaded when the store opens); writes report success later.

export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  getKeys(): string[];
}

/** The prefix of every preference key in window.localStorage. */
export const PREFERENCES_PREFIX = 'wisp.';

/** Preferences in window.localStorage, every key under one prefix. */
export class LocalStoragePreferences implements Preferences {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = PREFERENCES_PREFIX,
  ) {}

  getString(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError(`preference "${key}" must be a text`);
    this.storage.setItem(this.prefix + key, value); // throws when the quota is full
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(this.prefix + key);
    return true;
  }

  getKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) keys.push(k.slice(this.prefix.length));
    }
    return keys;
  }
}

/** In-memory preferences for tests; share `entries` to model a restart. */
export class MemoryPreferences implements Preferences {
  /** When set, every write fails with this error (tests of failed writes). */
  failWrites: Error | undefined;
  readonly writes: { key: string; value: string | null }[] = [];

  constructor(readonly entries: Map<string, string> = new Map()) {}

  getString(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (this.failWrites) throw this.failWrites;
    this.entries.set(key, value);
    this.writes.push({ key, value });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (this.failWrites) throw this.failWrites;
    this.entries.delete(key);
    this.writes.push({ key, value: null });
    return true;
  }

  getKeys(): string[] {
    return [...this.entries.keys()];
  }
}

let factory: (() => Promise<Preferences>) | undefined;
let opened: Promise<Preferences> | undefined;

async function defaultPreferences(): Promise<Preferences> {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) throw new Error('no preferences store on this platform');
  return new LocalStoragePreferences(storage);
}

/** The process's preferences store, opened on first use. */
export function getPreferences(): Promise<Preferences> {
  if (!opened) {
    opened = (factory ?? defaultPreferences)();
    opened.catch(() => (opened = undefined));
  }
  return opened;
}

/** Replaces how preferences are opened (tests); undefined restores localStorage. */
export function setPreferencesFactory(f: (() => Promise<Preferences>) | undefined): void {
  factory = f;
  opened = undefined;
}
