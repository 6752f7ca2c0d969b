/*
 * Checks how Cls models move between JSON and typed fields, with small models declared here and
 * others built by defineCls. Reading starts in fromJson, which walks the field table, picks a
 * default for each field and recurses into nested models; writing goes back through toJson. The
 * groups cover mismatched values, in-place filling, lists, text round trips, writer failures and
 * the dotted path of a refusing field. Captured log lines are shared within the writing group and
 * cleared after each of its tests.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { E } from '../error';
import { LoggerInstance, _resetLogger } from '../logger';
import { Cls, any, bool, defineCls, fieldType, int, list, map, model, real, str } from './cls';

class Point extends Cls {
  static override pathName = 'point';
  static override fields = { lat: real, lng: real };
  lat = 0.0;
  lng = 0.0;
}

class Car extends Cls {
  static override pathName = 'car';
  static override fields = { vin: str, seats: int, point: model(Point) };
  vin = '';
  seats = 0;
  point = new Point();
}

/**
 * Holds a field of each built-in type, a renamed key and both forms of model reference: the class
 * itself for car, a function returning it for cars.
 */
class App extends Cls {
  static override pathName = 'app';
  static override fields = {
    env: int,
    debug: bool,
    name: str,
    ratio: real,
    tags: list(str),
    nums: list(int),
    extra: map,
    raw: any,
    token: str.key('access-token'),
    car: model(Car),
    cars: list(model(() => Car)),
  };
  /**
   * Starting values such as 3, 'x' and 0.5 differ from the type defaults 0, '' and 0, so a kept
   * value can be told from a type default.
   */
  env = 3;
  debug = false;
  name = 'x';
  ratio = 0.5;
  /**
   * Starts non-empty to show that a list field does not keep its present value: without a JSON
   * list it is read as [].
   */
  tags: string[] = ['t'];
  nums: number[] = [];
  extra: Record<string, unknown> = {};
  raw: unknown = null;
  token = '';
  car = new Car();
  cars: Car[] = [];
}

describe('reading keeps defaults for what does not fit', () => {
  test.each([
    ['an int field given a text', { env: '2' }, 'env', 3],
    ['an int field given a real', { env: 2.5 }, 'env', 3],
    ['an int field given null', { env: null }, 'env', 3],
    ['an int field given an int', { env: 2 }, 'env', 2],
    ['a missing key', {}, 'env', 3],
    ['a real field given a whole number', { ratio: 31 }, 'ratio', 31],
    ['a real field given a fraction', { ratio: 31.5 }, 'ratio', 31.5],
    ['a real field given a text', { ratio: '31.5' }, 'ratio', 0.5],
    ['a bool field given 1', { debug: 1 }, 'debug', false],
    ['a text field given a number', { name: 5 }, 'name', 'x'],
    ['a map field given a list', { extra: [1] }, 'extra', {}],
    ['a dynamic field takes anything', { raw: [1, 'a'] }, 'raw', [1, 'a']],
    ['a renamed key', { 'access-token': 'abc' }, 'token', 'abc'],
    ['the property name is not the key', { token: 'abc' }, 'token', ''],
    ['a list field given a map', { tags: { a: 1 } }, 'tags', []],
    ['mistyped list elements become the default element', { nums: [1, 'x', 3] }, 'nums', [1, 0, 3]],
  ])('%s', (_name, json, prop, expected) => {
    const app = new App().fromJson(json);
    expect((app as unknown as Record<string, unknown>)[prop]).toEqual(expected);
  });

  // With null every key lookup gives undefined, so scalars keep their present value while tags
  // still becomes empty.
  test('none as the map leaves every field', () => {
    const app = new App().fromJson(null);
    expect(app.env).toBe(3);
    expect(app.tags).toEqual([]);
  });
});

test('a partial map changes exactly its fields, nested models filled in place', () => {
  const app = new App();
  // Held before reading to prove identity: a nested map is read into the existing car, so
  // references to it stay valid.
  const car = app.car;
  app.fromJson({ car: { vin: 'LVIN1', point: { lat: 31 } } });
  expect(app.car).toBe(car);
  expect(app.car.vin).toBe('LVIN1');
  expect(app.car.point.lat).toBe(31);
  expect(app.car.point.lng).toBe(0);
  expect(app.env).toBe(3);
  app.fromJson({ car: 'not a map' });
  expect(app.car.vin).toBe('LVIN1');
});

test('lists of models: maps become new instances, other elements the template', () => {
  // The present list is empty, so a fresh Car serves as template. The 5 is no map and yields that
  // template, hence the '' between 'A' and 'B'.
  const app = new App().fromJson({ cars: [{ vin: 'A' }, 5, { vin: 'B', seats: 4 }] });
  expect(app.cars.map((c) => c.vin)).toEqual(['A', '', 'B']);
  expect(app.cars[0]).toBeInstanceOf(Car);
  expect(app.cars[0]).not.toBe(app.cars[2]);
  expect(app.cars[2].seats).toBe(4);
});

test('create gives a new default instance and leaves the model alone', () => {
  const app = new App();
  // The new instance comes from the constructor, so its unread fields hold class defaults, not the
  // values of app.
  const other = app.fromJson({ env: 1 }, { create: true });
  expect(other).not.toBe(app);
  expect(other.env).toBe(1);
  expect(app.env).toBe(3);
});

test('JSON text round trip uses the JSON keys and nests models', () => {
  const app = new App().fromJson({ env: 1, 'access-token': 't', car: { vin: 'V', point: { lat: 1.5 } }, cars: [{ seats: 2 }] });
  const text = app.toString();
  expect(JSON.parse(text)).toMatchObject({ env: 1, 'access-token': 't', car: { vin: 'V', seats: 0, point: { lat: 1.5, lng: 0 } }, cars: [{ seats: 2 }] });
  const back = new App().fromString(text);
  // Text comparison works because keys are written in field table order, which is the same for
  // both instances.
  expect(back.toString()).toBe(text);
});

// The first text fails to parse; the others parse but are no map. All return before fromJson, so
// even tags keeps its 't', unlike with fromJson(null).
test.each([['not json'], ['[1, 2]'], ['"text"'], ['null']])('fromString(%s) leaves the model unchanged', (text) => {
  const app = new App();
  const before = app.toString();
  expect(app.fromString(text)).toBe(app);
  expect(app.toString()).toBe(before);
});

describe('writing', () => {
  const lines: string[] = [];
  afterEach(() => {
    lines.length = 0;
    _resetLogger();
  });

  test('a none value writes null with one warning naming the key', () => {
    LoggerInstance.sink = (l) => lines.push(l);
    const app = new App();
    (app as unknown as { name: null }).name = null;
    expect(app.toJson()?.name).toBeNull();
    // The raw field also starts as null and warns under its own key, so the filter counts only the
    // message for name.
    expect(lines.filter((l) => l.includes('[Cls._toJsonMismatch] name.toJsonValue 发生异常'))).toHaveLength(1);
  });

  test('transformJson shapes the written map', () => {
    const p = new Point();
    p.transformJson = (json) => ({ ...json, extra: true });
    expect(p.toJson()).toEqual({ lat: 0, lng: 0, extra: true });
  });

  test('a failing writer gives none, a warning, and the text "null"', () => {
    LoggerInstance.sink = (l) => lines.push(l);
    const p = new Point();
    // The hook runs inside toJson's try block, so its error is logged and turned into null, which
    // toString then renders as text.
    p.transformJson = () => {
      throw new Error('boom');
    };
    expect(p.toJson()).toBeNull();
    expect(p.toString()).toBe('null');
    expect(lines.some((l) => l.includes('[Point.toJson]'))).toBe(true);
  });
});

describe('the Cls error kind names the path of the failing field', () => {
  // a field type that refuses some values, as a strict generated reader would
  const positive = fieldType<number>({
    name: 'int',
    // Accepts zero and negatives on purpose: a value refused here would quietly become the default
    // and never reach read.
    is: (v) => typeof v === 'number',
    def: () => 1,
    read: (v, key) => {
      if ((v as number) <= 0) throw new E.Cls(key);
      return v as number;
    },
  });
  // The path name differs from the property names leaf and leaves, which shows that the error path
  // is built from pathName.
  class Leaf extends Cls {
    static override pathName = 'vehicleInfo';
    static override fields = { count: positive };
    count = 1;
  }
  class Mid extends Cls {
    static override pathName = 'data';
    static override fields = { leaf: model(Leaf), leaves: list(model(Leaf)) };
    leaf = new Leaf();
    leaves: Leaf[] = [];
  }
  class Top extends Cls {
    static override pathName = 'res';
    static override fields = { data: model(Mid) };
    data = new Mid();
  }

  // The path grows outward as each fromJson rethrows: count, vehicleInfo.count,
  // data.vehicleInfo.count, then res in front. List elements add no index, so both rows expect the
  // same path.
  test.each([
    [{ data: { leaf: { count: -1 } } }, 'res.data.vehicleInfo.count'],
    [{ data: { leaves: [{ count: 2 }, { count: 0 }] } }, 'res.data.vehicleInfo.count'],
  ])('%j', (json, path) => {
    try {
      new Top().fromJson(json);
      // If nothing was thrown, this raises an error that lands in the catch below and fails there,
      // since its message is not the path.
      expect.unreachable();
    } catch (err) {
      expect(E.kindOf(err)).toBe('Cls');
      expect((err as Error).message).toBe(path);
    }
  });

  test('other errors pass unchanged', () => {
    // Only the Cls kind gets a path prefix; this error must arrive with its message untouched.
    const boom = new TypeError('boom');
    const bad = fieldType<number>({ name: 'int', is: () => true, def: () => 0, read: () => { throw boom; } });
    class R extends Cls {
      static override fields = { n: bad };
      n = 0;
    }
    expect(() => new R().fromJson({ n: 1 })).toThrow(boom);
  });
});

test('records from compact tables get the type defaults and their own', () => {
  const Auth = defineCls('Auth_tokenRes', { pathName: 'res', fields: { accessToken: str.key('access-token'), ttl: int } });
  const Defaults = defineCls('WithDefaults', { pathName: 'data', fields: { n: int, cars: list(model(Car)) }, defaults: () => ({ n: 7 }) });
  // The text '5' is no int, so ttl stays at the type default 0 instead of being converted.
  const a = new Auth().fromJson({ 'access-token': 'tok', ttl: '5' });
  expect(a.accessToken).toBe('tok');
  expect(a.ttl).toBe(0);
  expect(a.constructor.name).toBe('Auth_tokenRes');
  const d = new Defaults().fromJson({ cars: [{ vin: 'Q' }] });
  // Values from defaults are assigned after the type defaults, so 7 replaces 0 and survives a map
  // without n.
  expect(d.n).toBe(7);
  expect(d.cars[0].vin).toBe('Q');
  expect(new Auth().toString()).toBe('{"access-token":"","ttl":0}');
});
