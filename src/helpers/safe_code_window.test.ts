import { expect, test } from 'vitest';
import { safetyWindowOpen } from './safe_code_window';

test.each([
  ['just passed', 1_000_000, 1_000_000, true],
  ['at 30 minutes', 1_000_000 + 1_800_000, 1_000_000, true],
  ['one millisecond past', 1_000_000 + 1_800_001, 1_000_000, false],
  ['a pass stamped 1 ms in the future', 1_000_000, 1_000_001, false],
  ['a pass stamped a day ahead', 1_000_000, 1_000_000 + 86_400_000, false],
  ['never passed', 1_000_000_000, 0, false],
  ['no stored pass', 1_000_000_000, undefined, false],
])('safety window: %s', (_n, now, at, open) => {
  expect(safetyWindowOpen(now, at)).toBe(open);
});
