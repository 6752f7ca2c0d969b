/*
 * Drives the persisted store through simulated process starts and checks what ends up in
 * preferences, protected storage, memory and the log. `prefs` and the entries of `secrets` live
 * for a whole test, while `start` drops the cache and store singletons and builds them again, so
 * two calls to it model a restart. Saving finishes asynchronously after `update` returns, which is
 * why tests await `flush` before looking at storage. The gateway tests near the end use the same
 * store, because the chosen environment is one of its saved fields.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { comConfig, setConfig } from '../../com';
import { E } from '../../error';
import { LoggerInstance } from '../../logger/logger';
import { Cache } from '../../helper/cache';
import { Helper } from '../../helper/helper';
import { initHelperNative } from '../../helper/config';
import { Gateway as FrameworkGateway, GatewayEnv } from '../../helper_native/base/gateway';
import { MemoryPreferences, setPreferencesFactory } from '../../platform/preferences';
import { MemoryProtectedStorage, setProtectedStorage } from '../../platform/protected_storage';
import { BaseStore } from '../../configs/base/store';
import { BaseGateway } from '../../configs/base/gateway';
import { Store } from './store';
import { Gateway } from './gateway';

/**
 * One object serves every ordinary start of a test, so whatever one start saves is what the next
 * one reads.
 */
let prefs: MemoryPreferences;
/**
 * The store never gets this object itself; `start` wraps its `entries` map in a new storage, and
 * assertions read the map from here.
 */
let secrets: MemoryProtectedStorage;
/**
 * Log lines captured through the logger's sink, used both to find expected warnings and to prove
 * that secrets are not logged.
 */
let lines: string[];
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the save started by
 * `update` time to reach the in-memory storages.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  prefs = new MemoryPreferences();
  secrets = new MemoryProtectedStorage();
  lines = [];
  LoggerInstance.sink = (line) => lines.push(line);
});
// The factories and the `demo` hook are module-wide state; left in place they would carry over
// into the following test.
afterEach(() => {
  setPreferencesFactory(undefined);
  setProtectedStorage(undefined);
  BaseStore.demo = () => undefined;
});

/** One process start: cache opened with `version`, store created and restored. */
async function start(version = '1.0.0'): Promise<Store> {
  // Both singletons must go first: `Store.factory` throws while an instance is held, and a kept
  // cache would not be reading storage afresh.
  Cache._reset();
  Store._reset();
  initHelperNative();
  setConfig(Helper, { version });
  setPreferencesFactory(async () => prefs);
  // A new storage object over the same map: state kept by the object is lost as in a real restart,
  // while the stored entries survive.
  setProtectedStorage(new MemoryProtectedStorage(secrets.entries));
  // The cache has to be open before the store restores from it or saves to it; an update made
  // earlier raises `E.Init`.
  await Cache.initCache();
  const store = Store.factory();
  await store.init();
  return store;
}

/**
 * The record is JSON inside JSON: this parse yields `_dataKey` as a text, and `savedData` parses
 * that text again to reach the parts.
 */
const saved = () => JSON.parse(prefs.entries.get('Store')!) as { _versionKey: string; _dataKey: string };
const savedData = () => JSON.parse(saved()._dataKey);

// The `protocol` part is saved too although the declared defaults do not mention it, since all
// five model fields of the store are written.
test('first start keeps the declared defaults and writes them with the global version', async () => {
  const store = await start();
  await flush();
  expect(prefs.entries.get('_globalVersionKey')).toBe('1.0.0');
  expect(Object.keys(saved())).toEqual(['_versionKey', '_dataKey']);
  // The record's own version stays empty; the configured version is stored apart, under
  // `_globalVersionKey`.
  expect(saved()._versionKey).toBe('');
  expect(Object.keys(savedData())).toEqual(['app', 'user', 'car', 'record', 'protocol']);
  expect(store.app.env).toBe(2);
  expect(store.app.isFirstUse).toBe(true);
  expect(store.user.showRpaPIntroduce).toBe(true);
  expect(store.car.engineType).toBe(-1);
  expect(store.record.location.map((l) => [l.latitude, l.longitude, l.key])).toEqual([[31.62844, 114.83727, '']]);
});

// Three starts in a row: save, restore with the same version, then restore with a different one.
test('a restart brings back the token from protected storage; the plain entry never holds it', async () => {
  let store = await start();
  store.update({ user: { accessToken: 'tok-A', refreshToken: 'ref-A' }, app: { debug: true } });
  await flush();
  // A secret field keeps its key in the plain data but with an empty text, so the shape of the
  // record does not change.
  expect(saved()._dataKey).toContain('"accessToken":""');
  expect(prefs.entries.get('Store')).not.toContain('tok-A');
  expect(secrets.entries.get('Store.user.accessToken')).toBe('tok-A');

  store = await start();
  expect(store.user.accessToken).toBe('tok-A');
  expect(store.user.refreshToken).toBe('ref-A');
  expect(store.app.debug).toBe(true);
  // Restoring the store also carries its debug flag into the shared configuration.
  expect(comConfig().debug).toBe(true);
  expect(lines.join('\n')).not.toContain('tok-A');

  // A changed configured version brings back the defaults, secrets included.
  store = await start('1.0.1');
  // Dropping the old secrets reaches storage asynchronously, so the check on the map below has to
  // wait.
  await flush();
  expect(store.user.accessToken).toBe('');
  expect(store.app.debug).toBe(false);
  expect(secrets.entries.has('Store.user.accessToken')).toBe(false);
  // Now the versions match and saved data is restored again, so an empty token here proves the
  // reset was stored and not merely applied in memory.
  store = await start('1.0.1');
  expect(store.user.accessToken).toBe('');
});

// Counts writes to the preferences and notifications separately, because an update may cause one
// without the other.
test('a change of a secret alone is saved; an update that changes nothing writes nothing but notifies', async () => {
  const store = await start();
  await flush();
  let notified = 0;
  store.addListener(() => notified++);
  const before = prefs.writes.length;
  store.update({ user: { password: 'pw1' } });
  await flush();
  expect(secrets.entries.get('Store.user.password')).toBe('pw1');
  // The plain text is the same before and after, since the password is blanked in it, yet the
  // change still counts as one save.
  expect(prefs.writes.length).toBe(before + 1);
  store.update({ user: { password: 'pw1' } });
  // `debug` is already false, so this update changes no value, just like the repeated password
  // before it.
  store.update({ app: { debug: false } }, { cache: false });
  await flush();
  expect(prefs.writes.length).toBe(before + 1);
  // Three updates have run by now and each one notified, including the two that changed nothing.
  expect(notified).toBe(3);
  // Clearing a secret removes it from protected storage.
  store.update({ user: { password: '' } });
  await flush();
  expect(secrets.entries.has('Store.user.password')).toBe(false);
});

// Builds the older state by hand: a normal record is taken, a token is put into its plain data,
// and the app is started again.
test('a token left in the plain entry by an earlier installation moves to protected storage', async () => {
  await start();
  const record = saved();
  const data = JSON.parse(record._dataKey);
  data.user.accessToken = 'legacy';
  prefs.entries.set('Store', JSON.stringify({ ...record, _dataKey: JSON.stringify(data) }));
  const store = await start();
  await flush();
  expect(store.user.accessToken).toBe('legacy');
  expect(secrets.entries.get('Store.user.accessToken')).toBe('legacy');
  // No `update` was called after the restart, so the start itself must have rewritten the entry
  // with the token blanked.
  expect(savedData().user.accessToken).toBe('');
  expect(lines.join('\n')).not.toContain('legacy');
});

// Each row breaks the record at a different depth: the outer text, its shape, the type of its
// values, the inner text, or a missing part.
test.each([
  ['not JSON', '{{{'],
  ['a JSON list', '[1,2]'],
  ['a record whose values are not texts', '{"_versionKey":"","_dataKey":{"app":{}}}'],
  ['a record whose data is not JSON', '{"_versionKey":"","_dataKey":"{\\"app\\":{"}'],
  ['a record without its data', '{"_versionKey":""}'],
])('a "Store" entry that is %s: defaults, an error line, and the damaged text kept aside', async (_, text) => {
  const before = await start();
  before.update({ user: { accessToken: 'tok-A', loginId: '13800000000' } });
  await flush();
  // Only the plain entry is replaced; the token saved a moment ago still sits in protected
  // storage, so the empty token expected below shows it was deliberately not attached to a
  // defaulted user.
  prefs.entries.set('Store', text);
  const store = await start();
  await flush();
  expect(store.app.env).toBe(2);
  // no session without the user it belongs to: the start-up opens the sign-in page
  expect(store.user.accessToken).toBe('');
  expect(lines.some((l) => l.includes('ERROR') && l.includes('Store.damaged'))).toBe(true);
  expect(prefs.entries.get('Store.damaged')).toBe(text);
  // A readable record has taken the place of the damaged text, so the next start does not meet the
  // same damage.
  expect(saved()._versionKey).toBe('');
});

// The counterpart of the damaged records: the envelope is odd, but `_dataKey` is intact, so
// nothing may be thrown away or set aside.
test.each([
  ['without its version', (r: Record<string, string>) => ({ _dataKey: r._dataKey })],
  ['with an entry of its own', (r: Record<string, string>) => ({ ...r, written: 1 })],
])('a record %s whose data is readable is restored, secrets included', async (_, reshape) => {
  const before = await start();
  before.update({ user: { accessToken: 'tok-A', refreshToken: 'ref-A', loginId: '13800000000' }, car: { vin: 'VIN-1', pin: '123456' } });
  await flush();
  prefs.entries.set('Store', JSON.stringify(reshape(saved())));
  const store = await start();
  await flush();
  expect([store.user.accessToken, store.user.refreshToken, store.user.loginId, store.car.vin, store.car.pin]).toEqual(['tok-A', 'ref-A', '13800000000', 'VIN-1', '123456']);
  expect(secrets.entries.get('Store.user.accessToken')).toBe('tok-A');
  expect(prefs.entries.has('Store.damaged')).toBe(false);
});

// Covers three cases at once: a number where a text belongs, a field that is missing, and a valid
// value that happens to be falsy.
test('saved fields of the wrong type keep their defaults and are named in a warning', async () => {
  await start();
  const data = savedData();
  data.car.vin = 12345;
  delete data.car.engineType;
  // Zero is a legitimate environment and must survive; treating it as absent would bring back the
  // declared default 2.
  data.app.env = 0;
  prefs.entries.set('Store', JSON.stringify({ _versionKey: '', _dataKey: JSON.stringify(data) }));
  const store = await start();
  expect(store.car.vin).toBe('');
  // The missing field keeps the declared default -1, not the 0 that an integer field has by type.
  expect(store.car.engineType).toBe(-1);
  expect(store.app.env).toBe(0);
  expect(lines.some((l) => l.includes('car.vin'))).toBe(true);
});

// `Store.factory` works without a cache, as it only reads the declared defaults; the failure comes
// from the save inside `update`.
test('update before the cache is open raises Init', () => {
  Cache._reset();
  Store._reset();
  const store = Store.factory();
  expect(() => store.update({ app: { debug: true } })).toThrow(new E.Init('[Cache.init.getCache] 缓存初始未完成, 存在时序问题, 请排查'));
});

// Replacing `demo` after the first flush means the write count taken next is not disturbed by the
// saves of the start.
test('in mock mode updates change and notify but are not persisted', async () => {
  const store = await start();
  await flush();
  BaseStore.demo = () => ['true'];
  const before = prefs.writes.length;
  store.update({ user: { accessToken: 'demo-token' } });
  await flush();
  expect(store.user.accessToken).toBe('demo-token');
  expect(prefs.writes.length).toBe(before);
  expect(secrets.entries.has('Store.user.accessToken')).toBe(false);
});

test('Store factory: a second call fails; create gives type defaults and leaves the singleton alone', async () => {
  const store = await start();
  expect(() => Store.factory()).toThrow('[Store.factory] 重复创建实例, 请查明原因');
  const fresh = Store.factory({ create: true });
  // These are type defaults; the declared ones would give 2, true and one remembered place.
  expect([fresh.app.env, fresh.user.showHavpIntroduce, fresh.record.location.length]).toEqual([0, false, 0]);
  expect(Store.instance).toBe(store);
});

// Walks the environment through saved values 2, 3, 4 and 3 again, calling `init` after each to see
// which gateway is chosen.
test('gateway init: env from the store; out of range becomes pro and is saved', async () => {
  const store = await start();
  FrameworkGateway.env = GatewayEnv.pro;
  Gateway._reset();
  const gateway = Gateway.factory();
  let notified = 0;
  store.addListener(() => notified++);
  await gateway.init(store);
  // The default 2 is in range and already means pro, so `init` has nothing to write back and no
  // listener is called.
  expect([Gateway.env, notified]).toEqual([GatewayEnv.pro, 0]);
  expect(gateway.current.domain).toBe('/sim/pro');

  // Moving to 3 first makes the next step meaningful: the return to pro must then come from the
  // range check on 4, not from a value left over.
  store.update({ app: { env: 3 } });
  await gateway.init(store);
  store.update({ app: { env: 4 } });
  await gateway.init(store);
  expect([Gateway.env, store.app.env]).toEqual([GatewayEnv.pro, 2]);
  store.update({ app: { env: 3 } });
  await gateway.init(store);
  expect([Gateway.env, gateway.envStr, gateway.current.domain]).toEqual([GatewayEnv.uat, 'pre', '/sim/uat']);

  Gateway.set({ store }, GatewayEnv.paas);
  await flush();
  // Choosing paas is stored as index 0, so the switch is remembered by the saved state and not
  // just by the gateway.
  expect(savedData().app.env).toBe(0);
  expect(gateway.current.projectKey).toMatch(/^[0-9a-f]{32}$/);
  expect(Gateway.factory({ create: true }).defaults).toEqual([]);
});

// Columns after the title are the refresh token, whether mock mode is on, the target environment
// and the expected number of session ends. The store starts at 2, so 3 leaves the environment and
// 2 stays in it.
test.each([
  ['a session, another environment', 'rt-1', false, 3, 1],
  ['a session, the same environment', 'rt-1', false, 2, 0],
  ['no session', '', false, 3, 0],
  ['a demo session (its own sign-out reads the saved state back)', 'rt-1', true, 3, 0],
])('the environment switch with %s: the session ends only when its environment is left', async (_, refreshToken, mock, env, ended) => {
  const store = await start();
  FrameworkGateway.env = GatewayEnv.pro;
  Gateway._reset();
  const gateway = Gateway.factory();
  await gateway.init(store);
  store.update({ user: { accessToken: refreshToken === '' ? '' : 'at-1', refreshToken } });
  // Switched on after the sign-in above, so that update still runs in normal mode and only the
  // environment switch sees the demo session.
  if (mock) BaseStore.demo = () => ['true'];
  let calls = 0;
  const before = BaseGateway.endSession;
  // The replacement counts calls instead of signing out. It is put back right after `set` returns,
  // so a call counts only if `set` makes it synchronously.
  BaseGateway.endSession = async () => void calls++;
  try {
    gateway.set({ store }, env);
  } finally {
    // In `finally`, because a throwing `set` would otherwise leave the counter installed for the
    // following rows.
    BaseGateway.endSession = before;
  }
  expect([Gateway.env.index, calls]).toEqual([env, ended]);
});

// Comparing key lists with `toEqual` checks order as well as membership, so a stray or moved field
// fails the test.
test('the saved user and car hold their own fields only, in field order; so do the store\'s log lines', async () => {
  const store = await start();
  store.update({ user: { loginId: '13800000000', accessToken: 'tok-9' }, car: { vin: 'LVIN000000000001', pin: '123456' } });
  await flush();
  const data = savedData();
  const { StoreUser, StoreCar } = await import('./store');
  expect(Object.keys(data.user)).toEqual(Object.keys(StoreUser.fields));
  expect(Object.keys(data.car)).toEqual(Object.keys(StoreCar.fields));
  // `fromJsonMismatch` must stay an in-memory detail: it may appear neither in the saved record
  // nor in the log.
  expect(JSON.stringify(prefs.entries.get('Store'))).not.toContain('fromJsonMismatch');
  expect(lines.join('\n')).not.toContain('fromJsonMismatch');
});

test('the owner\'s identity document number and name never reach the plain preferences', async () => {
  const store = await start();
  store.update({ user: { idNo: '110101199001011237' }, car: { driverName: '林晓', driverCardNo: 'D-0001' } });
  await flush();
  const plain = prefs.entries.get('Store') ?? '';
  for (const value of ['110101199001011237', '林晓', 'D-0001']) expect(plain).not.toContain(value);
  // Absence from the plain entry alone would also hold if the values were lost; this shows that
  // something did reach protected storage.
  expect([...secrets.entries.values()].join('|')).not.toBe('');
  // a restart reads them back from protected storage
  const again = await start();
  expect([again.user.idNo, again.car.driverName, again.car.driverCardNo]).toEqual(['110101199001011237', '林晓', 'D-0001']);
});

// Three phases: a good save, a start without preferences during which someone else signs in, and a
// normal start that must find the first session untouched.
test('preferences that cannot be opened at start leave what was saved as it was, secrets included', async () => {
  let store = await start();
  store.update({ user: { accessToken: 'tok-A', refreshToken: 'ref-A', loginId: '13800000000' }, car: { vin: 'VIN-A', pin: '2580' } });
  await flush();

  // one start with the preferences store blocked: the app runs on defaults, in memory
  Cache._reset();
  Store._reset();
  initHelperNative();
  setConfig(Helper, { version: '1.0.0' });
  // The steps of `start` are repeated by hand because this factory has to reject, whereas the one
  // in `start` resolves to `prefs`.
  setPreferencesFactory(async () => Promise.reject(new Error('storage blocked')));
  setProtectedStorage(new MemoryProtectedStorage(secrets.entries));
  await Cache.initCache();
  store = Store.factory();
  await store.init();
  // The token is still in protected storage, but without the plain record it belongs to it is not
  // restored.
  expect(store.user.accessToken).toBe('');
  // another account signs in meanwhile
  store.update({ user: { accessToken: 'tok-B', refreshToken: 'ref-B', loginId: '13900000000' }, car: { vin: 'VIN-B', pin: '1111' } });
  // Gives any save of the second account time to happen, so that a secret overwritten by it would
  // show up in the last check.
  await flush();

  // once the preferences work again, the saved session is whole, and no secret of the other account is mixed into it
  store = await start();
  expect([store.user.accessToken, store.user.refreshToken, store.user.loginId, store.car.vin, store.car.pin]).toEqual(['tok-A', 'ref-A', '13800000000', 'VIN-A', '2580']);
});

// The predicate receives the key being read and decides whether that read throws, from a total
// failure down to one entry.
test.each([
  ['every read fails', () => true],
  ['only the store\'s own entry fails to read', (key: string) => key === 'Store'],
])('preferences that open but cannot be read (%s): the start goes on in memory, and what was saved is left as it was', async (_, failing) => {
  let store = await start();
  store.update({ user: { accessToken: 'tok-A', loginId: '13800000000' }, car: { vin: 'VIN-A', pin: '2580' } });
  await flush();
  // A copy is needed: comparing the live map with itself would pass whatever had been written to
  // it.
  const before = new Map(prefs.entries);

  Cache._reset();
  Store._reset();
  initHelperNative();
  setConfig(Helper, { version: '1.0.0' });
  const unreadable = new MemoryPreferences(prefs.entries);
  // Replaces the method on this one object, so `prefs` stays readable for the final restart.
  unreadable.getString = (key: string) => {
    if (failing(key)) throw new DOMException('file corrupted', 'UnknownError');
    return prefs.getString(key);
  };
  setPreferencesFactory(async () => unreadable);
  setProtectedStorage(new MemoryProtectedStorage(secrets.entries));
  await Cache.initCache();
  store = Store.factory();
  await store.init();
  expect([store.user.loginId, store.car.vin]).toEqual(['', '']);
  expect(lines.some((l) => l.includes('ERROR') && l.includes('file corrupted'))).toBe(true);
  store.update({ user: { accessToken: 'tok-B', loginId: '13900000000' } });
  await flush();
  // Compares the whole map, so an added entry, such as a damaged copy set aside, would fail as
  // well as a changed one.
  expect(prefs.entries).toEqual(before);

  store = await start();
  expect([store.user.accessToken, store.user.loginId, store.car.vin, store.car.pin]).toEqual(['tok-A', '13800000000', 'VIN-A', '2580']);
});
