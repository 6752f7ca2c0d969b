// Protected storage for secrets (tokens, remembered password, PIN). On a phone
// it is the platform keystore behind the host; in the browser host it is
// WebCrypto + IndexedDB (protected_storage_web.ts). The app reaches it through
// the host ("wisp_system"), so app code never holds the key material.

import { WispSystem } from './system';
import { PlatformException } from './transport';

export interface ProtectedStorage {
  /** The value under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; a missing key is not an error. */
  delete(key: string): Promise<void>;
}

export type ProtectedStorageErrorCode = 'unavailable' | 'tampered' | 'damaged' | 'failed';

/** A protected entry could not be read or written. The entry itself is kept. */
export class ProtectedStorageError extends Error {
  constructor(
    readonly code: ProtectedStorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ProtectedStorageError';
  }
}

export const PROTECTED_STORAGE_ERROR = 'protected-storage';

/** Encodes an error for the host's reply: code "protected-storage", details the kind. */
export function toPlatformError(err: unknown): PlatformException {
  if (err instanceof ProtectedStorageError) return new PlatformException(PROTECTED_STORAGE_ERROR, err.message, err.code);
  return new PlatformException(PROTECTED_STORAGE_ERROR, err instanceof Error ? err.message : String(err), 'failed');
}

function fromPlatformError(err: unknown): ProtectedStorageError {
  if (err instanceof ProtectedStorageError) return err;
  if (err instanceof PlatformException && err.code === PROTECTED_STORAGE_ERROR) {
    const code = (['unavailable', 'tampered', 'damaged', 'failed'] as const).find((c) => c === err.details) ?? 'failed';
    return new ProtectedStorageError(code, err.message);
  }
  return new ProtectedStorageError('unavailable', `protected storage unavailable: ${err instanceof Error ? err.message : String(err)}`);
}

/** The app's client: protected storage served by the host. */
export class HostProtectedStorage implements ProtectedStorage {
  constructor(private readonly system = new WispSystem()) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.system.protectedRead(key);
    } catch (err) {
      throw fromPlatformError(err);
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this.system.protectedWrite(key, value);
    } catch (err) {
      throw fromPlatformError(err);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.system.protectedDelete(key);
    } catch (err) {
      throw fromPlatformError(err);
    }
  }
}

/** In-memory stand-in for tests; share `entries` between instances to model a restart. */
export class MemoryProtectedStorage implements ProtectedStorage {
  constructor(readonly entries: Map<string, string> = new Map()) {}

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new ProtectedStorageError('failed', `protected value for "${key}" must be a text`);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

let provided: ProtectedStorage | undefined;

/** The process's protected storage (the host's unless a test set another). */
export function getProtectedStorage(): ProtectedStorage {
  return (provided ??= new HostProtectedStorage());
}

/** Replaces the process's protected storage (tests); undefined restores the host's. */
export function setProtectedStorage(storage: ProtectedStorage | undefined): void {
  provided = storage;
}
