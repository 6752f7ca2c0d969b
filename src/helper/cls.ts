// Base of every JSON-mapped class (stores, configurations, request and reply
// records). Each model declares a field table; reading never fails on a
// missing, null or mistyped value: the field keeps its default.

import { E } from '../error';
import { Logger } from '../logger/logger';
import {
  FieldSpec,
  isPlainMap,
  type ClsClass,
  type FieldTable,
  type FieldValues,
} from './cls_fields';

export const Mismatch = { DEFAULT: 'DEFAULT' } as const;
export type Mismatch = (typeof Mismatch)[keyof typeof Mismatch];

type JsonMap = Record<string, unknown>;

export abstract class Cls {
  /** When set, `toJson` returns its result on the map it built. */
  transformJson: ((json: JsonMap) => JsonMap) | undefined = undefined;
  fromJsonMismatch: Mismatch = Mismatch.DEFAULT;

  /** The model's fields, in order. */
  static fields: FieldTable = {};
  /** The key under which the model sits in its parent, or its role for a top-level record. */
  static pathName = '';

  private static _logger: Logger | undefined;
  static get logger(): Logger {
    Cls._logger ??= Logger();
    return Cls._logger;
  }

  private get meta(): { fields: FieldTable; pathName: string; name: string } {
    const C = this.constructor as typeof Cls;
    return { fields: C.fields, pathName: C.pathName || lowerFirst(C.name), name: C.name };
  }

  /** Fills this model (or, with `create`, a new default instance) from a JSON map. */
  fromJson(json: JsonMap | null | undefined, options: { create?: boolean } = {}): this {
    const target: this = options.create ? new (this.constructor as new () => this)() : this;
    const { fields, pathName } = target.meta;
    try {
      const record = target as unknown as JsonMap;
      for (const [prop, spec] of Object.entries(fields)) {
        const key = spec.jsonKey ?? prop;
        record[prop] = target.fromJsonValue(spec, target, json, key, defaultOf(spec, record[prop]), spec.list);
      }
    } catch (err) {
      if (E.isKind(err, E.Cls)) throw new E.Cls(`${pathName}.${(err as E.Cls).message}`);
      throw err;
    }
    return target;
  }

  /** The JSON map of all fields, or none when writing failed. */
  toJson(): JsonMap | null {
    const { fields, name } = this.meta;
    try {
      const record = this as unknown as JsonMap;
      const out: JsonMap = {};
      for (const [prop, spec] of Object.entries(fields)) {
        const key = spec.jsonKey ?? prop;
        out[key] = this.toJsonValue(spec, this, key, record[prop], undefined, spec.list);
      }
      return this.transformJson ? this.transformJson(out) : out;
    } catch (err) {
      Cls.logger.warn(`[${name}.toJson]`, { detail: err });
      return null;
    }
  }

  /** JSON text hook: nested models render through their own `toJson`. */
  toJSON(): JsonMap | null {
    return this.toJson();
  }

  /** Parses the text as a JSON map and fills this model; anything else leaves it unchanged. */
  fromString(text: string | null | undefined): this {
    if (typeof text !== 'string') return this;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return this;
    }
    if (!isPlainMap(parsed)) return this;
    return this.fromJson(parsed);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The value for one field read from `json[key]`, by the mismatch policy. */
  fromJsonValue(spec: FieldSpec<unknown>, _owner: Cls, json: JsonMap | null | undefined, key: string, def: unknown, isList: boolean): unknown {
    const value = (json ?? {})[key];
    const type = spec.type;
    const read = (v: unknown) => (type.read ? type.read(v, key) : v);
    if (!isList) {
      if (def instanceof Cls) return isPlainMap(value) ? def.fromJson(value) : def;
      return value !== undefined && type.is(value) ? read(value) : def;
    }
    if (!Array.isArray(value)) return [];
    return value.map((element) => {
      if (def instanceof Cls) return isPlainMap(element) ? def.fromJson(element, { create: true }) : def;
      return element !== undefined && type.is(element) ? read(element) : def;
    });
  }

  /** The JSON value of one field. */
  toJsonValue(_spec: FieldSpec<unknown>, _owner: Cls, key: string, value: unknown, _def: unknown, _isList: boolean): unknown {
    if (value === null || value === undefined) {
      warnMismatch(key);
      return null;
    }
    if (Array.isArray(value)) {
      return value.map((element) => {
        if (element === null || element === undefined) {
          warnMismatch(key);
          return null;
        }
        return plain(element);
      });
    }
    return plain(value);
  }
}

// a nested model as its own JSON map (its fields in order), never the instance
// itself, whose own properties (the mismatch policy among them) are not fields
const plain = (value: unknown): unknown => (value instanceof Cls ? value.toJson() : value);

function warnMismatch(key: string): void {
  Cls.logger.warn(`[Cls._toJsonMismatch] ${key}.toJsonValue 发生异常`);
}

function lowerFirst(name: string): string {
  return name ? name[0].toLowerCase() + name.slice(1) : name;
}

// The default of a field: its present value, or the type's default.
function defaultOf(spec: FieldSpec<unknown>, present: unknown): unknown {
  const type = spec.type;
  if (type.model) {
    const Model = type.model();
    if (spec.list) {
      const first = Array.isArray(present) ? present[0] : undefined;
      return first instanceof Model ? first : new Model();
    }
    return present instanceof Model ? present : new Model();
  }
  if (spec.list) return type.def();
  return present === undefined ? type.def() : present;
}

/**
 * A model class from a compact table, for generated records: each field
 * starts at its type's default unless `defaults` gives another value.
 */
export function defineCls<F extends FieldTable>(
  name: string,
  spec: { pathName: string; fields: F; defaults?: () => Partial<FieldValues<F>> },
): ClsClass<Cls & FieldValues<F>> & { fields: F; pathName: string } {
  const C = class extends Cls {
    static override fields: FieldTable = spec.fields;
    static override pathName = spec.pathName;
    constructor() {
      super();
      const record = this as unknown as JsonMap;
      for (const [prop, field] of Object.entries(spec.fields)) record[prop] = field.list ? [] : field.type.def();
      if (spec.defaults) Object.assign(this, spec.defaults());
    }
  };
  Object.defineProperty(C, 'name', { value: name });
  return C as unknown as ClsClass<Cls & FieldValues<F>> & { fields: F; pathName: string };
}

export { int, real, str, bool, any, map, model, list, fieldType, FieldSpec } from './cls_fields';
export type { ClsClass, FieldTable, FieldType, FieldValues } from './cls_fields';
