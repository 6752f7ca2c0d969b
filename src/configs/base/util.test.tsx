/*
 * Exercises the utility base: the text and hexadecimal helpers through tables, the Bluetooth and
 * album gates through spies, and the sign-out against the app's store and router. The host,
 * preferences and protected storage are replaced by in-memory fakes for each test, while one util
 * instance serves them all. The sign-out cases sign in first, start the sign-out without awaiting
 * it and watch the router stack, because its promise settles only once the sign-in page has
 * closed.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { App } from '../../cache/vcg/app';
import { HomeHomeView } from '../../cache/vcg/routes';
import { Router } from '../../cache/vcg/routes_router';
import { Store } from '../../cache/vcg/store';
import { Com, setConfig } from '../../com';
import { TarnuMQTTManager } from '../../components/mqtt/tarnu_mqtt_manager';
import { ChargeManager } from '../../components/charge/charge_manager';
import { RemoteController } from '../../components/mqtt/remote_controller';
import { CarSensor, SensorStatus } from '../../components/mqtt/remote_protocol';
import { Dialog } from '../../dialog/dialog';
import { shownOverlays, resetOverlaysForTests } from '../../dialog/overlay';
import { httpsConfig, setHttpsConfig } from '../../https/https';
import { Cache } from '../../helper/cache';
import { Helper } from '../../helper/helper';
import { initHelperNative } from '../../helper/config';
import { FakeHost } from '../../platform/fake_host';
import { MemoryPreferences, setPreferencesFactory } from '../../platform/preferences';
import { MemoryProtectedStorage, setProtectedStorage } from '../../platform/protected_storage';
import { BleManager } from '../../components/ble/ble_manager';
import { Log } from '../../wisp_log';
import { BaseUtil } from './util';

const util = new BaseUtil();
let uninstall: () => void;

beforeEach(async () => {
  uninstall = new FakeHost().install();
  setPreferencesFactory(async () => new MemoryPreferences());
  setProtectedStorage(new MemoryProtectedStorage());
  initHelperNative();
  setConfig(Helper, { version: '1.0.0' });
  setConfig(Com, { debug: false });
  // Runs after the fakes are installed, so that whatever it opens is the in-memory kind.
  await Cache.initCache();
  BleManager._reset();
});
afterEach(() => {
  uninstall();
  setPreferencesFactory(undefined);
  setProtectedStorage(undefined);
  // The Bluetooth alert is shown for 86,400 seconds and no case dismisses it; left up, it would be
  // counted in the next case.
  resetOverlaysForTests();
  vi.restoreAllMocks();
});

test.each([
  [null, true],
  [undefined, true],
  ['', true],
  ['null', true],
  ['NULL', false],
  [' ', false],
])('isEmpty(%j) is %s', (text, empty) => {
  expect(util.isEmpty(text)).toBe(empty);
  expect(util.isEmptyFn(text)).toBe(empty);
});

// An 11-character text keeps 3 and 4 characters around four stars, while one of 7 has nothing left
// to mask. In 'ab12345678c' the digit run is sought from index 2, so 1234567 is masked and "8c"
// stays.
test.each([
  ['hidePartOfStr', 'abcdefghijk', 'abc****hijk'],
  ['hidePartOfStr', 'abcdefg', 'abcdefg'],
  ['hidePartOfStr', 'abcdef', 'abcdef'],
  ['hidePartOfStr', 'null', ''],
  ['hideMiddleOfStr', 'abcdef', 'ab**ef'],
  ['hideMiddleOfStr', 'abc', 'abc'],
  ['hideMiddleOfStr', '', ''],
  ['hidePhone', '13812345678', '13*******78'],
  ['hidePhone', '1381234567', '1381234567'],
  ['hidePhone', '', ''],
  ['hidePhone', 'ab12345678c', 'ab*******8c'],
] as const)('%s(%j) gives %j', (fn, text, out) => {
  expect(util[fn](text)).toBe(out);
});

test('hideMiddleOfStr with n 3 keeps a five-character text', () => {
  // Five characters are fewer than 2 × 3, so the text comes back whole; eight leave 8 - 6 = 2
  // stars.
  expect(util.hideMiddleOfStr('abcde', { n: 3 })).toBe('abcde');
  expect(util.hideMiddleOfStr('abcdefgh', { n: 3 })).toBe('abc**fgh');
});

// The last two texts lack their padding and get one and two "=" before decoding. The byte 0xff
// alone is not valid UTF-8, so the last row would fail if the bytes were decoded that way.
test.each([
  ['YWJj', 'abc'],
  ['YWI', 'ab'],
  ['/w', '\u00ff'],
])('decodeBase64(%j) gives %j, one character per byte', (text, out) => {
  expect(BaseUtil.decodeBase64(text)).toBe(out);
});

// Only the last 16 digits count: the leading 1 of a 17-digit text is checked but not added, which
// leaves -1 or 0. The largest positive value goes through Number on both sides because a double
// cannot hold it exactly.
test.each([
  ['ff', 255],
  ['FF', 255],
  ['', 0],
  ['0A0b', 0x0a0b],
  ['7fffffffffffffff', Number(0x7fffffffffffffffn)],
  ['ffffffffffffffff', -1],
  ['1ffffffffffffffff', -1],
  ['10000000000000000', 0],
])('hexToInt(%j) gives %d', (text, value) => {
  expect(util.hexToInt(text)).toBe(value);
});

test.each(['0x1F', 'g', '1 2', '-1'])('hexToInt(%j) fails with a format error', (text) => {
  expect(() => util.hexToInt(text)).toThrow('Invalid hexadecimal value');
});

test('dataTransfromBigOrSmall reverses the bytes; an odd length is a range error', () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(util.dataTransfromBigOrSmall('0A0B0C')).toBe('0C0B0A');
  expect(util.dataTransfromBigOrSmall('')).toBe('');
  // With three characters the second step starts at 2 and would need to reach 4, the number the
  // message ends with.
  expect(() => util.dataTransfromBigOrSmall('0A0')).toThrow(new RangeError('Invalid value: Not in inclusive range 0..3: 4'));
});

// State 0 raises the alert whatever the type. State 1 is enough for type 0 but gives type 1 the
// toast, and state 2 passes both.
test.each([
  [0, 0, false, 'alert'],
  [0, 1, false, 'alert'],
  [1, 0, true, 'nothing'],
  [1, 1, false, 'toast'],
  [2, 0, true, 'nothing'],
  [2, 1, true, 'nothing'],
])('checkBleStatus with link state %i and type %i answers %s and shows %s', (state, type, answer, shown) => {
  const success = vi.spyOn(Dialog(), 'success').mockResolvedValue(true);
  BleManager.defaultManager.bleStatus = state;
  expect(util.checkBleStatus(type)).toBe(answer);
  expect(success.mock.calls.map((c) => c[0])).toEqual(shown === 'toast' ? ['蓝牙未连接'] : []);
  expect(shownOverlays().filter((o) => o.label === 'bluetooth-alert')).toHaveLength(shown === 'alert' ? 1 : 0);
});

/**
 * Account 7 is the one that signs in below; account 8 shows that forgetting one account leaves
 * another's agreement alone.
 */
const BOTH_ACCOUNTS = [{ userid: 7, showHavpProtocol: false, showRpaProtocol: false }, { userid: 8, showHavpProtocol: false, showRpaProtocol: true }];

async function signedIn(): Promise<Store> {
  const store = App.store;
  App.router.start();
  // a home page of its own: a sign-in page left by an earlier case closes here
  void HomeHomeView.remove(() => false);
  // A sign-out left pending by an earlier case resumes when its sign-in page closes, and then
  // reads the access token and may change the demo list. The timer gives it a turn before this
  // case stores its session.
  await new Promise((r) => setTimeout(r, 0));
  // The flags and the safety-code time start away from their reset values, so a sign-out that
  // skipped them would show.
  store.update({
    app: { pinTimeout: Date.now() },
    user: { accessToken: 'a', refreshToken: 'r', loginId: '13800000000', userid: 7, showHavpIntroduce: false },
    protocol: { accounts: BOTH_ACCOUNTS },
    car: { vin: 'LKR8V1E20PA000001', engineType: 3, enableProfile: false },
  });
  return store;
}

test.each([
  [false, { accessToken: '', refreshToken: '', loginId: '13800000000', showHavpIntroduce: false }, BOTH_ACCOUNTS, { vin: 'LKR8V1E20PA000001', engineType: 3, enableProfile: false }],
  // the declared defaults, not the type defaults: the introductions show again;
  // the cancelled account's parking agreement answers go, another account's stay
  [true, { accessToken: '', refreshToken: '', loginId: '', showHavpIntroduce: true }, BOTH_ACCOUNTS.slice(1), { vin: '', engineType: -1, enableProfile: true }],
])('logout with clearLoginInfo %s clears what it should and leaves only the sign-in page', async (clear, user, agreements, car) => {
  const store = await signedIn();
  const abort = vi.spyOn(TarnuMQTTManager(), 'abortConnection');
  const reset = vi.spyOn(ChargeManager(), 'reset');
  const disconnect = vi.spyOn(BleManager.defaultManager, 'disconnectDevice');
  // Outside mock mode, since the sign-out disconnects Bluetooth only then.
  setHttpsConfig({ demo: ['false', 'overwrite'] });
  const done = util.logout({ clearLoginInfo: clear });
  await vi.waitFor(() => expect(Router.instance.stack.map((r) => r.settings.name)).toEqual(['/auth/pwd_login']));
  const u = store.user;
  expect({ accessToken: u.accessToken, refreshToken: u.refreshToken, loginId: u.loginId, showHavpIntroduce: u.showHavpIntroduce }).toEqual(user);
  expect(store.protocol.accounts.map((a) => a.toJson())).toEqual(agreements);
  expect({ vin: store.car.vin, engineType: store.car.engineType, enableProfile: store.car.enableProfile }).toEqual(car);
  // the safety-code window of this session is closed for whoever signs in next
  expect(store.app.pinTimeout).toBe(0);
  expect(abort).toHaveBeenCalledOnce();
  expect(reset).toHaveBeenCalledOnce();
  expect(disconnect).toHaveBeenCalledWith({ logout: true });
  expect(BleManager.defaultManager.logout).toBe(true);
  // Stays pending because the sign-in page is still open; the next `signedIn` closes that page.
  void done;
});

test('logout forgets the car\'s last engine state, so the next account\'s car is not taken as running', async () => {
  await signedIn();
  const rc = RemoteController();
  rc.onStatusChanged({ collectionTime: '2026-12-27 10:00:00:000', powerStatus: '1' });
  expect(rc.getSensorStatus(CarSensor.ENGINE)).toBe(SensorStatus.ON);
  const done = util.logout();
  await vi.waitFor(() => expect(Router.instance.stack.map((r) => r.settings.name)).toEqual(['/auth/pwd_login']));
  // Undefined rather than OFF: the state is forgotten, not set to a stopped engine.
  expect(rc.getSensorStatus(CarSensor.ENGINE)).toBeUndefined();
  // an older report of the next car is not dropped as stale against the previous car's
  rc.onStatusChanged({ collectionTime: '2026-12-27 09:00:00:000', powerStatus: '0' });
  expect(rc.getSensorStatus(CarSensor.ENGINE)).toBe(SensorStatus.OFF);
  void done;
});

test('logout in mock mode skips the Bluetooth disconnect and turns mock mode off once the sign-in page closes', async () => {
  await signedIn();
  setHttpsConfig({ demo: ['true', 'overwrite'] });
  const disconnect = vi.spyOn(BleManager.defaultManager, 'disconnectDevice');
  let finished = false;
  const done = util.logout().then(() => (finished = true));
  await vi.waitFor(() => expect(Router.instance.stack.map((r) => r.settings.name)).toEqual(['/auth/pwd_login']));
  expect(disconnect).not.toHaveBeenCalled();
  // Mock mode must outlast the clearing of the tokens, as the switch comes only after the page has
  // closed.
  expect(httpsConfig().demo[0]).toBe('true');
  expect(finished).toBe(false);
  // Closing the page lets the sign-out go on; nobody signed in, so the access token is still empty
  // and the demo list is replaced.
  void HomeHomeView.remove(() => false);
  await done;
  expect(httpsConfig().demo).toEqual(['false']);
});

test('a demo session begun on the sign-in page that a sign-out opened keeps its mock mode when that page closes', async () => {
  const store = await signedIn();
  setHttpsConfig({ demo: ['false', 'overwrite'] });
  const done = util.logout();
  await vi.waitFor(() => expect(Router.instance.stack.map((r) => r.settings.name)).toEqual(['/auth/pwd_login']));
  // "体验模式" on that page: mock mode on, the canned session stored, home replaces the page
  setHttpsConfig({ demo: ['true', 'overwrite'] });
  // Must come before the page closes: the sign-out reads the access token at that moment, and a
  // non-empty one makes it leave the demo list alone.
  store.update({ user: { accessToken: 'demo', loginId: 'demo' } });
  void HomeHomeView.remove(() => false);
  await done;
  expect(httpsConfig().demo[0]).toBe('true');
  expect(store.isMock).toBe(true);
  // Turns mock mode off again so that it does not reach a later case.
  setHttpsConfig({ demo: ['false', 'overwrite'] });
});

test.each([
  [true, 'initBluetooth: 跳转设置页面进行相册或存储授权', 1],
  [false, 'initBluetooth: 拒绝相册或存储权限', 0],
])('album gate refused, settings offered and confirmed %s: logs %j, opens settings %i times', async (confirmed, line, opened) => {
  const { utilServices } = await import('./util');
  // The gate calls these services through the shared object, so replacing its members is enough.
  // On "android" it asks for the storage permission rather than the photo library.
  vi.spyOn(utilServices, 'platformName').mockResolvedValue('android');
  vi.spyOn(utilServices, 'albumPermission').mockResolvedValue('denied');
  const open = vi.spyOn(utilServices, 'openAppSettings').mockResolvedValue();
  vi.spyOn(util.dialog, 'confirm').mockResolvedValue(confirmed);
  const info = vi.spyOn(Log, 'i');
  // False even when the user agrees to open the settings: the gate does not read the permission
  // again, so the caller has to ask anew.
  expect(await util.checkAlbumPermission()).toBe(false);
  expect(info).toHaveBeenCalledWith('public/ble_manager', line);
  expect(open).toHaveBeenCalledTimes(opened);
});
