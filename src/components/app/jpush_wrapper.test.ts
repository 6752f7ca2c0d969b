/*
 * Runs the push wrapper against a fake push service and looks at what reaches the navigation stub,
 * the dialog runners and the log. An event goes in through the handlers that `init` registered on
 * the fake, so the suites below call `init` before they send one. The root page name and the VIN
 * are variables that the stubs read at call time, which lets a test change them after set-up.
 * Opened destinations and log lines are collected in arrays that start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeRunners, type FakeRunners } from '../../helper/fake_dialog_runners';
import { setPush } from '../../platform/push';
import { FakePush } from '../../platform/push_fake';
import { Log } from '../../wisp_log';
import type { LocationInfo } from '../location/location_info';
import { ANDROID_EXTRA, JPushWrapper, pushNavigation } from './jpush_wrapper';

let fake: FakePush;
let runners: FakeRunners;
let opened: LocationInfo[];
let root: string | undefined;
let vin: string;
let lines: string[];

/**
 * The extras of a car-sent destination that pass unchanged; the rows of bad data further down
 * spread this object and spoil one member at a time, so a dropped event can be put down to that
 * member.
 */
const car2app = { poiAction: 'POI-MAP', city: '北京市', name: '天安门', address: '东长安街', latitude: '39.908692', longitude: '116.397477' };
/**
 * Wraps extras as Android delivers them: the JSON text sits one level down, under the
 * `ANDROID_EXTRA` key, and `onOpenNotification` has to parse it first.
 */
const openedEvent = (extras: unknown) => ({ title: 't', alert: 'a', extras: { [ANDROID_EXTRA]: JSON.stringify(extras) } });
/**
 * Waits 5 ms of real time, because `init` starts the permission toast without awaiting it.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  fake = new FakePush();
  setPush(fake);
  runners = installFakeRunners();
  // The flag is static and outlives a test; left true, `init` would return at its first lines and
  // register no handlers on the new fake.
  JPushWrapper.isInitialized = false;
  opened = [];
  // With this root page and a VIN present both gates in `dealWithNotification` let a destination
  // through; tests of the gates change one or both.
  root = '/home/home';
  vin = 'LKR12345678901234';
  lines = [];
  vi.spyOn(pushNavigation, 'rootPageName').mockImplementation(() => root);
  vi.spyOn(pushNavigation, 'currentVin').mockImplementation(() => vin);
  vi.spyOn(pushNavigation, 'openCar2app').mockImplementation(async (d) => void opened.push(d));
  for (const level of ['d', 'i', 'w'] as const) {
    vi.spyOn(Log, level).mockImplementation((tag: string, msg: unknown) => void lines.push(`${level} ${tag} ${String(msg)}`));
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  setPush(undefined);
});

describe('init', () => {
  test('sets the service up once with its settings; a second call only logs', async () => {
    await JPushWrapper.init();
    // The order matters: the handlers are registered before `setup`, and the registration
    // identifier is asked for last.
    expect(fake.calls).toEqual(['notificationPermission', 'addEventHandler', 'setup', 'getRegistrationID']);
    expect(fake.settings).toMatchObject({ channel: 'default', production: false, debug: true });
    expect(fake.settings!.appKey).toMatch(/^[0-9a-f]{24}$/);
    await JPushWrapper.init();
    // Still the four calls of the first `init`: the second one returned before it touched the
    // service.
    expect(fake.calls).toHaveLength(4);
    expect(lines).toContain('d JPushWrapper has initialized');
  });

  test.each([
    ['unknown', true, []],
    ['denied', false, ['error:请开启通知权限！']],
    ['granted', false, []],
  ] as const)('permission %s: asks the user %s, toasts %j, and set-up goes on', async (status, asks, toasts) => {
    fake.permission = status;
    await JPushWrapper.init();
    await settle();
    // Only `unknown` leads to the system's question; `denied` gets the toast instead, and neither
    // answer stops `setup`.
    expect(fake.calls.includes('applyPushAuthority')).toBe(asks);
    expect(runners.shown).toEqual(toasts);
    expect(fake.calls).toContain('setup');
    expect(lines).toContain(`i JPushWrapper init: 通知权限状态 --- ${status}`);
  });

  test('a failing registration request does not fail init', async () => {
    fake.registrationError = new Error('offline');
    // `init` does not await the registration request and logs its rejection, while a direct caller
    // of `getRegistrationID` receives the error itself.
    await expect(JPushWrapper.init()).resolves.toBeUndefined();
    await expect(JPushWrapper.getRegistrationID()).rejects.toThrow('offline');
  });
});

describe('opened notifications', () => {
  beforeEach(() => JPushWrapper.init());

  test('a car2app destination opens the destination screen with the point in BD-09', async () => {
    await fake.open(openedEvent(car2app));
    expect(opened).toHaveLength(1);
    const place = opened[0];
    expect(place).toMatchObject({ city: '北京市', address: '东长安街', key: '天安门' });
    // the map vendor places this GCJ-02 point at 39.915, 116.404 in BD-09
    expect(place.coordinate!.latitude).toBeCloseTo(39.915, 3);
    expect(place.coordinate!.longitude).toBeCloseTo(116.404, 3);
  });

  test.each([
    ['the sign-in page (nobody signed in)', '/auth/pwd_login', 'LKR12345678901234'],
    // an owner's push that reaches the phone after an inspection account signed in
    ['the inspection screens', '/quality/select', 'LKR12345678901234'],
    // an owner's push that reaches the phone after an account without a car signed in:
    // no car of this account sent it, and there is none to send it back to
    ['the owner verification of an account without a car', '/auth/owner_verify', ''],
    ['home of an ordinary user without a car', '/home/home', ''],
  ])('nothing opens while the root page is %s', async (_name, page, current) => {
    root = page;
    // The sign-in and inspection rows keep a VIN, so the root page alone must stop them; the last
    // two rows pass the page gate and stop at the empty VIN.
    vin = current;
    await fake.open(openedEvent(car2app));
    expect(opened).toEqual([]);
  });

  test('two destinations in a row open the screen twice', async () => {
    await fake.open(openedEvent(car2app));
    await fake.open(openedEvent(car2app));
    expect(opened).toHaveLength(2);
  });

  test.each([
    ['no map at all', 'just text', '没有extras 数据或类型错误'],
    ['extras missing', { title: 't' }, '没有extras 数据或类型错误'],
    ['extras a list', { extras: [1, 2] }, '没有extras 数据或类型错误'],
    ['extras text missing', { extras: {} }, '出错'],
    ['extras text not JSON', { extras: { [ANDROID_EXTRA]: '{poiAction:' } }, '出错'],
    ['extras text a JSON list', { extras: { [ANDROID_EXTRA]: '["POI-MAP"]' } }, '出错'],
    ['another kind of notification', openedEvent({ poiAction: 'NEWS' }), '其他通知消息'],
    ['latitude not a number', openedEvent({ ...car2app, latitude: '31.2x' }), '数据或类型错误'],
    ['latitude empty', openedEvent({ ...car2app, latitude: '' }), '数据或类型错误'],
    ['longitude out of range', openedEvent({ ...car2app, longitude: '1210.5' }), '数据或类型错误'],
    ['city not a text', openedEvent({ ...car2app, city: { x: 1 } }), '数据或类型错误'],
  ])('%s: logged and dropped', async (_name, event, logged) => {
    // The handler must resolve even for unusable data, since a rejection would go back to the push
    // service that called it.
    await expect(fake.open(event)).resolves.toBeUndefined();
    expect(opened).toEqual([]);
    expect(lines.some((l) => l.includes('JPushWrapper') && l.includes(logged))).toBe(true);
  });
});

describe('received notifications and messages', () => {
  beforeEach(() => JPushWrapper.init());

  test('on Android a received notification is only logged', async () => {
    fake.platform = 'android';
    await fake.receive(car2app);
    expect(opened).toEqual([]);
    expect(lines.some((l) => l.startsWith('i JPushWrapper JPush onReceiveNotification: '))).toBe(true);
  });

  test('on iOS a received notification with car2app extras at the top opens the screen', async () => {
    fake.platform = 'ios';
    // On iOS the event itself is the extras map, with no JSON text to parse, and a received event
    // takes the path of an opened one.
    await fake.receive({ aps: { alert: 'x' }, ...car2app });
    expect(opened).toHaveLength(1);
  });

  test('on iOS a received event that is not a map is logged', async () => {
    fake.platform = 'ios';
    await fake.receive(null);
    expect(opened).toEqual([]);
    expect(lines.some((l) => l.includes('数据或类型错误'))).toBe(true);
  });

  test('a custom message is only logged', async () => {
    await fake.message({ message: 'hi' });
    expect(opened).toEqual([]);
    expect(lines).toContain('d JPushWrapper JPush onReceiveMessage: {"message":"hi"}');
  });
});
