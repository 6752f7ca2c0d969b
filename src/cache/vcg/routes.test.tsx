/*
 * Checks the generated route files against the route table, and the router's behaviour with real
 * page classes on a real navigator. The imports come first and note which areas are loaded; only
 * then does beforeAll load them all, so that builders answer at once. Each test gets a new
 * navigator under the one router of the process. Pages are opened through the static methods of
 * their classes, the navigator reports the changes to the router as its observer, and the tests
 * compare the navigator's entries with the router's stack.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { generatedFiles } from '../../../scripts/gen-routes';
import { ROUTE_AREAS, ROUTES } from '../../configs/routes_table';
import { E } from '../../error';
import { Log } from '../../logger';
import { Helper } from '../../helper/helper';
import { View, resetViewsForTests } from '../../helper/view';
import { Navigator, type Route } from '../../platform/navigator';

// Area helpers stand on the app's helper base, which takes the app
// singletons; here they are stand-ins, but for the store: screens read the
// signed-in user at start, from the app store on its defaults.
vi.mock('../../configs/base/helper', async () => {
  // The store is imported inside the factory because vi.mock is hoisted above the file's own
  // imports. It is handed over as a function, so the singleton is looked up when a screen asks for
  // it.
  const { Store } = await import('./store');
  return (await import('../../../test/component_app')).helperBaseStub({ store: () => Store.instance });
});

// home starts the push and analytics wrappers when it opens; left real, their
// start-up lines could come after the file ends, while the test worker closes
vi.mock('../../components/app/baidu_wrapper', () => ({ BaiduWrapper: { init: async () => undefined } }));
vi.mock('../../components/app/jpush_wrapper', () => ({ JPushWrapper: { init: async () => undefined } }));

const routes = await import('./routes');
const { AREA_LOADERS, ROUTE_BUILDERS, Router } = await import('./routes_router');
/**
 * Has to be taken here, straight after the import: once beforeAll has run, each area has its
 * module and the list would no longer show what importing the router alone had loaded.
 */
const loadedAtImport = Object.values(AREA_LOADERS).filter((l) => l.module).map((l) => l.area);
const { startUser } = await import('../../configs/routes');
/**
 * The first-page tests overwrite `startUser.read`; this keeps the real reader so that beforeEach
 * can put it back.
 */
const readStoredUser = startUser.read;

const ROOT = join(__dirname, '../../..');
/** A page state of a route whose area is loaded (the builder answers at once). */
const build = (path: string) => ROUTE_BUILDERS[path]!() as View;
/**
 * Lets a class be looked up by the name in the table. `name` is not the usual class name here but
 * the full route name, such as `krelt.wisp.zorva/home/home`.
 */
const classes = routes as unknown as Record<string, {
  name: string;
  of(view: unknown): View;
  push(o?: { arguments?: Record<string, unknown> }): Promise<unknown>;
  remove(p: (r: Route) => boolean): Promise<unknown>;
}>;

let navigator: Navigator;
let router: InstanceType<typeof Router>;

// the cases below read pages as soon as they are pushed: every area's code is loaded first
beforeAll(async () => {
  await Promise.all(Object.values(AREA_LOADERS).map((l) => l.load()));
}, 60_000);

beforeEach(() => {
  resetViewsForTests();
  // one router per process; a fresh navigator under it per test
  router = Router.instance;
  // The two are tied both ways: the navigator asks the router to create routes, and the router, as
  // observer, keeps its stack in step. Without the observer entry the stack would stay empty.
  navigator = new Navigator({ onGenerateRoute: router.createRoute, observers: [router] });
  (router as unknown as { navigator: Navigator }).navigator = navigator;
  // The router marks the first route's arguments by itself. Set again per test, or the first page
  // opened through `start` would be treated as a later one and lack its mark.
  router._isFirstRoute = true;
  router.stack.length = 0;
  startUser.read = readStoredUser;
});

afterEach(() => {
  // Loops over a copy, as removing a route changes the navigator's own list.
  for (const r of [...navigator.entries]) navigator.removeRoute(r);
});

describe('generated route files', () => {
  test('are what the generator makes of the table', () => {
    // Compares whole texts, so a hand edit in a generated file fails here, and so does a table
    // change without a new run of the generator. `rel` names the file in the failure.
    for (const [rel, text] of generatedFiles()) expect(readFileSync(join(ROOT, rel), 'utf8'), rel).toBe(text);
  });

  test('the table has 27 areas and 107 routes in file order', () => {
    expect(ROUTE_AREAS).toHaveLength(27);
    expect(ROUTES).toHaveLength(107);
    const paths = ROUTES.map((r) => r.path);
    // In file order the longer name stands before the one it begins with, the reverse of a plain
    // string sort. The last check compares sequence as well as content, since object keys like
    // these keep the order of insertion.
    expect(paths.indexOf('/havp/parking_result')).toBeLessThan(paths.indexOf('/havp/parking'));
    expect(paths.indexOf('/manual/catalog_search')).toBeLessThan(paths.indexOf('/manual/catalog'));
    expect(paths.indexOf('/user/phone_change')).toBeLessThan(paths.indexOf('/user/phone'));
    expect(Object.keys(ROUTE_BUILDERS)).toEqual(paths);
  });

  test('every route has its class, name, builder, screen file and area helper', () => {
    for (const r of ROUTES) {
      const cls = classes[r.className];
      expect(cls, r.className).toBeDefined();
      expect(cls.name).toBe(`krelt.wisp.zorva${r.path}`);
      const view = build(r.path);
      expect(view).toBeInstanceOf(cls as unknown as typeof View);
      expect(view.path).toBe(r.path);
      expect(existsSync(join(ROOT, 'src', `${r.viewModule}.tsx`)) || existsSync(join(ROOT, 'src', `${r.viewModule}.ts`))).toBe(true);
      // `module` is set because beforeAll loaded the area; before that there would be no helper to
      // ask for.
      expect(AREA_LOADERS[r.area]!.module!.helper()).toBeInstanceOf(Helper);
    }
  });

  test('no area\'s code is loaded until one of its pages opens', () => {
    expect(loadedAtImport).toEqual([]);
  });

  // The class name is the path cut at slashes and underscores, each piece capitalised, with View
  // at the end. In `/trip/car2app` the digit starts no new piece, so it gives TripCar2appView; the
  // spelling of `seting` is carried over as it is.
  test.each([
    ['/car_binding/active_car', 'CarBindingActiveCarView'],
    ['/trip/car2app', 'TripCar2appView'],
    ['/message/seting_safecode', 'MessageSetingSafecodeView'],
  ])('%s is the class %s', (path, className) => {
    expect(ROUTES.find((r) => r.path === path)?.className).toBe(className);
  });

  test('each builder call gives a new page state; parking pages get the full lifecycle', () => {
    const a = build('/rpa/parking');
    const b = build('/rpa/parking');
    expect(a).not.toBe(b);
    expect([a.fullLifecycle, build('/havp/parking').fullLifecycle, build('/user/setting').fullLifecycle]).toEqual([
      true,
      true,
      false,
    ]);
  });

  test('a second router is refused', () => {
    expect(() => new Router()).toThrow(new E.Unknown('[Router.factory] 重复创建实例, 请查明原因'));
  });
});

describe('route class operations', () => {
  test('of answers its own page state and refuses another route\'s', () => {
    const home = build('/home/home');
    expect(routes.HomeHomeView.of(home)).toBe(home);
    const setting = build('/user/setting');
    let caught: unknown;
    try {
      routes.HomeHomeView.of(setting);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(E.Unknown);
    expect((caught as Error).message).toBe('[HomeHomeView.of] /user/setting 类型错误');
  });

  test('of without a page state gives the worded error too', () => {
    // The path is read without failing on a missing page state, so the caller gets the worded
    // error with `undefined` in it and not a TypeError.
    expect(() => routes.UserSettingView.of(undefined)).toThrow('[UserSettingView.of] undefined 类型错误');
  });

  test('push marks the arguments; the caller\'s map gains the mark', async () => {
    const spy = vi.spyOn(router, 'pushNamed');
    void routes.HomeHomeView.push();
    const mine: Record<string, unknown> = { tab: 2 };
    void routes.UserSettingView.push({ arguments: mine });
    expect(spy.mock.calls[0]).toEqual(['krelt.wisp.zorva/home/home', { arguments: { _: true } }]);
    // `toBe` checks identity: the mark is written into the caller's own map, not into a copy. A
    // call without arguments gets a map that holds the mark alone, as the first recorded call
    // shows.
    expect(spy.mock.calls[1]![1]!.arguments).toBe(mine);
    expect(mine._).toBe(true);
    expect(navigator.entries.map((r) => r.name)).toEqual(['/home/home', '/user/setting']);
    spy.mockRestore();
  });

  test('push completes with the result the page is popped with', async () => {
    void routes.HomeHomeView.push();
    const done = routes.UserAboutView.push();
    // Popping settles the promise that `push` returned, so `done` has to be taken before the page
    // is closed.
    (navigator.top!.view as View).pop({ ok: true });
    await expect(done).resolves.toEqual({ ok: true });
  });

  test('remove with a predicate that never holds leaves the new page alone, with only the mark', () => {
    void routes.HomeHomeView.push();
    void routes.UserSettingView.push();
    const spy = vi.spyOn(router, 'pushNamedAndRemoveUntil');
    // The predicate says at which route to stop removing. As it holds for none, both open pages
    // go, and the navigator and the router's stack must agree on the single one left.
    void routes.AuthPwdLoginView.remove(() => false);
    expect(spy.mock.calls[0]![2]).toEqual({ arguments: { _: true } });
    expect(navigator.entries.map((r) => r.name)).toEqual(['/auth/pwd_login']);
    expect(router.stack.map((r) => r.name)).toEqual(['/auth/pwd_login']);
    spy.mockRestore();
  });

  test('a page opened without the mark refuses its arguments', () => {
    void routes.HomeHomeView.push(); // the first route is marked by the router itself
    // Called by name and not through the class, so nothing adds `_`. Home had to be opened first,
    // or this page would be the first route and get its mark from the router.
    expect(() => router.pushNamed('krelt.wisp.zorva/user/setting', { arguments: { tab: 1 } })).toThrow(
      new E.Forbid('[View._checkArguments] 请使用抽象视图类进行路由操作'),
    );
    expect(() => build('/user/about')._checkArguments({})).toThrow(E.Forbid);
  });

  test('pages of car_binding and public share one helper; other areas get one each', () => {
    void routes.HomeHomeView.push();
    // Opens a page and returns the helper it was given; the read must follow the push directly,
    // while that page is still on top.
    const open = (cls: { push(): Promise<unknown> }) => {
      void cls.push();
      return (navigator.top!.view as View).helper;
    };
    const b1 = open(routes.CarBindingActiveCarView);
    const b2 = open(routes.CarBindingVerifyModeView);
    const p1 = open(routes.PublicImageView);
    const p2 = open(routes.PublicQrScannerView);
    const c1 = open(routes.ChargeCenterView);
    const c2 = open(routes.ChargeErrorView);
    expect(b1).toBe(b2);
    expect(p1).toBe(p2);
    expect(c1).not.toBe(c2);
    expect(b1).toBeInstanceOf(Helper);
  });
});

describe('first page', () => {
  const user = (accessToken: string, isQC: boolean, isQCChecked: boolean) => ({ accessToken, loginId: '13800000000', isQC, isQCChecked });

  // The token is looked at first: without one even a checked inspection account goes to login.
  // After that `isQCChecked` counts only together with `isQC`, so the ordinary user with the flag
  // left over still lands on home.
  test.each([
    ['no token', user('', false, false), '/auth/pwd_login', 'routingRules: 进登录页'],
    ['no token, checked inspection account', user('', true, true), '/auth/pwd_login', 'routingRules: 进登录页'],
    ['ordinary user', user('tok-1', false, false), '/home/home', 'routingRules: 启动直接进首页，保存的用户信息：13800000000'],
    ['ordinary user, checked flag left over', user('tok-1', false, true), '/home/home', 'routingRules: 启动直接进首页，保存的用户信息：13800000000'],
    ['checked inspection account', user('tok-1', true, true), '/quality/select', 'routingRules: 质检账号[13800000000]，启动直接进质检页面'],
    ['inspection account not checked', user('tok-1', true, false), '/auth/pwd_login', 'routingRules: 质检账号[13800000000]，未通过校验，进登录页'],
  ])('%s opens its page', (_label, stored, path, line) => {
    startUser.read = () => stored;
    const log = vi.spyOn(Log, 'i').mockImplementation(() => {});
    router.start();
    expect(navigator.entries.map((r) => r.name)).toEqual([path]);
    const view = navigator.top!.view as View;
    expect(view.path).toBe(path);
    expect(log.mock.calls[0]![0]).toBe('BaseRouter');
    expect(log.mock.calls[0]![1]).toBe(line);
    // Looks through every recorded log call, not just the first: the login id may appear there,
    // the access token may not.
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-1');
    log.mockRestore();
  });

  test('the app store of a fresh install starts signed out', () => {
    router.start();
    expect(navigator.top?.name).toBe('/auth/pwd_login');
  });

  test('a token saved in the app store opens the home page', async () => {
    const { Store } = await import('./store');
    const stored = Store.instance.user;
    // Changes the live singleton's user record, which the real `startUser.read` looks at. No hook
    // here resets the store, so the token is cleared in `finally`, or later tests would start
    // signed in.
    stored.accessToken = 'tok-2';
    try {
      router.start();
      expect(navigator.top?.name).toBe('/home/home');
    } finally {
      stored.accessToken = '';
    }
  });

  test('other names pass the rule unchanged with their arguments', () => {
    // A name other than the start-up one must not be redirected, whoever is signed in; here the
    // store is signed out and home is still answered.
    const args = { _: true, a: 1 };
    expect(router.routingRules({ name: '/home/home', arguments: args })).toEqual({ name: '/home/home', arguments: args });
  });
});

describe('route stack and shortcuts', () => {
  test('popToHomePage from three pages above home leaves home on top', async () => {
    void routes.AuthPwdLoginView.push();
    void routes.HomeHomeView.push();
    void routes.UserSettingView.push();
    void routes.UserAboutView.push();
    void routes.UserInfoView.push();
    // Of five open pages the three above home are closed. The login page under home stays, so this
    // is a way back and not a reset.
    router.popToHomePage();
    expect(navigator.entries.map((r) => r.name)).toEqual(['/auth/pwd_login', '/home/home']);
    expect(router.getCurrentRouteName()).toBe('/home/home');
  });

  test('popToHomePage with no home page open opens it alone', () => {
    void routes.AuthPwdLoginView.push();
    void routes.UserSettingView.push();
    // With no home page to stop at, popping cannot end on one, so both open pages are removed and
    // a new home is put in their place.
    router.popToHomePage();
    expect(navigator.entries.map((r) => r.name)).toEqual(['/home/home']);
  });

  test('resetToHomePage and resetToLoginPage leave one page', () => {
    void routes.HomeHomeView.push();
    void routes.UserSettingView.push();
    router.resetToLoginPage();
    expect(router.stack.map((r) => r.name)).toEqual(['/auth/pwd_login']);
    expect((navigator.top!.view as View).locationState).toEqual({});
    router.resetToHomePage();
    expect(router.stack.map((r) => r.name)).toEqual(['/home/home']);
  });

  test('the stack holds dialogs too; a replaced route keeps its place', () => {
    void routes.HomeHomeView.push();
    void routes.UserSettingView.push();
    const [home, setting] = navigator.entries;
    const other = navigator.entries[0]!;
    expect(other).toBe(home);
    // createRoute builds the route without opening it. The mark is written by hand because no
    // class method is involved to add it.
    const routeB = router.createRoute({ name: 'krelt.wisp.zorva/user/about', arguments: { _: true } });
    navigator.replace(setting!, routeB);
    expect(router.stack).toEqual([home, routeB]);
    expect(router.getCurrentRouteName()).toBe('/user/about');
  });

  test('closing a page gives the page below reshow; closing a dialog does not', async () => {
    vi.useFakeTimers();
    try {
      void routes.HomeHomeView.push();
      const home = navigator.top!.view as View;
      const reshow = vi.spyOn(home, 'reshow');
      // The import at the top brings in Route as a type only; constructing one needs the value,
      // loaded here under another name.
      const { Route: R } = await import('../../platform/navigator');
      const dialog = new R({ kind: 'dialog', settings: {} });
      void navigator.push(dialog);
      expect(router.stack).toHaveLength(2);
      navigator.removeRoute(dialog);
      expect(router.stack).toHaveLength(1);
      // Reshow is delivered from a timer. Without running the timers the check below would pass
      // even if the dialog had triggered it.
      vi.runAllTimers();
      expect(reshow).not.toHaveBeenCalled();
      void routes.UserSettingView.push();
      (navigator.top!.view as View).pop({ a: 1 });
      vi.runAllTimers();
      // The value handed to `pop` reaches the page below as the argument of its reshow.
      expect(reshow).toHaveBeenCalledWith({ a: 1 });
    } finally {
      vi.useRealTimers();
    }
  });

  test('getCurrentRouteName on an empty stack fails', () => {
    // An empty stack has no name to give, so callers get an error instead of undefined; ask only
    // while a page is open.
    expect(() => router.getCurrentRouteName()).toThrow(E.Unknown);
  });
});
