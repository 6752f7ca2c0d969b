/*
 * Applies one key to a row of six slots and compares the resulting row together with the
 * completion answer, for entering and deleting.
 */
import { expect, test } from 'vitest';
import { deleteDigit, EMPTY, emptySlots, enterDigit } from './safe_code_keypad';

const E = EMPTY;

test.each([
  ['a digit into an empty row', [E, E, E, E, E, E], 'd3', [3, E, E, E, E, E], false],
  ['the sixth digit completes', [1, 2, 3, 4, 5, E], 'd6', [1, 2, 3, 4, 5, 6], true],
  ['a digit on a full row completes again', [1, 2, 3, 4, 5, 6], 'd9', [1, 2, 3, 4, 5, 6], true],
  ['delete on an empty row changes nothing', [E, E, E, E, E, E], 'del', [E, E, E, E, E, E], false],
  ['delete on a full row empties the sixth', [1, 2, 3, 4, 5, 6], 'del', [1, 2, 3, 4, 5, E], false],
  ['delete empties the last entered', [1, 2, E, E, E, E], 'del', [1, E, E, E, E, E], false],
])('%s', (_name, start, key, after, complete) => {
  // Copied because both functions write into the array they get.
  const slots = [...start];
  // 'd3' becomes 3; deleteDigit returns nothing, so the comma expression supplies false.
  const done = key === 'del' ? (deleteDigit(slots), false) : enterDigit(slots, Number(key.slice(1)));
  expect([slots, done]).toEqual([after, complete]);
});
