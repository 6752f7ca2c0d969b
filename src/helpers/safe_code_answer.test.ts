/*
 * Pins that the status code alone picks the verdict, and that a refused attempt becomes an error
 * carrying the cloud's message.
 */
import { expect, test } from 'vitest';
import { E } from '../error';
import { attemptRefused, safeCodeVerdict } from './safe_code_answer';

test.each([
  ['the right code', { statusCode: '0', statusMessage: '安全码正确' }, 'right'],
  ['a wrong code', { statusCode: '50002', statusMessage: '安全码错误' }, 'wrong'],
  ['any other answer', { statusCode: '500', statusMessage: '' }, 'wrong'],
  ['the cloud\'s lock after too many wrong codes', { statusCode: '50004', statusMessage: '安全码错误次数过多，请稍后再试' }, 'refused'],
])('%s', (_, answer, verdict) => {
  expect(safeCodeVerdict(answer)).toBe(verdict);
});

test('a refused attempt fails with the cloud\'s text', () => {
  // The message is not empty here, so it must pass through unchanged instead of giving way to the
  // fallback text.
  expect(attemptRefused({ statusCode: '50004', statusMessage: '安全码错误次数过多，请稍后再试' })).toEqual(new E.Api('安全码错误次数过多，请稍后再试'));
});
