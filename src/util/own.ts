/**
 * A table's own entry for a key that came from outside: a name every object
 * inherits ("constructor", "toString", "__proto__") is no entry.
 */
export function ownEntry<V>(table: Readonly<Partial<Record<PropertyKey, V>>>, key: PropertyKey): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
