// Names of runtime value types as the app's messages spell them.

/** A plain JSON-like map: an object literal or a prototype-less object. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** "String", "int", "double", "bool", "Null", "List", "Map", "Function" or the class name. */
export function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      // one number type here: a whole number reads as "int"
      return Number.isInteger(value) ? 'int' : 'double';
    case 'bigint':
      return 'int';
    case 'boolean':
      return 'bool';
    case 'function':
      return 'Function';
    default:
      break;
  }
  if (Array.isArray(value)) return 'List';
  if (isPlainMap(value)) return 'Map';
  return (value as object).constructor?.name || 'Object';
}
