/*
 * Tables of inputs and expected results for the pure functions behind the message screens; nothing
 * is shared between the cases.
 */
import { describe, expect, test } from 'vitest';
import { addToHistory, badgeText, parseHistory, shortDate, sortCategories } from './message_rules';

describe('sortCategories', () => {
  // As texts '10' sorts below '2', because '1' is less than '2'; hence 2, 10, 1.
  test.each([
    [['4', '2', '3', '1'], ['4', '3', '2', '1']],
    [['1', '10', '2'], ['2', '10', '1']],
    [[], []],
  ])('%j → %j (by showId as texts, highest first)', (ids, sorted) => {
    expect(sortCategories(ids.map((showId) => ({ showId }))).map((c) => c.showId)).toEqual(sorted);
  });
});

describe('badgeText', () => {
  // 99 is the last count shown as a number; zero and below give no badge.
  test.each([
    [0, undefined],
    [9, '9'],
    [10, '10'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
    [-1, undefined],
  ])('%d unread → %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('search history', () => {
  // Whole entries are compared, so '保养' is not found in ['保养提醒'] and is added.
  test.each([
    ['a new keyword goes last', ['保养'], '充电', ['保养', '充电']],
    ['a keyword searched again is kept once, where it was', ['保养', '充电'], '保养', ['保养', '充电']],
    ['a shorter keyword inside a longer one is its own', ['保养提醒'], '保养', ['保养提醒', '保养']],
    ['an empty box is never stored', ['保养'], '', ['保养']],
    ['a one-letter keyword is stored', [], 'a', ['a']],
  ])('%s', (_name, history, keyword, after) => {
    expect(addToHistory(history, keyword)).toEqual(after);
  });

  // Entries that are not texts are dropped singly; a value that is no list reads as empty.
  test.each([
    [null, []],
    ['["a","b"]', ['a', 'b']],
    ['["a",3,null]', ['a']],
    ['{"a":1}', []],
    ['not json', []],
  ])('stored %j reads as %j', (stored, list) => {
    expect(parseHistory(stored)).toEqual(list);
  });
});

test.each([
  ['2024-03-18 09:30:00', '2024-03-18 09:30'],
  ['2024-03-18', '2024-03-18'],
])('shortDate(%j) = %j', (date, short) => {
  expect(shortDate(date)).toBe(short);
});
