// Process-wide configuration registry: one configuration map per framework
// package, keyed by the package's configuration type. Writes are deep merges
// that may only replace a value by one of the same kind and may add keys only
// on a type's first registration or where the written map says "overwrite".

import { isPlainMap, typeName } from './type_name';

export type ConfigMap = Record<string, unknown>;
/** A configuration type: any class (or function) identity. */
export type ConfigType = object;

export const OVERWRITE = 'overwrite';

/** The text raised when a write does not fit the present configuration. */
export class ConfigMergeError extends globalThis.Error {
  constructor(
    readonly key: string,
    readonly newType: string,
    readonly presentType: string,
  ) {
    super(`[error][com.assign.${key}] ${newType} -> ${presentType} 类型不一致`);
    this.name = 'ConfigMergeError';
  }

  override toString(): string {
    return this.message;
  }
}

const registry = new Map<ConfigType, ConfigMap>();

/** Integers, real numbers, texts and truth values. None is not a base value. */
export function isBaseType(value: unknown): value is number | string | boolean {
  const t = typeof value;
  return t === 'number' || t === 'string' || t === 'boolean';
}

function sameKind(present: unknown, next: unknown): boolean {
  if (typeof present === 'function') {
    // a replacement function must take the same number of arguments
    return typeof next === 'function' && next.length === present.length;
  }
  // all numbers are one kind: the platform has a single number type
  return typeof present === typeof next;
}

function distinct(list: unknown[]): unknown[] {
  const seen = new Set<unknown>();
  const out: unknown[] = [];
  for (const item of list) {
    // base values compare by value (Set does that), everything else by identity
    if (seen.has(item)) continue;
    seen.add(item);
    out.push(item);
  }
  return out;
}

// A map taken over whole must not keep the marker either.
function stripMarker(map: ConfigMap): ConfigMap {
  if (Object.hasOwn(map, OVERWRITE)) delete map[OVERWRITE];
  for (const value of Object.values(map)) if (isPlainMap(value)) stripMarker(value);
  return map;
}

/** Deep merge of `source` into `target`, in place; returns `target`. */
export function assign(target: ConfigMap, source: ConfigMap, lenient: boolean): ConfigMap {
  const permits = lenient || Object.hasOwn(source, OVERWRITE);
  for (const k of Object.keys(source)) {
    if (k === OVERWRITE) continue;
    const v = source[k];
    const present = target[k];
    if (isPlainMap(present) && isPlainMap(v)) {
      target[k] = assign(present, v, permits);
    } else if (Array.isArray(present) && Array.isArray(v)) {
      const at = v.indexOf(OVERWRITE);
      if (at >= 0) {
        const replacement = v.slice();
        replacement.splice(at, 1);
        target[k] = replacement;
      } else {
        target[k] = distinct([...present, ...v]);
      }
    } else if ((isBaseType(present) || typeof present === 'function') && sameKind(present, v)) {
      target[k] = v;
    } else if (Object.hasOwn(target, k) && (present === undefined || present === null)) {
      target[k] = isPlainMap(v) ? stripMarker(v) : v;
    } else if (Object.hasOwn(target, k)) {
      throw new ConfigMergeError(k, typeName(v), typeName(present));
    } else if (permits) {
      target[k] = isPlainMap(v) ? stripMarker(v) : v;
    } else {
      throw new ConfigMergeError(k, typeName(v), typeName(present));
    }
  }
  return target;
}

/** Merges `map` into the entry of `type`; the first write of a type accepts any keys. */
export function setConfig(type: ConfigType, map: ConfigMap): void {
  const entry = registry.get(type);
  const lenient = entry === undefined;
  const merged = assign(entry ?? {}, map, lenient);
  registry.set(type, merged);
}

/**
 * A new map with the entries of the given types copied key by key, the last
 * type winning; nested maps are the registry's own.
 */
export function getConfig(types: readonly ConfigType[]): ConfigMap {
  const out: ConfigMap = {};
  for (const type of types) {
    const entry = registry.get(type);
    if (entry) Object.assign(out, entry);
  }
  return out;
}

/** One key of a type's entry, without copying the entry (for checks on hot paths). */
export function configValue(type: ConfigType, key: string): unknown {
  return registry.get(type)?.[key];
}

/** Test support: whether a type has an entry. */
export function hasConfig(type: ConfigType): boolean {
  return registry.has(type);
}
