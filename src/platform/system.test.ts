/*
 * Checks that the fake phone and the browser host apply the same argument rules on the wisp_system
 * channel, and that WispSystem guards the app's side of it. Malformed calls go through a bare
 * MethodChannel, because WispSystem's typed methods do not accept such arguments. The later tests
 * use WispSystem to see the checked answers. Each test builds its own host and passes the endpoint
 * in directly, so permissions and recorded calls do not carry over.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { BrowserHost } from './browser_host';
import { FakeHost } from './fake_host';
import { MemoryProtectedStorage } from './protected_storage';
import { SystemMethod, WispSystem } from './system';
import { MethodChannel, MissingPluginException, setHostTransport, type Endpoint } from './transport';

afterEach(() => setHostTransport(undefined));

/**
 * Factories rather than instances, so that every use starts with a new host.
 */
const hosts: { name: string; make: () => { app: Endpoint } }[] = [
  { name: 'FakeHost', make: () => new FakeHost().serveSystem() },
  { name: 'BrowserHost', make: () => new BrowserHost({ storage: new MemoryProtectedStorage(), permissions: {} }) },
];

/**
 * Pairs of method and arguments that break one rule each: arguments where none are taken, an empty
 * or missing key, a value that is no text, a list instead of a map, or a permission outside the
 * list. Names match by exact case, so "Camera" is refused although "camera" is valid.
 */
const malformed: [string, unknown][] = [
  [SystemMethod.platformName, { x: 1 }],
  [SystemMethod.protectedRead, { key: '' }],
  [SystemMethod.protectedRead, null],
  [SystemMethod.protectedWrite, { key: 'a', value: 5 }],
  [SystemMethod.protectedDelete, ['a']],
  [SystemMethod.moveTaskToBack, 'now'],
  [SystemMethod.closeApp, 1],
  [SystemMethod.openAppSettings, { page: 'app' }],
  [SystemMethod.openBluetoothSettings, true],
  [SystemMethod.permissionStatus, {}],
  [SystemMethod.permissionStatus, { permission: 'microphone' }],
  [SystemMethod.requestPermission, { permission: 'Camera' }],
  [SystemMethod.requestPermission, { permission: 3 }],
];

describe.each(hosts)('$name serves wisp_system', ({ make }) => {
  const channel = () => new MethodChannel('wisp_system', make().app);

  test.each(malformed)('%s with %j is refused with bad-args', async (method, args) => {
    await expect(channel().invokeMethod(method, args)).rejects.toMatchObject({ code: 'bad-args' });
  });

  test('an unknown method is unimplemented', async () => {
    // An error class does not survive the link. The host's exception travels as the code
    // "unimplemented", and the app's endpoint turns that code back into a MissingPluginException.
    await expect(channel().invokeMethod('openWifiSettings')).rejects.toBeInstanceOf(MissingPluginException);
  });

  test('the storage and album permissions are granted', async () => {
    const system = new WispSystem(make().app);
    expect(await system.permissionStatus('storage')).toBe('granted');
    expect(await system.requestPermission('photos')).toBe('granted');
  });
});

// The const assertion keeps the method names as literal types, which lets system[method]() compile
// below.
test.each([
  ['moveTaskToBack', true, false],
  ['closeApp', true, false],
  ['openAppSettings', 'opened', 'unsupported'],
  ['openBluetoothSettings', 'opened', 'unsupported'],
] as const)('%s: a phone host answers %j, a browser %j', async (method, phone, browser) => {
  expect(await new WispSystem(new FakeHost().serveSystem().app)[method]()).toBe(phone);
  expect(await new WispSystem(new BrowserHost({ storage: new MemoryProtectedStorage(), permissions: {} }).app)[method]()).toBe(browser);
});

test('the fake host plays a phone whose permissions a test sets: asking grants a denied one, not a permanently denied one', async () => {
  const host = new FakeHost().serveSystem({ permissions: { camera: 'denied', location: 'permanentlyDenied' }, requestAnswers: { notification: 'denied' } });
  const system = new WispSystem(host.app);
  expect(await system.permissionStatus('camera')).toBe('denied');
  expect(await system.requestPermission('camera')).toBe('granted');
  expect(await system.permissionStatus('camera')).toBe('granted');
  expect(await system.requestPermission('location')).toBe('permanentlyDenied');
  // The scripted request answer decides here, where asking for the camera above turned denied into
  // granted.
  expect(await system.requestPermission('notification')).toBe('denied');
  host.permissions.set('camera', 'restricted');
  expect(await system.permissionStatus('camera')).toBe('restricted');
  // Status queries are filtered out, leaving the three requests in the order they were made.
  expect(host.callsOf('wisp_system', 'requestPermission').map((c) => c.args)).toEqual([
    { permission: 'camera' },
    { permission: 'location' },
    { permission: 'notification' },
  ]);
});

// Each answer fails its own check: null is no boolean, "yes" is no settings result and "allowed"
// is no permission status.
test.each([
  ['moveTaskToBack', null],
  ['openAppSettings', 'yes'],
  ['permissionStatus', 'allowed'],
] as const)('an answer to %s outside its kind (%j) is an error, not believed', async (method, answer) => {
  const host = new FakeHost().on('wisp_system', method, () => answer);
  const system = new WispSystem(host.app);
  const call = method === 'permissionStatus' ? system.permissionStatus('camera') : system[method]();
  await expect(call).rejects.toMatchObject({ code: 'bad-result' });
});
