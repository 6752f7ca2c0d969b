// Runtime type tokens for typed reads of page and operation arguments, named
// as the app's messages spell them ("String", "int", "double", "bool", ...).
import { isPlainMap as isMap, typeName } from '../com/type_name';

export { typeName };

export interface TypeToken<T = unknown> {
  readonly typeName: string;
  is(value: unknown): value is T;
}

function token<T>(typeName: string, is: (v: unknown) => boolean): TypeToken<T> {
  return { typeName, is: is as (v: unknown) => v is T };
}

export const T = {
  String: token<string>('String', (v) => typeof v === 'string'),
  int: token<number>('int', (v) => typeof v === 'number' && Number.isInteger(v)),
  double: token<number>('double', (v) => typeof v === 'number' && Number.isFinite(v)),
  num: token<number>('num', (v) => typeof v === 'number' && Number.isFinite(v)),
  bool: token<boolean>('bool', (v) => typeof v === 'boolean'),
  Map: token<Record<string, unknown>>('Map', isMap),
  List: token<unknown[]>('List', (v) => Array.isArray(v)),
  Function: token<(...args: never[]) => unknown>('Function', (v) => typeof v === 'function'),
} as const;

export function isTypeToken(value: unknown): value is TypeToken {
  return typeof value === 'object' && value !== null && typeof (value as TypeToken).typeName === 'string' && typeof (value as TypeToken).is === 'function';
}

/** A class used as a declared type. */
export type ClassType<T = unknown> = abstract new (...args: never[]) => T;

export type Declared<T = unknown> = TypeToken<T> | ClassType<T>;

export function declaredName(type: Declared): string {
  return isTypeToken(type) ? type.typeName : type.name;
}

export function matches<V>(type: Declared<V>, value: unknown): value is V {
  if (isTypeToken(type)) return type.is(value);
  return value instanceof (type as ClassType);
}

/** Whether a given value may take the place of a declared default value. */
export function sameKind(declared: unknown, given: unknown): boolean {
  if (typeof declared === 'number' && typeof given === 'number') {
    // an integer default asks for an integer; a real default takes any finite number
    return Number.isInteger(declared) ? Number.isInteger(given) : Number.isFinite(given);
  }
  if (typeof declared === 'object' && declared !== null && typeof given === 'object' && given !== null) {
    if (isMap(declared)) return isMap(given);
    if (Array.isArray(declared)) return Array.isArray(given);
    return Object.getPrototypeOf(declared) === Object.getPrototypeOf(given);
  }
  return typeName(declared) === typeName(given);
}
