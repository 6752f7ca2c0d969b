// Field tables of JSON models: each model class lists its fields with their
// types; the model base reads and writes JSON from the table.

import { isPlainMap } from '../com/type_name';
import type { Cls } from './cls';

/** A class of JSON model that can be built without arguments. */
export type ClsClass<T extends Cls = Cls> = new () => T;

export interface FieldType<T = unknown> {
  /** The type's name as messages spell it ("int", "double", "String", ...). */
  readonly name: string;
  /** Whether a JSON value is accepted for a field of this type. */
  is(value: unknown): boolean;
  /** The default of a field of this type. */
  def(): T;
  /**
   * Optional conversion of an accepted value; may raise the `Cls` error kind
   * with the field's name, which the model readers prefix with their path.
   */
  read?(value: unknown, key: string): T;
  /** The nested model's class, for model fields. */
  readonly model?: () => ClsClass;
}

export class FieldSpec<T = unknown> {
  constructor(
    readonly type: FieldType<unknown>,
    readonly list: boolean,
    /** The JSON key when it differs from the property name. */
    readonly jsonKey?: string,
  ) {}

  /** The same field read from and written to another JSON key. */
  key(jsonKey: string): FieldSpec<T> {
    return new FieldSpec<T>(this.type, this.list, jsonKey);
  }

  /** Marker for typing only. */
  declare readonly _t?: T;
}

export type FieldTable = Record<string, FieldSpec<unknown>>;
export type FieldValues<F extends FieldTable> = { -readonly [K in keyof F]: F[K] extends FieldSpec<infer T> ? T : never };

function scalar<T>(name: string, is: (v: unknown) => boolean, def: () => T): FieldSpec<T> {
  return new FieldSpec<T>({ name, is, def }, false);
}

/** A whole number. */
export const int = scalar<number>('int', (v) => typeof v === 'number' && Number.isInteger(v), () => 0);
/** Any finite number; a whole number is a valid reading. */
export const real = scalar<number>('double', (v) => typeof v === 'number' && Number.isFinite(v), () => 0.0);
export const str = scalar<string>('String', (v) => typeof v === 'string', () => '');
export const bool = scalar<boolean>('bool', (v) => typeof v === 'boolean', () => false);
/** Any JSON value, none included. */
export const any = scalar<unknown>('dynamic', () => true, () => null);
/** A JSON object, kept as a plain map. */
export const map = scalar<Record<string, unknown>>('Map', isPlainMap, () => ({}));

/** A custom field type; `read` may refuse a value by raising `E.Cls` with the key. */
export function fieldType<T>(type: FieldType<T>): FieldSpec<T> {
  return new FieldSpec<T>(type as FieldType<unknown>, false);
}

/** A nested model (a class, or a function returning it when the class is declared later). */
export function model<C extends ClsClass>(cls: C | (() => C)): FieldSpec<InstanceType<C>> {
  const resolve = (): C => (isThunk(cls) ? cls() : cls);
  return new FieldSpec<InstanceType<C>>(
    {
      name: 'Map',
      is: isPlainMap,
      def: () => new (resolve())(),
      model: resolve,
    },
    false,
  );
}

/** A list of elements of one field type. */
export function list<T>(element: FieldSpec<T>): FieldSpec<T[]> {
  if (element.list) throw new TypeError('[Cls.list] 不支持嵌套列表');
  return new FieldSpec<T[]>(element.type, true, element.jsonKey);
}

function isThunk(fn: unknown): fn is () => ClsClass {
  // classes have a prototype; arrow functions do not
  return typeof fn === 'function' && (fn as { prototype?: unknown }).prototype === undefined;
}

export { isPlainMap };
