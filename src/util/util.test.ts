/*
 * Covers the two number parsers and Util. The parsing and masking tables come first and need no
 * clock; the tap tests move vitest's fake time by hand, so the one-second window is met to the
 * millisecond without waiting. Each tap test builds its own Util, because the count lives on the
 * instance.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { E } from '../error';
import { parseInteger, parseNumber } from './number';
import { Util } from './util';

// A text is read as a whole or refused: '1e3' is a number but not an integer text, and twenty
// nines become 1e20 as a double yet give no integer.
test.each([
  ['', undefined, undefined],
  ['   ', undefined, undefined],
  ['12a', undefined, undefined],
  ['0x1F', undefined, undefined],
  ['1e3', 1000, undefined],
  [' 12 ', 12, 12],
  ['-7', -7, -7],
  ['+3', 3, 3],
  ['12.5', 12.5, undefined],
  ['.5', 0.5, undefined],
  ['Infinity', undefined, undefined],
  ['NaN', undefined, undefined],
  ['99999999999999999999', 1e20, undefined],
])('parseNumber / parseInteger of %j', (text, num, integer) => {
  expect(parseNumber(text)).toBe(num);
  expect(parseInteger(text)).toBe(integer);
});

test.each([
  ['', ''],
  ['abcd', '****'],
  ['abcde', 'ab*de'],
  ['LSVAU2180N2183294', 'LS*************94'],
  [null, ''],
])('hideSpecialStr(%j) is %j', (text, expected) => {
  expect(new Util().hideSpecialStr(text)).toBe(expected);
});

test.each<[unknown, number | undefined]>([
  [12, 12],
  ['12', 12],
  ['12a', undefined],
  ['', undefined],
  [1.5, undefined],
  [null, undefined],
  [{}, undefined],
])('Util.parseInt(%j) is %j', (value, expected) => {
  expect(new Util().parseInt(value)).toBe(expected);
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('ten quick taps run the callback once and reset the count', () => {
  const util = new Util();
  const hit = vi.fn();
  for (let i = 0; i < 9; i++) {
    util.trigger(hit, { number: 10 });
    // 900 ms stays inside the 1000 ms window and each tap restarts it, so ten taps spread over
    // 8100 ms still form one run.
    vi.advanceTimersByTime(900);
  }
  expect(hit).not.toHaveBeenCalled();
  util.trigger(hit, { number: 10 });
  expect(hit).toHaveBeenCalledOnce();
  expect(util.count).toBe(0);
  for (let i = 0; i < 9; i++) util.trigger(hit, { number: 10 });
  expect(hit).toHaveBeenCalledOnce();
});

test('a pause of one second starts the count again', () => {
  const util = new Util();
  const hit = vi.fn();
  for (let i = 0; i < 9; i++) util.trigger(hit, { number: 10 });
  // Exactly 1000 ms lets the reset timer fire, so the next nine taps reach 9 and not 18.
  vi.advanceTimersByTime(1000);
  for (let i = 0; i < 9; i++) util.trigger(hit, { number: 10 });
  expect(hit).not.toHaveBeenCalled();
  util.trigger(hit, { number: 10 });
  expect(hit).toHaveBeenCalledOnce();
});

test('a trigger without callback raises Init', () => {
  expect(() => new Util().trigger(null, { number: 10 })).toThrow(E.Init);
  expect(() => new Util().trigger(undefined, { number: 10 })).toThrow('[fun.trigger(callback)] 参数需要是一个回调函数');
});
