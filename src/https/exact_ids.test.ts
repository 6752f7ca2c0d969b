/*
 * Checks `parseWithExactIds` against literal JSON texts, nested ones included. Number members on
 * the key list must come back as their own digits in text form, and the other values as JSON.parse
 * gives them.
 */
import { expect, test } from 'vitest';
import { parseWithExactIds } from './exact_ids';

// 9007199254740993 is 2^53 + 1, which no double holds: under "sid" it survives as text, under
// "big" it rounds to 9007199254740992.
test.each([
  ['an id above 2^53 keeps its digits', '{"sid": 9007199254740993}', { sid: '9007199254740993' }],
  ['nested and in lists too', '{"data": [{"path_id": 123456789012345678901, "n": 2}]}', { data: [{ path_id: '123456789012345678901', n: 2 }] }],
  ['other members read as numbers', '{"sid": 1, "distance": 12.50, "big": 9007199254740993}', { sid: '1', distance: 12.5, big: 9007199254740992 }],
  ['texts and nulls as they are', '{"sid": "77", "uniq_id": null}', { sid: '77', uniq_id: null }],
])('%s', (_name, text, value) => {
  expect(parseWithExactIds(text, ['sid', 'path_id', 'uniq_id'])).toEqual(value);
});

test('a reply that is not JSON is a syntax error, as JSON.parse makes it', () => {
  expect(() => parseWithExactIds('<html>', ['sid'])).toThrow(SyntaxError);
});

test.each([
  ['a repeated id: the last one, exact', '{"sid": 1, "sid": 9007199254740993}', { sid: '9007199254740993' }],
  ['a repeated member of another kind', '{"n": {"a": 1}, "n": [2]}', { n: [2] }],
  ['repeated inside a list item', '{"data": [{"path_id": 5, "path_id": 6}]}', { data: [{ path_id: '6' }] }],
])('%s, as JSON.parse takes it', (_name, text, value) => {
  expect(parseWithExactIds(text, ['sid', 'path_id'])).toEqual(value);
});
