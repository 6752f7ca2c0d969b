/*
 * Tables of inputs and expected results for the feedback rules, which are pure functions and need
 * no setup.
 */
import { describe, expect, test } from 'vitest';
import { compressionQuality, nextChangeCount, ratingOf, textParts } from './complaint_rules';

// Sizes sit on both sides of each limit. 262,144 is exactly 256 KiB and not above it, so it gets
// 100; one byte more gives 90. The lowest limit works the other way: 204,800 itself is already
// compressed.
test.each([
  [204_799, undefined],
  [204_800, 100],
  [262_144, 100],
  [262_145, 90],
  [524_288, 90],
  [524_289, 80],
  [1_048_576, 80],
  [1_048_577, 70],
  [2_097_152, 70],
  [2_097_153, 60],
  [4_194_304, 60],
  [4_194_305, 50],
])('a picture of %d bytes: quality %j', (size, quality) => {
  expect(compressionQuality(size)).toBe(quality);
});

describe('nextChangeCount', () => {
  test.each([
    ['first answer carries "3"', 0, { changeCount: '3' }, 3],
    ['"0" becomes 1', 3, { changeCount: '0' }, 1],
    ['an empty answer keeps the count sent', 3, undefined, 3],
    ['a count that is no whole number keeps the count sent', 2, { changeCount: '2a' }, 2],
    ['an empty count keeps the count sent', 2, { changeCount: '' }, 2],
  ])('%s', (_name, sent, first, next) => {
    expect(nextChangeCount(sent, first)).toBe(next);
  });
});

describe('textParts', () => {
  // Brackets mark each highlighted part separately, so two adjacent matches stay distinct from one
  // longer match.
  const shown = (text: string, search: string) => textParts(text, search).map((p) => (p.isHighlight ? `[${p.content}]` : p.content));
  // In "aaa" the search resumes after the first "aa", leaving a plain "a".
  test.each([
    ['abcab', 'ab', ['[ab]', 'c', '[ab]']],
    ['xaay', 'a', ['x', '[a]', '[a]', 'y']],
    ['aaa', 'aa', ['[aa]', 'a']],
    ['Door', 'door', ['Door']],
    ['ab', 'ab', ['[ab]']],
    ['abc', '', ['abc']],
    ['abc', 'x', ['abc']],
    ['如何绑定车辆', '车辆', ['如何绑定', '[车辆]']],
  ])('%j searched for %j', (text, search, parts) => {
    expect(shown(text, search)).toEqual(parts);
  });
});

// An empty askId means no rating, whatever isPraise says; otherwise only 0 is "hate", so -1 counts
// as "like".
test.each([
  ['', 1, 'none'],
  ['', 0, 'none'],
  ['7', 0, 'hate'],
  ['7', 1, 'like'],
  ['7', -1, 'like'],
])('askId %j with isPraise %d is %s', (askId, isPraise, type) => {
  expect(ratingOf({ askId, isPraise })).toBe(type);
});
