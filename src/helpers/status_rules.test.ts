import { expect, test } from 'vitest';
import { mileageText } from './status_rules';

// the next-service distance as the cloud sends it, and what the card shows before "Km"
test.each([
  ['1500', '1500'],
  ['-1500', '1500'],
  ['0', '0'],
  ['200.0', '200'],
  ['', '--'],
  ['null', '--'],
  ['  ', '--'],
  ['12abc', '--'],
  ['NaN', '--'],
])('next-service distance %j shows %j', (sent, shown) => {
  expect(mileageText(sent)).toBe(shown);
});
