/*
 * Checks the app helper through a bare subclass: its links to the app singletons, the device
 * identifier, the phone and code check, and above all the sign-out. The sign-out tests replace two
 * ends, the cloud's auth_logout and the local App.util.logout, and watch what the helper does
 * between them: how long it waits, what the store holds and whether the loading overlay is up.
 * Each test starts on a newly initialised store over in-memory storage, and those that depend on
 * the wait run on fake timers.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { App } from '../../cache/vcg/app';
import { Api } from '../../cache/api/api';
import { Store } from '../../cache/vcg/store';
import { Com, setConfig } from '../../com';
import { E } from '../../error';
import { Cache } from '../../helper/cache';
import { Helper } from '../../helper/helper';
import { initHelperNative } from '../../helper/config';
import { setHttpsConfig } from '../../https/https';
import { FakeHost } from '../../platform/fake_host';
import { MemoryPreferences, setPreferencesFactory } from '../../platform/preferences';
import { MemoryProtectedStorage, setProtectedStorage } from '../../platform/protected_storage';
import { BleManager } from '../../components/ble/ble_manager';
import { BaseHelper, SIGN_OUT_WAIT_MS } from './helper';

let uninstall: () => void;
/**
 * Kept outside the setup so that a test can read the raw record the store has written.
 */
let prefs: MemoryPreferences;

// The storage replacements have to be in place before the cache is initialised, and the cache
// before the store.
beforeEach(async () => {
  uninstall = new FakeHost().install();
  prefs = new MemoryPreferences();
  // Gives the same object on every call, so a cache initialised again within a test finds what was
  // saved before.
  setPreferencesFactory(async () => prefs);
  setProtectedStorage(new MemoryProtectedStorage());
  initHelperNative();
  setConfig(Helper, { version: '1.0.0' });
  setConfig(Com, { debug: false });
  setHttpsConfig({ demo: ['false', 'overwrite'] });
  Cache._reset();
  Store._reset();
  await Cache.initCache();
  await App.store.init();
});
afterEach(() => {
  uninstall();
  setPreferencesFactory(undefined);
  setProtectedStorage(undefined);
  vi.restoreAllMocks();
});

class TestHelper extends BaseHelper {}

test('the helper reaches the app singletons', () => {
  const h = new TestHelper();
  expect(h.store).toBe(App.store);
  expect(h.api).toBe(App.api);
  expect(h.util).toBe(App.util);
  expect(h.app).toBe(App.store.app);
  expect(h.car).toBe(App.store.car);
});

test('getAppDeviceId makes one version-4 identifier and keeps it', () => {
  const h = new TestHelper();
  const id = h.getAppDeviceId();
  // The fixed 4 is the version digit, and the group after it must start with 8, 9, a or b, the
  // variant of a random UUID.
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(h.getAppDeviceId()).toBe(id);
  expect(App.store.app.appDeviceId).toBe(id);
  // Emptying the stored value yields another identifier from the same helper, so the store is what
  // keeps it, not the instance.
  App.store.update({ app: { appDeviceId: '' } });
  expect(h.getAppDeviceId()).not.toBe(id);
});

// Each row breaks one rule: an empty phone, a phone of ten digits starting with 2, and a code with
// a letter in it.
test.each([
  ['', '1234', '手机号: 不能为空'],
  ['2381234567', '1234', '手机号: 格式错误'],
  ['13812345678', '12a4', '验证码: 必须是4位数字'],
])('checkPhoneAndVer(%j, %j) is refused before any request', (phone, verCode, message) => {
  const call = vi.spyOn(Api.prototype, 'vcm_queryIdentifyCode');
  const h = new TestHelper();
  // The call is wrapped in a function because the refusal has to be thrown at once; a rejected
  // promise would not satisfy toThrow. It runs twice, for the error's class and then for its text.
  expect(() => h.checkPhoneAndVer({ phone, verCode })).toThrow(E.Regexp);
  expect(() => h.checkPhoneAndVer({ phone, verCode })).toThrow(message);
  expect(call).not.toHaveBeenCalled();
});

test('checkPhoneAndVer sends the phone and the code as path values', async () => {
  const call = vi.spyOn(Api.prototype, 'vcm_queryIdentifyCode').mockResolvedValue(undefined as never);
  await new TestHelper().checkPhoneAndVer({ phone: '13812345678', verCode: '1234' });
  const url = call.mock.calls[0][0]?.url;
  expect({ phone: url?.phone, verificactionCode: url?.verificactionCode }).toEqual({ phone: '13812345678', verificactionCode: '1234' });
});

test('logout goes on when the sign-out endpoint fails', async () => {
  vi.spyOn(Api.prototype, 'auth_logout').mockRejectedValue(new E.Stop('网络异常,请检查手机网络连接状态!'));
  const out = vi.spyOn(App.util, 'logout').mockResolvedValue();
  await new TestHelper().logout();
  // With no arguments listed, this passes only for a call that got none, which tells a plain
  // sign-out from the clearing one of unregister.
  expect(out).toHaveBeenCalledWith();
});

test.each([
  ['logout', () => new TestHelper().logout(), undefined],
  ['unregister', () => new TestHelper().unregister(), { clearLoginInfo: true }],
])('%s goes on when the sign-out endpoint does not answer, after a short wait', async (_name, run, flag) => {
  // Fake timers must be on before run() is called, or the helper's wait would be set on the real
  // clock and the advances below would not reach it.
  vi.useFakeTimers();
  try {
    // This promise never settles, so only the end of the wait can let the sign-out go on.
    vi.spyOn(Api.prototype, 'auth_logout').mockReturnValue(new Promise(() => undefined));
    const out = vi.spyOn(App.util, 'logout').mockResolvedValue();
    const done = run();
    // One millisecond short of the limit nothing may have happened; the next single millisecond
    // must release it. Together the two steps pin the wait to exactly SIGN_OUT_WAIT_MS.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1);
    expect(out).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    if (flag) expect(out).toHaveBeenCalledWith(flag);
    else expect(out).toHaveBeenCalledWith();
  } finally {
    vi.useRealTimers();
  }
});

test('a second sign-out tap while the first waits for the cloud leaves the session begun after the first one alone', async () => {
  vi.useFakeTimers();
  try {
    const answers: (() => void)[] = [];
    // Collects one resolver for each call, so the test can answer the first sign-out and leave any
    // later request open.
    vi.spyOn(Api.prototype, 'auth_logout').mockImplementation(() => new Promise((resolve) => answers.push(() => resolve(undefined as never))));
    const out = vi.spyOn(App.util, 'logout').mockImplementation(async () => void App.store.update({ user: { accessToken: '' } }));
    App.store.update({ user: { accessToken: 'first' } });
    const page = new TestHelper();
    const first = page.logout();
    await vi.advanceTimersByTimeAsync(500);
    const second = page.logout();
    // the cloud answers the first: signed out, and at once signed in again on the sign-in page
    answers[0]();
    await first;
    App.store.update({ user: { accessToken: 'again' } });
    // The second tap came at 500 ms, so a full wait from here surely passes its limit. By then the
    // store holds "again", and a sign-out now would empty it.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    await second;
    expect(out).toHaveBeenCalledTimes(1);
    expect(App.store.user.accessToken).toBe('again');
  } finally {
    vi.useRealTimers();
  }
});

// The expected pair is the overlay's state 500 ms into the wait, then its state at the moment the
// local sign-out runs.
test.each([
  ['nothing else up: the loading overlay shows for the wait and is gone before the sign-in page opens', false, [true, false]],
  ['a page operation\'s overlay up: it is left to its owner', true, [true, true]],
])('a sign-out waiting for the cloud, %s', async (_n, otherUp, expected) => {
  const { installFakeRunners } = await import('../../helper/fake_dialog_runners');
  const { Dialog } = await import('../../dialog');
  const runners = installFakeRunners();
  vi.useFakeTimers();
  try {
    let answer!: () => void;
    vi.spyOn(Api.prototype, 'auth_logout').mockImplementation(() => new Promise((resolve) => (answer = () => resolve(undefined as never))));
    const upAtSignIn: boolean[] = [];
    vi.spyOn(App.util, 'logout').mockImplementation(async () => void upAtSignIn.push(runners.loadingUp()));
    // Not awaited, since this overlay stands for another operation that is still running while the
    // sign-out goes on.
    if (otherUp) void Dialog().loading();
    const done = new TestHelper().logout();
    await vi.advanceTimersByTimeAsync(500);
    const during = runners.loadingUp();
    answer();
    await done;
    // Spreading the samples also catches a repeated sign-out: a second call would make the list
    // three long and fail the comparison.
    expect([during, ...upAtSignIn]).toEqual(expected);
  } finally {
    // Takes down the overlay that the sign-out left to its owner, so that it is not still up in
    // the next test.
    await Dialog().hide();
    vi.useRealTimers();
  }
});

test('a demo sign-out has the remembered account back before the sign-in page is opened', async () => {
  await Cache.initCache();
  await Cache.init(App.store);
  App.store.update({ user: { loginId: '13800000000', password: 'kept123' } });
  setHttpsConfig({ demo: ['true', 'overwrite'] });
  App.store.update({ user: { loginId: 'demo', password: '' } });
  vi.spyOn(Api.prototype, 'auth_logout').mockResolvedValue(undefined as never);
  let seen: string[] = [];
  // The account is read inside the replaced sign-out, because a look after logout() has ended
  // would also pass if the saved state came back too late.
  vi.spyOn(App.util, 'logout').mockImplementation(async () => {
    seen = [App.store.user.loginId, App.store.user.password];
  });
  await new TestHelper().logout();
  expect(seen).toEqual(['13800000000', 'kept123']);
  setHttpsConfig({ demo: ['false', 'overwrite'] });
});

// on the first run after install the saved record was reset once at start-up; the reload must not write the demo data
test('logout in mock mode reads the saved store back (first run too) and leaves Bluetooth alone', async () => {
  App.store.update({ user: { loginId: '13800000000' } });
  setHttpsConfig({ demo: ['true', 'overwrite'] });
  App.store.update({ user: { loginId: 'demo' } });
  vi.spyOn(Api.prototype, 'auth_logout').mockResolvedValue(undefined as never);
  const disconnect = vi.spyOn(BleManager.defaultManager, 'disconnectDevice');
  // Disconnects only outside mock mode, so the check on disconnect below also fails if mock mode
  // has ended before this step runs.
  vi.spyOn(App.util, 'logout').mockImplementation(async () => {
    if (!App.store.isMock) await BleManager.defaultManager.disconnectDevice({ logout: true });
  });
  await new TestHelper().logout();
  await vi.waitFor(() => expect(App.store.user.loginId).toBe('13800000000'));
  expect(disconnect).not.toHaveBeenCalled();
  // Two parses are needed: the record is JSON, and its _dataKey holds the store's state as JSON
  // text again.
  expect(JSON.parse(JSON.parse(prefs.entries.get('Store')!)._dataKey).user.loginId).toBe('13800000000');
});

test('unregister marks the first use again and signs out clearing the user', async () => {
  vi.spyOn(Api.prototype, 'auth_logout').mockRejectedValue(new Error('offline'));
  // Set to false first, so that the true found afterwards can only come from unregister.
  App.store.update({ app: { isFirstUse: false } });
  const out = vi.spyOn(App.util, 'logout').mockResolvedValue();
  await new TestHelper().unregister();
  expect(App.store.app.isFirstUse).toBe(true);
  expect(out).toHaveBeenCalledWith({ clearLoginInfo: true });
});

test('isDebugMode follows the shared flag', () => {
  const h = new TestHelper();
  expect(h.isDebugMode()).toBe(false);
  // The helper made before the change must see it, so the flag has to be read on each call and not
  // kept from construction.
  setConfig(Com, { debug: true });
  expect(h.isDebugMode()).toBe(true);
});
