// Requests per second through the whole request layer (plan, token and network
// checks, exchange, success rule, response record) against the simulated cloud
// on loopback, and its overhead over a bare fetch of the same endpoint.

import { startCloud } from '../sim/cloud/server';
import { Cache } from '../src/helper/cache';
import { initHelperNative } from '../src/helper/config';
import { LoggerInstance } from '../src/logger/logger';
import { Store } from '../src/cache/vcg/store';
import { Gateway } from '../src/cache/vcg/gateway';
import { EndpointPlan, row } from '../src/cache/api/endpoint';
import { defineCls, int } from '../src/helper/cls';
import { setConnectivity } from '../src/platform/connectivity';
import { FakeConnectivity } from '../src/platform/connectivity_fake';
import { MemoryPreferences, setPreferencesFactory } from '../src/platform/preferences';
import { MemoryProtectedStorage, setProtectedStorage } from '../src/platform/protected_storage';

/**
 * The total for one measurement, shared by its workers, not a count per worker.
 */
const ROUNDS = 2000; // per measurement, bounded
const CONCURRENCY = 8;

const Bench_pingResData = defineCls('Bench_pingResData', { pathName: 'data', fields: { n: int } });
const ping = row({ path: 'bench/ping', method: 'get', title: '基准', ref: Bench_pingResData, demo: {} });

const cloud = await startCloud({ port: 0 });
/**
 * Pre-incremented in the handler, so the first reply carries 1 and `layered` can take an `n` of 0
 * or below as a record that was not filled.
 */
let n = 0;
cloud.register({ method: 'GET', path: 'bench/ping', handler: () => ({ status: 200, body: { statusCode: '0', statusMessage: 'ok', data: { n: ++n } } }) });

LoggerInstance.sink = () => undefined;
initHelperNative();
setPreferencesFactory(async () => new MemoryPreferences());
setProtectedStorage(new MemoryProtectedStorage());
setConnectivity(new FakeConnectivity('wifi'));
await Cache.initCache();
await Store.instance.init();
// Same prefix as `url` below, so both paths reach the one handler registered above.
Gateway.instance.current.domain = `${cloud.url}/sim/pro`;
const account = cloud.state.accountByPhone('13800000000')!;
const token = cloud.state.tokens.issue('access', account.uid, 'pro', 'bench');
Store.instance.update({ user: { accessToken: token } });

const url = `${cloud.url}/sim/pro/bench/ping`;
/**
 * Reads and parses the body and checks its status code, so the baseline pays for JSON too and the
 * ratio leaves that cost out.
 */
const bare = async () => {
  const res = await fetch(url, { headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' } });
  const body = JSON.parse(await res.text());
  if (body.statusCode !== '0') throw new Error('bad reply');
};
/**
 * A new record for each call, so an `n` left by an earlier reply cannot satisfy the check.
 */
const layered = async () => {
  const ref = new Bench_pingResData();
  await new EndpointPlan(ping, { ref }).go();
  if (ref.n <= 0) throw new Error('record not filled');
};

async function measure(fn: () => Promise<void>, concurrency: number): Promise<number> {
  let left = ROUNDS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // Workers share `left`; test and decrement run with no await between them, so no call is
      // claimed twice. With 8 workers, 2000 calls are made in all, about 250 each.
      while (left-- > 0) await fn();
    }),
  );
  // Milliseconds to seconds: 2000 calls in 500 ms give 4000 req/s.
  return ROUNDS / ((performance.now() - started) / 1000);
}

// warm up both paths
await measure(bare, 4);
await measure(layered, 4);

// alternate the two paths and keep the best round of each: the machine is shared
for (const c of [1, CONCURRENCY]) {
  let b = 0;
  let l = 0;
  for (let round = 0; round < 3; round++) {
    b = Math.max(b, await measure(bare, c));
    l = Math.max(l, await measure(layered, c));
  }
  // Bare over layered: 6000 against 4000 req/s prints ×1.50, and above 1 means the layer is
  // slower.
  console.log(`concurrency ${c}: bare fetch ${b.toFixed(0)} req/s, request layer ${l.toFixed(0)} req/s, overhead ×${(b / l).toFixed(2)}`);
}

await cloud.close();
process.exit(0);
