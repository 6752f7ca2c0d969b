/*
 * Pins `freshnessOf` to exact results: each table row gives reply headers with the expiry moment
 * and keep flag they must produce, and a second test covers the validators. Both share one fixed
 * `now`, so no result depends on the real clock.
 */
import { expect, test } from 'vitest';
import { freshnessOf } from './freshness';

const now = Date.parse('2025-04-01T08:00:00Z');
const DEFAULT = 3_600_000;

// Expected times are counted from `now`: max-age=600 with age 100 leaves 500 seconds, hence now +
// 500_000. In the server clock row, 07:00 to 07:10 is a ten-minute life, added to `now` although
// 07:10 is already past locally.
test.each([
  ['max-age', { 'cache-control': 'public, max-age=600' }, now + 600_000, true],
  ['max-age less the age already spent', { 'cache-control': 'max-age=600', age: '100' }, now + 500_000, true],
  ['max-age wins over Expires', { 'cache-control': 'max-age=60', expires: 'Tue, 01 Apr 2025 09:00:00 GMT' }, now + 60_000, true],
  ['quoted max-age, upper case', { 'cache-control': 'MAX-AGE="30"' }, now + 30_000, true],
  ['unreadable max-age is stale', { 'cache-control': 'max-age=abc' }, now, true],
  ['Expires against the server clock', { date: 'Tue, 01 Apr 2025 07:00:00 GMT', expires: 'Tue, 01 Apr 2025 07:10:00 GMT' }, now + 600_000, true],
  ['Expires in the past', { expires: 'Mon, 31 Mar 2025 08:00:00 GMT' }, now, true],
  ['unreadable Expires ("0") is stale', { expires: '0' }, now, true],
  ['no-cache: kept, always revalidated', { 'cache-control': 'no-cache, max-age=600' }, now, true],
  ['no-store: not kept', { 'cache-control': 'no-store' }, now, false],
  ['nothing said: the default', {}, now + DEFAULT, true],
])('%s', (_name, headers, validUntil, store) => {
  const f = freshnessOf(new Headers(headers as Record<string, string>), now, DEFAULT);
  expect(f.validUntil).toBe(validUntil);
  expect(f.store).toBe(store);
});

test('validators are kept as sent', () => {
  const f = freshnessOf(new Headers({ etag: 'W/"abc"', 'last-modified': 'Tue, 01 Apr 2025 07:00:00 GMT' }), now, DEFAULT);
  expect([f.etag, f.lastModified]).toEqual(['W/"abc"', 'Tue, 01 Apr 2025 07:00:00 GMT']);
});
