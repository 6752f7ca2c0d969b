/*
 * Checks when a safety pass still covers a command: by the stored time alone, or by the monotonic
 * clock as well when this run stamped that pass.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _resetSafetyPass, safetyClock, safetyWindowOpen, stampSafetyPass } from './safe_code_window';

// Nothing is stamped for these rows, so only the wall clock decides; 1,800,000 ms is still inside
// and 1,800,001 is out.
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

describe('a pass stamped while the app runs', () => {
  let monotonic = 0;
  beforeEach(() => {
    monotonic = 50_000;
    vi.spyOn(safetyClock, 'monotonic').mockImplementation(() => monotonic);
  });
  afterEach(() => {
    // The stamp lives in the module, so it would otherwise carry over into later tests.
    _resetSafetyPass();
    vi.restoreAllMocks();
  });

  // Both clocks must agree: 7,200,000 ms of real time closes the second row, 2,400,000 ms of wall
  // time the third.
  test.each([
    ['ten minutes on both clocks', 600_000, 600_000, true],
    ['the phone clock set back: ten minutes on it, two hours really', 600_000, 7_200_000, false],
    ['the phone clock set forward: forty minutes on it, five really', 2_400_000, 300_000, false],
  ])('%s', (_n, wallElapsed, realElapsed, open) => {
    const at = stampSafetyPass(1_000_000);
    monotonic += realElapsed;
    expect(safetyWindowOpen(at + wallElapsed, at)).toBe(open);
  });

  test('a stored pass this run did not stamp follows the stored time alone', () => {
    stampSafetyPass(1_000_000);
    monotonic += 7_200_000;
    // 9,000,000 is not the stamped 1,000,000, so the two monotonic hours are not counted.
    expect(safetyWindowOpen(9_000_000 + 600_000, 9_000_000)).toBe(true);
  });
});
