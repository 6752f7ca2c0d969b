/*
 * Checks how the app's singletons are created and how App.init brings the app up. Before each test
 * the singleton slots are emptied and installStartUpGround supplies a host, storage and
 * configuration in memory; a test then builds its own App, saves a store state first where it
 * needs one, and runs init. The later tests render the root, or put spies on start-up steps to pin
 * their order and the limit on the wait for the first page.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Com, getConfig, setConfig } from '../../com';
import { E } from '../../error';
import { Cache } from '../../helper/cache';
import { Helper } from '../../helper/helper';
import { Gateway as FrameworkGateway, GatewayEnv } from '../../helper_native/base/gateway';
import type { MemoryPreferences } from '../../platform/preferences';
import { Api } from '../api/api';
import { Channel } from '../channel/channel';
import { App, FIRST_PAGE_WAIT_MS, Native, Reg, Util } from './app';
import { Gateway } from './gateway';
import { installStartUpGround } from './app_test_start';
import { Router } from './routes_router';
import { Store } from './store';
import { Log } from '../../logger';

let prefs: MemoryPreferences;
let uninstall: () => void;

beforeEach(async () => {
  // These slots outlive a test; left filled, the next `new App()` would be refused. App._reset
  // empties App, Util, Reg and Native but not the router, so a router made by one test is still
  // there in the next.
  App._reset();
  Store._reset();
  Gateway._reset();
  Channel._reset();
  Api._reset();
  Cache._reset();
  FrameworkGateway.env = GatewayEnv.pro;
  // as a second start: the saved global version equals the configured one
  ({ prefs, uninstall } = await installStartUpGround());
});
afterEach(() => {
  uninstall();
});

test.each([
  ['App', () => new App()],
  ['Util', () => new Util()],
  ['Reg', () => new Reg()],
  ['Native', () => new Native()],
  ['Store', () => Store.factory()],
  ['Gateway', () => Gateway.factory()],
  ['Channel', () => new Channel()],
  ['Api', () => new Api()],
])('a second %s is refused with the class named', (name, make) => {
  // Fills the slot. It stands outside the try, so a refusal already here fails the test instead of
  // passing for the expected one.
  make();
  let error: unknown;
  try {
    make();
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(E.Unknown);
  expect(String((error as Error).message)).toBe(`[${name}.factory] 重复创建实例, 请查明原因`);
});

test('the router follows the same rule', () => {
  void App.router;
  expect(() => new Router()).toThrow('[Router.factory] 重复创建实例, 请查明原因');
});

test('statics create their singleton on first read and keep it', () => {
  expect(App.util).toBe(App.util);
  expect(App.reg).toBe(App.reg);
  expect(App.native).toBe(App.native);
  expect(App.store).toBe(Store.instance);
  expect(App.api).toBe(Api.instance);
  expect(App.util.count).toBe(0);
});

test('a store made with create holds type defaults and leaves the singleton alone', () => {
  const held = App.store;
  // `create` gives a free store that is not entered as the singleton. It holds bare type defaults,
  // so its env is 0, while the singleton's is 2, the index of pro.
  const a = Store.factory({ create: true });
  const b = Store.factory({ create: true });
  expect(a).not.toBe(b);
  expect(a).not.toBe(held);
  expect([a.app.env, a.app.isFirstUse, a.user.showHavpIntroduce, a.record.location.length]).toEqual([0, false, false, 0]);
  expect(App.store).toBe(held);
  expect(held.app.env).toBe(2);
});

/**
 * The saved form is JSON within JSON: the data is a string inside the wrapper. Call this before
 * init, whose first step restores the store.
 */
const saveStore = (app: Record<string, unknown>) =>
  prefs.entries.set('Store', JSON.stringify({ _versionKey: '', _dataKey: JSON.stringify({ app }) }));

// In paas and uat debug ends up on although false was saved; in pro the saved value decides. So
// env 3 with debug false gives true, env 2 with debug false stays false.
test.each([
  ['paas with debug off', { env: 0, debug: false }, true, 'GatewayEnv.paas'],
  ['uat with debug off', { env: 3, debug: false }, true, 'GatewayEnv.uat'],
  ['pro with debug off', { env: 2, debug: false }, false, 'GatewayEnv.pro'],
  ['pro with debug on', { env: 2, debug: true }, true, 'GatewayEnv.pro'],
])('start-up in %s leaves the shared debug flag as the rule says', async (_n, app, debug, env) => {
  saveStore(app);
  await new App().init();
  expect(getConfig([Com]).debug).toBe(debug);
  expect(FrameworkGateway.env.toString()).toBe(env);
});

test.each([4, 99, -1])('a stored environment %d outside the table: start-up goes on in pro, with a warning, and pro is saved', async (env) => {
  saveStore({ env });
  const warn = vi.spyOn(Log, 'w');
  await new App().init();
  expect(FrameworkGateway.env).toBe(GatewayEnv.pro);
  expect(App.store.app.env).toBe(GatewayEnv.pro.index);
  // Counts warnings under the Gateway tag alone, so one from another part of start-up does not
  // disturb the result.
  expect(warn.mock.calls.filter((c) => c[0] === 'Gateway')).toHaveLength(1);
  warn.mockRestore();
});

test('the root view: title, first page by the rules, text never above its design size', async () => {
  const { render } = await import('@testing-library/react');
  const { MediaQuery } = await import('../../components/max_scale_text_widget');
  const { helper } = await import('../../configs/helper/helper');
  setConfig(Helper, helper);
  const app = new App();
  await app.init();
  const { container } = render(<MediaQuery.Provider value={{ textScaleFactor: 1.3 }}>{app.build()}</MediaQuery.Provider>);
  expect(document.title).toBe('Zorva新能源');
  await new Promise((r) => setTimeout(r, 0));
  expect(App.router.stack.map((r) => r.settings.name)).toEqual(['/auth/pwd_login']);
  const scaled = container.querySelector<HTMLElement>('.wisp-text-scale');
  expect(scaled?.style.getPropertyValue('--wisp-text-scale')).toBe('1');
});

test('start-up ends with the first page\'s code in, so the first render of the root already draws that page', async () => {
  const { render } = await import('@testing-library/react');
  const { helper } = await import('../../configs/helper/helper');
  // the area's modules transformed beforehand: a first transform on a busy machine can
  // outlast the wait's limit, after which the root rightly draws without the page
  await import('./areas/auth');
  setConfig(Helper, helper);
  const app = new App();
  await app.init();
  const { container } = render(<>{app.build()}</>);
  // There is no await between render and this query, so a page that arrived even one turn later
  // would be missed.
  expect(container.querySelector('.wisp-page[data-path="/auth/pwd_login"]')).not.toBeNull();
});

test('a first page whose code is slow holds start-up back only for a moment', async () => {
  vi.useFakeTimers();
  try {
    // This promise never settles, so the race at the end of init can be won by the timer alone.
    const prefetch = vi.spyOn(Router.prototype, 'prefetchFirstPage').mockReturnValue(new Promise(() => {}));
    let done = false;
    void new App().init().then(() => (done = true));
    // At 299 of the 300 ms init must still be pending, and one more millisecond ends it. The edge
    // is exact because the steps before the race use up no faked time.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    prefetch.mockRestore();
  } finally {
    vi.useRealTimers();
  }
});

test('start-up runs store, gateway, theme, native side, channel and base app strictly one after the other', async () => {
  const { vi } = await import('vitest');
  const { Theme } = await import('../../helper_native/base/theme');
  const { BaseApp } = await import('../../configs/base/app');
  const order: string[] = [];
  // each step finishes a few turns late: a step that did not wait for the one before would start early
  const slow = (name: string, run: () => Promise<void>) => async () => {
    // Thanks to the pause between the two entries, a step that init did not await would let the
    // next one's start land before this one's end.
    order.push(`${name} start`);
    await new Promise((r) => setTimeout(r, 5));
    await run();
    order.push(`${name} end`);
  };
  // Taken before the spy goes in: calling Cache.init from inside its own replacement would recurse
  // without end.
  const cacheInit = Cache.init.bind(Cache);
  const spies = [
    vi.spyOn(Cache, 'init').mockImplementation((s) => slow('store', () => cacheInit(s))()),
    vi.spyOn(Gateway.prototype, 'init').mockImplementation(function (this: Gateway, s) {
      // Calls the framework's init on the real instance, since `this.init` would lead back into
      // the spy. That needs `this`, hence a function and not an arrow.
      return slow('gateway', () => FrameworkGateway.prototype.init.call(this, s))();
    }),
    vi.spyOn(Theme, 'init').mockImplementation(slow('theme', async () => {})),
    vi.spyOn(Native.prototype, 'init').mockImplementation(slow('native', async () => {})),
    vi.spyOn(Channel.prototype, 'init').mockImplementation(slow('channel', async () => {})),
    vi.spyOn(BaseApp.prototype, 'init').mockImplementation(slow('app', async () => {})),
  ];
  try {
    await new App().init();
    const steps = ['store', 'gateway', 'theme', 'native', 'channel', 'app'];
    expect(order).toEqual(steps.flatMap((s) => [`${s} start`, `${s} end`]));
  } finally {
    for (const s of spies) s.mockRestore();
  }
});

test('the base app logs the environment and the debug value it settled on', async () => {
  const { vi } = await import('vitest');
  const { Log } = await import('../../wisp_log');
  // Saved as false but logged as true: the line has to show the value after the uat rule, not the
  // one read from the store.
  saveStore({ env: 3, debug: false });
  const info = vi.spyOn(Log, 'i');
  try {
    await new App().init();
    expect(info).toHaveBeenCalledWith('BaseApp', 'init: -----> APP 初始化配置：env=GatewayEnv.uat, debug ? true');
  } finally {
    info.mockRestore();
  }
});
