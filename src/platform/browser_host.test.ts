// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { BrowserHost } from './browser_host';
import type { PermissionEnv } from './browser_host_permissions';
import { AppEvents, connectHostLifecycle, installBrowserLifecycle } from './lifecycle';
import { HostProtectedStorage, MemoryProtectedStorage, ProtectedStorageError } from './protected_storage';
import { WebProtectedStorage } from './protected_storage_web';
import { WispSystem } from './system';
import { MethodChannel, setHostTransport } from './transport';

// The transport is global to the module, so it is cleared after each test; otherwise a later test
// could still talk to the host of an earlier one.
afterEach(() => setHostTransport(undefined));

/**
 * Builds a host over a new, empty in-memory IndexedDB with Node's WebCrypto, and makes it the
 * default transport, so that channels created without an explicit transport reach this host.
 */
function browserHost() {
  const storage = new WebProtectedStorage({ indexedDB: new IDBFactory(), subtle: webcrypto.subtle as SubtleCrypto, getRandomValues: (a) => webcrypto.getRandomValues(a) });
  const host = new BrowserHost({ storage });
  setHostTransport(host.app);
  return host;
}

test('calls sent with window.postMessage never reach the host', async () => {
  const host = browserHost();
  let reached = 0;
  // The counter is raised before it is returned, so the first call that arrives answers 1. The
  // last expectation of the test relies on this: a 1 there also proves that neither posted message
  // was counted earlier.
  host.handle('wisp_system', 'probe', () => ++reached);
  window.postMessage({ id: 1, channel: 'wisp_system', method: 'probe', args: null }, '*');
  window.postMessage({ id: 2, channel: 'wisp_system', method: 'protectedRead', args: { key: 'Store.user.accessToken' } }, '*');
  // Window messages are delivered in a later task, so the test waits 20 ms before it checks that
  // nothing arrived; checking at once would pass even if a listener existed.
  await new Promise((r) => setTimeout(r, 20));
  expect(reached).toBe(0);
  // The same call over the host's own link is answered.
  await expect(new MethodChannel('wisp_system').invokeMethod('probe')).resolves.toBe(1);
});

test('wisp_system: platform name and protected storage served in-page', async () => {
  browserHost();
  const system = new WispSystem();
  expect(await system.platformName()).toBe('browser');
  const ps = new HostProtectedStorage(system);
  expect(await ps.read('a')).toBeNull();
  // The value mixes Chinese characters and ASCII, so the round trip also covers the text encoding
  // on the way in and out of the storage.
  await ps.write('a', '令牌-123');
  expect(await ps.read('a')).toBe('令牌-123');
  await ps.delete('a');
  expect(await ps.read('a')).toBeNull();
});

test('wisp_system refuses malformed arguments with a clear error', async () => {
  browserHost();
  const ch = new MethodChannel('wisp_system');
  // A number as the value and an empty key are both refused with the code "bad-args". Through
  // HostProtectedStorage the same refusal of an empty key surfaces as a ProtectedStorageError.
  await expect(ch.invokeMethod('protectedWrite', { key: 'a', value: 5 })).rejects.toMatchObject({ code: 'bad-args' });
  await expect(ch.invokeMethod('protectedRead', { key: '' })).rejects.toMatchObject({ code: 'bad-args' });
  const ps = new HostProtectedStorage();
  await expect(ps.read('')).rejects.toBeInstanceOf(ProtectedStorageError);
});

// ---- host services a browser has -------------------------------------------

const query = (states: Record<string, string>) => ({
  // Imitates the browser's Permissions API: a name absent from the table makes the query reject
  // with a TypeError, as browsers do for names they don't support. With query({}) every lookup
  // fails this way.
  query: async ({ name }: { name: string }) => {
    if (!(name in states)) throw new TypeError(`'${name}' is not a valid permission name`);
    return { state: states[name] };
  },
});

// Each row gives a permission, the browser features present and the expected answer. "prompt"
// reads as denied, since the user can still be asked, while "denied" reads as permanentlyDenied. A
// missing device feature outweighs the permission state: a granted camera without mediaDevices is
// restricted. When the query fails but mediaDevices exists, the camera is merely denied.
test.each([
  ['camera', { permissions: query({ camera: 'granted' }), mediaDevices: {} }, 'granted'],
  ['camera', { permissions: query({ camera: 'prompt' }), mediaDevices: {} }, 'denied'],
  ['camera', { permissions: query({ camera: 'denied' }), mediaDevices: {} }, 'permanentlyDenied'],
  ['camera', { permissions: query({}), mediaDevices: {} }, 'denied'],
  ['camera', { permissions: query({ camera: 'granted' }) }, 'restricted'],
  ['location', { permissions: query({ geolocation: 'denied' }), geolocation: {} }, 'permanentlyDenied'],
  ['location', { geolocation: {} }, 'denied'],
  ['notification', { Notification: { permission: 'default' } }, 'denied'],
  ['notification', { Notification: { permission: 'denied' } }, 'permanentlyDenied'],
  ['notification', { permissions: query({ notifications: 'granted' }) }, 'granted'],
  ['notification', {}, 'restricted'],
  ['storage', {}, 'granted'],
  ['photos', {}, 'granted'],
  ['phone', { permissions: query({}) }, 'restricted'],
] as const)('permissionStatus %s over %o answers %s', async (permission, env, expected) => {
  const host = new BrowserHost({ storage: new MemoryProtectedStorage(), permissions: env as PermissionEnv });
  expect(await new WispSystem(host.app).permissionStatus(permission)).toBe(expected);
});

/**
 * Gives an error the name by which getUserMedia rejections are told apart, without needing a real
 * DOMException.
 */
const refused = (name: string) => Object.assign(new Error(name), { name });

// Each row gives the permission, what the browser does when asked, the states a query reports and
// the expected answer. For location, a number is a geolocation error code: 1 is a refusal and 3 a
// timeout. With code 3 and the state "granted" the answer is still granted, because a slow
// position fix says nothing about the permission. A missing camera (NotFoundError) gives
// restricted although the state is "prompt".
test.each([
  ['camera', 'allowed', { camera: 'granted' }, 'granted'],
  ['camera', refused('NotAllowedError'), { camera: 'prompt' }, 'denied'],
  ['camera', refused('NotAllowedError'), { camera: 'denied' }, 'permanentlyDenied'],
  ['camera', refused('NotFoundError'), { camera: 'prompt' }, 'restricted'],
  ['location', 'allowed', { geolocation: 'granted' }, 'granted'],
  ['location', 1, { geolocation: 'denied' }, 'permanentlyDenied'],
  ['location', 3, { geolocation: 'granted' }, 'granted'],
  ['location', 'never', { geolocation: 'prompt' }, 'denied'],
  ['notification', 'granted', {}, 'granted'],
  ['notification', 'default', {}, 'denied'],
] as const)('requestPermission %s, the browser answering %s, answers the state after (%o) → %s', async (permission, outcome, states, expected) => {
  // Counts stopped camera tracks; opening the stream is only a way to ask, so one stop is expected
  // after an allowed request.
  let stopped = 0;
  const env: PermissionEnv = {
    permissions: query(states),
    locationWaitMs: 10,
    mediaDevices: {
      getUserMedia: async () => {
        if (outcome !== 'allowed') throw outcome;
        return { getTracks: () => [{ stop: () => void stopped++ }] };
      },
    },
    geolocation: {
      getCurrentPosition: (ok, fail) => {
        // The outcome "never" calls neither callback, so only the 10 ms limit in locationWaitMs
        // ends that request; the state "prompt" then gives denied.
        if (outcome === 'allowed') ok();
        else if (typeof outcome === 'number') fail({ code: outcome });
      },
    },
    Notification: { permission: 'default', requestPermission: async () => outcome as string },
  };
  const host = new BrowserHost({ storage: new MemoryProtectedStorage(), permissions: env });
  expect(await new WispSystem(host.app).requestPermission(permission)).toBe(expected);
  // the camera is let go at once after asking
  if (permission === 'camera' && outcome === 'allowed') expect(stopped).toBe(1);
});

describe('the window as the host sees it', () => {
  let host: BrowserHost | undefined;
  const offs: (() => void)[] = [];
  // All tests here share one jsdom window, so listeners left behind would report the next test's
  // events a second time. splice(0) empties the list while handing out the removers, so none runs
  // twice.
  afterEach(() => {
    host?.dispose();
    offs.splice(0).forEach((off) => off());
  });
  // A zero timeout lets the promise callbacks already queued by the host's link run before the
  // expectations are checked.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test('a browser back press reaches the app once, as the host back button; page states too', async () => {
    host = new BrowserHost({ storage: new MemoryProtectedStorage(), window, permissions: {} });
    setHostTransport(host.app);
    const events = new AppEvents();
    const seen: string[] = [];
    events.onBack(() => seen.push('back'));
    // Back presses and states go into one list, so the test checks their relative order as well as
    // their number.
    events.onState((s) => seen.push(s));
    // wired as the app root wires it: the window source and the host source
    offs.push(installBrowserLifecycle(events, window), connectHostLifecycle(new WispSystem(), events));

    // Both the window source and the host source are connected, and one press could be reported by
    // each; the expected list holds a single "back".
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(seen).toEqual(['back']);
    // a guard entry is back on top, so the next back press lands here again
    expect(window.history.state).toEqual({ wispBackGuard: true });

    // An own property on the document hides jsdom's getter, so the test can choose the visibility.
    // Going hidden yields "inactive" then "paused", becoming visible yields "resumed", and
    // pagehide yields "detached".
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    await settle();
    expect(seen).toEqual(['back', 'inactive', 'paused', 'resumed', 'detached']);
  });

  test('while the page still loads, the guard entry waits for the load event', () => {
    // Clears the state of the current history entry, which may still hold a guard from an earlier
    // test; without this the null check below could fail for the wrong reason.
    window.history.replaceState(null, '');
    // The history is shared and grows from test to test, so lengths are compared with this
    // starting count instead of a fixed number.
    const entries = window.history.length;
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    try {
      host = new BrowserHost({ storage: new MemoryProtectedStorage(), window, permissions: {} });
      expect(window.history.state).toBeNull();
      expect(window.history.length).toBe(entries);
    } finally {
      // Deleting the own property brings jsdom's real readyState back. It sits in the finally
      // block so that a failed expectation doesn't leave later tests with a page that seems to be
      // loading.
      delete (document as { readyState?: unknown }).readyState;
    }
    window.dispatchEvent(new Event('load'));
    expect(window.history.state).toEqual({ wispBackGuard: true });
    expect(window.history.length).toBe(entries + 1);
    // one guard only, however often the page reports loading
    window.dispatchEvent(new Event('load'));
    // A second load event leaves the length at the starting count plus one; another guard would
    // cost the user an extra back press.
    expect(window.history.length).toBe(entries + 1);
  });

  test('without a host the window reports back presses itself, once', async () => {
    const events = new AppEvents();
    let backs = 0;
    events.onBack(() => backs++);
    // No BrowserHost is created and the transport was cleared after the previous test, so the
    // window source is alone here and has to report the press itself.
    offs.push(installBrowserLifecycle(events, window));
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(backs).toBe(1);
  });

  test('closeApp tries to close the window; a window the page may not close leaves the app all the same', async () => {
    // The mock does nothing, like a browser that ignores close() for a window the script didn't
    // open. It also keeps jsdom from really tearing down the window the other tests use.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const endApp = vi.fn();
    host = new BrowserHost({ storage: new MemoryProtectedStorage(), window, permissions: {}, endApp });
    expect(await new WispSystem(host.app).closeApp()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    // Since close() had no effect, the app is ended through the injected endApp, which receives
    // the window, and closeApp still answers true.
    expect(endApp).toHaveBeenCalledWith(window);
    close.mockRestore();
  });
});

test('app_plugin: one device identifier, kept across starts; the log channel reaches the console', async () => {
  // Both hosts share this storage, which stands for the data that survives a restart. The second
  // host returning the same identifier shows that it is kept there and not in the host object.
  const storage = new MemoryProtectedStorage();
  const first = new BrowserHost({ storage, window });
  setHostTransport(first.app);
  const ids = await new MethodChannel('app_plugin').invokeMethod<string[]>('getDeviceId');
  expect(ids).toHaveLength(1);
  first.dispose();
  const second = new BrowserHost({ storage, window });
  setHostTransport(second.app);
  expect(await new MethodChannel('app_plugin').invokeMethod('getDeviceId')).toEqual(ids);
  // The call is answered with null instead of failing, so app code that makes it at start-up can
  // go on in a browser.
  await expect(new MethodChannel('app_plugin').invokeMethod('initBaiduSdk')).resolves.toBeNull();
  // Silences the console and records the call; tag "T" and message "m" are expected as the single
  // text "[T] m".
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  await new MethodChannel('wisp_log').invokeMethod('iosLog', { tag: 'T', msg: 'm' });
  expect(info).toHaveBeenCalledWith('[T] m');
  second.dispose();
});
