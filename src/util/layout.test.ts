/*
 * Checks the layout maths by passing window sizes in device pixels and reading back the scale and
 * percent lengths. Size, ratio and scale live in module variables shared by the tests, so they are
 * reset before each one. The scale changes only through setDesignScale, which the helper calls
 * once takeMetrics has accepted a new size.
 */
import { beforeEach, expect, test } from 'vitest';
import { computeScale, designScale, percentDpHeight, percentDpWidth, resetLayoutForTests, setDesignScale, takeMetrics } from './layout';

beforeEach(resetLayoutForTests);

function measure(width: number, height: number, ratio: number) {
  if (takeMetrics({ width: width * ratio, height: height * ratio }, ratio)) {
    setDesignScale(computeScale({ width: width * ratio, height: height * ratio }, ratio, 375, 0));
  }
}

test.each([
  [320, 568, 320 / 375],
  [375, 812, 1],
  [414, 896, 414 / 375],
])('a window %i points wide follows the 375-point design', (width, height, scale) => {
  measure(width, height, 2);
  expect(designScale()).toBeCloseTo(scale, 10);
  expect(percentDpWidth(100)).toBeCloseTo(width, 10);
  expect(percentDpWidth(50)).toBeCloseTo(width / 2, 10);
  expect(percentDpHeight(100)).toBeCloseTo(height, 10);
});

test('1080 device pixels at ratio 3', () => {
  takeMetrics({ width: 1080, height: 2340 }, 3);
  setDesignScale(computeScale({ width: 1080, height: 2340 }, 3, 375, 0));
  expect(designScale()).toBeCloseTo(0.96, 10);
  expect(percentDpWidth(100)).toBeCloseTo(360, 10);
  expect(percentDpWidth(50)).toBeCloseTo(180, 10);
});

test('a window not laid out yet keeps the scale at 0; the same size twice is taken once', () => {
  // The width must exceed 10, so exactly 10 still counts as not laid out.
  expect(takeMetrics({ width: 10, height: 800 }, 1)).toBe(false);
  expect(designScale()).toBe(0);
  expect(takeMetrics({ width: 750, height: 1624 }, 2)).toBe(true);
  expect(takeMetrics({ width: 750, height: 1624 }, 2)).toBe(false);
});

test('without a design width the height decides', () => {
  // A design width below 1 selects the height: 1334 / 2 / 667 = 1.
  expect(computeScale({ width: 750, height: 1334 }, 2, 0, 667)).toBe(1);
});
