// The map vendor's stand-in answers a malformed signature with its own refusal.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCloud, type SimCloud } from './server';
import { loadMapVendorKeys } from './routes/mapvendor';

let cloud: SimCloud;
beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
});
afterAll(() => cloud.close());

// as long as a signature in characters, longer in bytes
const WIDE_SN = `${'0'.repeat(31)}签`;

test.each([
  ['reverse_geocoding/v3/', { location: '31.2304,121.4737', coordtype: 'bd09ll', output: 'json', extensions_poi: '1', radius: '100' }],
  ['place/v2/suggestion', { query: '世纪', region: '上海市', city_limit: 'true', output: 'json' }],
  ['place/v2/search', { query: '充电站', bounds: '31.2,121.4,31.3,121.5', page_num: '0', page_size: '10', output: 'json' }],
])('%s: a signature of non-ASCII characters is refused as a bad signature', async (path, query) => {
  const q = new URLSearchParams({ ...query, ak: loadMapVendorKeys().ak, sn: WIDE_SN });
  const res = await fetch(`${cloud.url}/sim/mapvendor/${path}?${q}`);
  expect([res.status, await res.json()]).toEqual([200, { status: 211, message: 'APP SN校验失败' }]);
});
