/*
 * Checks StringUtils with tables of input and expected text, where isNotEmpty and isNullOrEmpty
 * must be exact opposites for each row.
 */
import { expect, test, vi } from 'vitest';
import { StringUtils } from './string_utils';

test.each([
  [null, false],
  [undefined, false],
  ['', false],
  ['null', false],
  ['NULL', false],
  ['Null', false],
  [' ', true],
  ['x', true],
])('isNotEmpty(%j) is %s and isNullOrEmpty the opposite', (text, expected) => {
  expect(StringUtils.isNotEmpty(text)).toBe(expected);
  expect(StringUtils.isNullOrEmpty(text)).toBe(!expected);
});

// 7.25 is a tie and rounds up to 7.3; -0.04 rounds to zero but toFixed keeps its minus sign.
test.each([
  ['12.34', '12.3'],
  ['12', '12.0'],
  [' 7.25 ', '7.3'],
  ['-0.04', '-0.0'],
])('doubleStringAsFixed(%j) is %s', (text, expected) => {
  expect(StringUtils.doubleStringAsFixed(text)).toBe(expected);
});

test.each([['abc'], [''], ['12a']])('doubleStringAsFixed(%j) returns the text and prints its line', (text) => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  expect(StringUtils.doubleStringAsFixed(text)).toBe(text);
  // A refused text is printed exactly as given.
  expect(log).toHaveBeenCalledWith(`getMileage: 解析错误：${text}`);
  log.mockRestore();
});
