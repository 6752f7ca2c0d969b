/*
 * Checks the error kinds through the `E` namespace: how an error reads as text, what it carries,
 * and that its kind is decided by exact class, not by inheritance.
 */
import { expect, test } from 'vitest';
import { E } from '.';

const names = ['Api', 'Cancel', 'Channel', 'Cls', 'Forbid', 'Init', 'Regexp', 'Stop', 'Timeout', 'Unknown'] as const;

test.each(names)('E.%s carries its message, an optional callback, and reads as its message', (name) => {
  const K = E[name];
  const step = async ({ result }: { result: unknown }) => result;
  const plain = new K('出错了');
  const withStep = new K('x', { callback: step });
  // The built-in toString would put the name first, giving "E.Api: 出错了"; the override in BaseError
  // returns the message alone.
  expect(String(plain)).toBe('出错了');
  expect(`${plain}`).toBe('出错了');
  expect(plain.message).toBe('出错了');
  expect(plain.callback).toBeUndefined();
  expect(withStep.callback).toBe(step);
  expect(plain).toBeInstanceOf(globalThis.Error);
  expect(E.kindOf(plain)).toBe(name);
});

test('kinds are told apart exactly', () => {
  const stop = new E.Stop('x');
  expect(E.isKind(stop, E.Stop)).toBe(true);
  expect(E.isKind(stop, E.Api)).toBe(false);
  expect(stop instanceof E.Api).toBe(false);
  // Derived passes `instanceof` for both BaseError and E.Stop, but its constructor is Derived
  // itself, which equals no entry of KINDS.
  class Derived extends E.Stop {}
  expect(E.kindOf(new Derived('y'))).toBeUndefined();
  expect(E.isKind(new Derived('y'), E.Stop)).toBe(false);
  expect(E.kindOf(new Error('plain'))).toBeUndefined();
  expect(E.kindOf('text')).toBeUndefined();
});

test('an empty or missing message reads as the empty text', () => {
  expect(String(new E.Cancel())).toBe('');
  expect(String(new E.Stop(''))).toBe('');
});

test('errors travel through async calls unchanged', async () => {
  const err = new E.Api('登录状态失效, 请重新登陆');
  // toBe compares identity, so a copied or rewrapped error would fail here.
  await expect(Promise.reject(err)).rejects.toBe(err);
});
