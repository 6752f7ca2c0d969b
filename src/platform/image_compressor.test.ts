/*
 * Checks the drawn size of a picture against a 1920×1080 minimum.
 */
import { expect, test } from 'vitest';
import { coverSize } from './image_compressor';

// 4000×3000 gives ratios 0.48 and 0.36; the larger wins, so the height becomes 3000 × 0.48 = 1440.
test.each([
  ['a large landscape picture shrinks to just cover 1920×1080', 4000, 3000, { width: 1920, height: 1440 }],
  ['a large portrait picture: the height decides', 3000, 6000, { width: 1920, height: 3840 }],
  ['a picture smaller than the minimum is never enlarged', 800, 600, { width: 800, height: 600 }],
  ['one side below the minimum keeps the size', 3000, 900, { width: 3000, height: 900 }],
])('%s', (_name, w, h, size) => {
  expect(coverSize(w, h, 1920, 1080)).toEqual(size);
});
