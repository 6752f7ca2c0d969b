/*
 * Exercises the configuration registry through its public functions: writes with setConfig, reads
 * back with getConfig, and direct calls of assign and isBaseType. The registry is one map for the
 * whole process, so merge tests register under throwaway classes and cannot see each other's
 * entries. Most of them write twice, because the first write accepts any keys and only the second
 * meets the merge rules. The shared defaults are read under Com itself.
 */
import { describe, expect, test } from 'vitest';
import { Com, ConfigMergeError, assign, comConfig, getConfig, isBaseType, setComConfig, setConfig } from '.';

/**
 * Each call evaluates the class expression anew, giving a distinct key without an entry, so the
 * next setConfig on it is lenient.
 */
const fresh = () => class extends Com {};

describe('setConfig merge', () => {
  test('the first write of a type accepts any keys, nested ones included; the marker is not stored', () => {
    const T = fresh();
    setConfig(T, { a: 1, nested: { deep: { x: 'y' } }, overwrite: true });
    expect(getConfig([T])).toEqual({ a: 1, nested: { deep: { x: 'y' } } });
  });

  // Lists keep first-seen order: x, y joined with y, z gives x, y, z. Without the marker, the demo
  // row would stay a, false, since joining can't remove an item. The marker counts by its
  // presence, so overwrite: 1 works like true.
  test.each([
    ['nested maps merge key by key', { a: { b: 1, c: 3 } }, { a: { b: 2 } }, { a: { b: 2, c: 3 } }],
    ['lists merge without duplicates', { l: ['x', 'y'] }, { l: ['y', 'z'] }, { l: ['x', 'y', 'z'] }],
    ['a list holding "overwrite" replaces', { l: ['x', 'y'] }, { l: ['z', 'overwrite'] }, { l: ['z'] }],
    ['the mock switch restores its list', { demo: ['a', 'false'] }, { demo: ['false', 'overwrite'] }, { demo: ['false'] }],
    ['a number replaces a number of any form', { t: { interval: 60.0 } }, { t: { interval: 30 } }, { t: { interval: 30 } }],
    ['anything replaces a key whose value is none', { a: null }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['"overwrite" permits new keys at its level', { a: 1 }, { overwrite: true, b: 2 }, { a: 1, b: 2 }],
    ['"overwrite" above permits new keys below', { m: { a: 1 } }, { overwrite: true, m: { b: 2 } }, { m: { a: 1, b: 2 } }],
    ['a new nested map under "overwrite" loses the marker', { a: 1 }, { n: { overwrite: true, k: 1 }, overwrite: 1 }, { a: 1, n: { k: 1 } }],
  ])('%s', (_name, first, second, expected) => {
    const T = fresh();
    setConfig(T, first);
    setConfig(T, second);
    expect(getConfig([T])).toEqual(expected);
  });

  // Messages read new type -> present type. An absent key reads as Null on the right, and the key
  // is the bare name, so z inside m gives com.assign.z, not a path.
  test.each([
    ['a text over a number', { n: 1 }, { n: '1' }, '[error][com.assign.n] String -> int 类型不一致'],
    ['none over a value', { n: 1.5 }, { n: null }, '[error][com.assign.n] Null -> double 类型不一致'],
    ['a bool over a text', { s: 'x' }, { s: true }, '[error][com.assign.s] bool -> String 类型不一致'],
    ['a number over a map', { m: { a: 1 } }, { m: 2 }, '[error][com.assign.m] int -> Map 类型不一致'],
    ['a map over a list', { l: [1] }, { l: {} }, '[error][com.assign.l] Map -> List 类型不一致'],
    ['an added key without "overwrite"', { a: 1 }, { b: 2 }, '[error][com.assign.b] int -> Null 类型不一致'],
    ['an added nested key names only its own level', { m: { a: 1 } }, { m: { z: 'q' } }, '[error][com.assign.z] String -> Null 类型不一致'],
    ['a function of another arity', { f: (a: number) => a }, { f: (a: number, b: number) => a + b }, '[error][com.assign.f] Function -> Function 类型不一致'],
  ])('fails: %s', (_name, first, second, message) => {
    const T = fresh();
    setConfig(T, first);
    expect(() => setConfig(T, second)).toThrow(ConfigMergeError);
    // The same write fails again with the same text because the rejected key kept its present
    // value.
    expect(() => setConfig(T, second)).toThrow(message);
  });

  test('the merge error reads as its text alone', () => {
    const T = fresh();
    setConfig(T, { a: 1 });
    try {
      setConfig(T, { a: 'x' });
      // If nothing was thrown, this throws inside the try, and the text comparison in the catch
      // then fails.
      expect.unreachable();
    } catch (err) {
      expect(String(err)).toBe('[error][com.assign.a] String -> int 类型不一致');
    }
  });

  test('keys before the failing one stay merged, the rest are not applied', () => {
    const T = fresh();
    setConfig(T, { a: 1, b: 2, c: 3 });
    expect(() => setConfig(T, { a: 10, b: 'bad', c: 30 })).toThrow();
    // Keys are merged in source order directly into the stored entry, with no rollback: a is
    // already 10 when b throws, and c is never reached.
    expect(getConfig([T])).toEqual({ a: 10, b: 2, c: 3 });
  });

  test('a function of the same arity replaces the present one', () => {
    const T = fresh();
    const g = (x: number) => x * 2;
    setConfig(T, { f: (x: number) => x });
    setConfig(T, { f: g });
    expect(getConfig([T]).f).toBe(g);
  });

  test('nested maps taken over are shared with the registry', () => {
    const T = fresh();
    const nested = { k: 1 };
    setConfig(T, { n: nested });
    // toBe compares identity: the map is stored without a copy, so a later change to nested by its
    // owner would show in the registry.
    expect(getConfig([T]).n).toBe(nested);
  });
});

test('getConfig copies the top level, the last type winning', () => {
  const A = fresh();
  const B = fresh();
  setConfig(A, { debug: false, only: 'a' });
  setConfig(B, { debug: true });
  expect(getConfig([A, B])).toEqual({ debug: true, only: 'a' });
  expect(getConfig([B, A])).toEqual({ debug: false, only: 'a' });
  expect(getConfig([fresh()])).toEqual({});
  const copy = getConfig([A]);
  // Only top-level keys are safe to change this way; a nested map in the copy is still the
  // registry's own.
  copy.only = 'changed';
  expect(getConfig([A]).only).toBe('a');
});

test('the shared defaults hold debug and the request limit', () => {
  expect(comConfig().debug).toBe(false);
  expect(comConfig().timeout).toEqual({ interval: 60, message: '服务器忙, 请稍后再试' });
  // The rejected write leaves debug at false, so the shared Com entry is unchanged.
  expect(() => setComConfig({ debug: 'yes' })).toThrow('[error][com.assign.debug] String -> bool 类型不一致');
});

test.each([
  [1, true],
  [1.5, true],
  ['', true],
  [false, true],
  [null, false],
  [undefined, false],
  [[], false],
  [{}, false],
  [() => 1, false],
])('isBaseType(%o) is %s', (value, expected) => {
  expect(isBaseType(value)).toBe(expected);
});

test('assign works in place and returns its target', () => {
  const target = { a: { b: 1 } };
  // Passing false for lenient is enough here, since b already exists and one number replaces
  // another.
  expect(assign(target, { a: { b: 2 } }, false)).toBe(target);
  expect(target.a.b).toBe(2);
});
