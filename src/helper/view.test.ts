/*
 * Runs small pages through the real router, navigator and view code, with a fake app host and fake
 * dialog runners. The pages write their hook calls to the shared `events` list, and the tests
 * compare that list, the navigator's stack and the promises of pushes and back presses.
 * `beforeEach` rebuilds the router, navigator, hub and host and opens the root page, so a test
 * starts with `/t/root` in the stack. Leave and reshow are posted to timers by the router, which
 * is why most tests wait for `tick` before looking.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Com, setConfig } from '../com';
import { resetDialogForTests } from '../dialog/dialog';
import { catching } from '../configs/helper/helper';
import { AppEvents, FakeAppHost } from '../platform/lifecycle';
import { Navigator } from '../platform/navigator';
import { showRoute } from '../platform/navigator_view';
import { initHelperNative } from './config';
import { errorPageBuilder, ErrorView } from './error_page';
import { Helper } from './helper';
import { recordingView } from '../../test/recording_view';
import { standInHelper } from '../../test/stand_in_helper';
import { connectSystemEvents, resetLifecycleForTests } from './lifecycle';
import { installFakeRunners, type FakeRunners } from './fake_dialog_runners';
import { Router } from './router';
import { T } from './types';
import { ErrorWidget, resetViewsForTests, View, type PageComponent } from './view';

const events: string[] = [];
let router: Router;
let nav: Navigator;
let hub: AppEvents;
let host: FakeAppHost;
let runners: FakeRunners;

/**
 * Takes a getter because `router` is assigned anew before each test, while this class is made
 * once.
 */
const TestHelper = standInHelper(() => router);
type TestHelper = InstanceType<typeof TestHelper>;

const Body: PageComponent<View> = () => null;

abstract class Page extends recordingView(View<TestHelper>, events) {
  override create() {
    return new TestHelper();
  }
  override render() {
    return Body;
  }
}

class Root extends Page {
  override path = '/t/root';
}
/**
 * The declared values double as types: both arguments must be strings, and one left out keeps its
 * empty default.
 */
class PageA extends Page {
  override path = '/t/a';
  override locationState: Record<string, unknown> = { sid: '', name: '' };
}
/**
 * `sid` has an integer default and may be left out; `cb` is a type token with no default, so a
 * push without a function fails.
 */
class PageB extends Page {
  override path = '/t/b';
  override locationState: Record<string, unknown> = { sid: 0, cb: T.Function };
}
/** A page that loads its content as it opens, until `release` is called. */
class LoadingPage extends Page {
  override path = '/t/load';
  /**
   * Replaced when the operation starts, so a test must let the page open before it calls
   * `release`.
   */
  static release: () => void = () => {};
  override initialized() {
    super.initialized();
    void this.helper.go(async () => new Promise<void>((r) => (LoadingPage.release = r)));
  }
}

/**
 * Five milliseconds outlast the router's zero-delay timers. It needs real timers: under fake ones
 * it would never resolve unless they were advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));
const top = () => nav.top!.view as View<TestHelper>;
/**
 * `setDefaultArguments` adds the mark a page demands of its arguments; a plain map ends in the
 * error page, as a test below shows.
 */
const push = (name: string, args: Record<string, unknown> = {}) => router.pushNamed(name, { arguments: View.setDefaultArguments(args) });

beforeEach(() => {
  initHelperNative();
  setConfig(Helper, { catching });
  setConfig(Com, { debug: false });
  resetDialogForTests();
  runners = installFakeRunners();
  resetViewsForTests();
  resetLifecycleForTests();
  // Emptied in place, because the recording pages were given this very array.
  events.length = 0;
  hub = new AppEvents();
  host = new FakeAppHost();
  hub.host = host;
  connectSystemEvents(hub);
  ErrorWidget.builder = errorPageBuilder;
  // The close callback is set before the router is made, whose constructor fills it in only when
  // absent; closing thus reaches this test's host.
  nav = new Navigator({ onCloseApp: () => host.closeApp() });
  router = new (class extends Router {
    override routes = { '/t/root': () => new Root(), '/t/a': () => new PageA(), '/t/b': () => new PageB(), '/t/load': () => new LoadingPage() };
    /**
     * `start` pushes "/", which has no entry in the table; this rule turns it into the root page.
     */
    override routingRules(s: { name?: string; arguments?: unknown }) {
      return s.name === '/' ? { ...s, name: '/t/root' } : s;
    }
  })(nav);
  router.start();
});

// Tests that wait with `tick` would hang if fake timers were left on.
afterEach(() => {
  vi.useRealTimers();
});

test('push with arguments and pop with a result: hooks once each, in order', async () => {
  await tick();
  // The package prefix is stripped and the query merged into the arguments, so `name` arrives as
  // `n1`; `extra` is not declared by the page and is dropped.
  const opened = push('krelt.wisp.zorva/t/a?name=n1', { sid: '12', extra: 1 });
  await tick();
  const a = top() as unknown as PageA;
  expect(a.locationState).toEqual({ sid: '12', name: 'n1' });
  // Once the page is up, its route's arguments hold just the page itself under `_`, where
  // `Router.view` looks for it.
  expect(nav.top!.settings.arguments).toEqual({ _: a });
  a.pop({ a: 1 });
  expect(await opened).toEqual({ a: 1 });
  await tick();
  // The root's leave follows the new page's initState, and its reshow follows the dispose, because
  // the router posts both to a timer.
  expect(events).toEqual([
    '/t/root.initState',
    '/t/root.initialized',
    '/t/a.initState',
    '/t/root.leave',
    '/t/a.initialized',
    '/t/a.dispose',
    '/t/root.reshow {"a":1}',
  ]);
});

// Neither way of closing leaves a result on the page, so the router passes `{}` in its place.
test('pop without a result and the back button give reshow an empty map', async () => {
  void push('/t/a');
  await tick();
  (top() as unknown as PageA).pop();
  await tick();
  void push('/t/a');
  await tick();
  await router.handleBack();
  await tick();
  expect(events.filter((e) => e.includes('reshow'))).toEqual(['/t/root.reshow {}', '/t/root.reshow {}']);
});

test('closing a dialog or a sheet does not reshow the page below', async () => {
  await tick();
  const closed = showRoute<string>(nav, 'dialog', () => null);
  await tick();
  nav.pop('x');
  expect(await closed).toBe('x');
  void showRoute(nav, 'sheet', () => null);
  await tick();
  // Removing the sheet goes through `didRemove`, while the dialog above went through `didPop`;
  // both must ignore routes that are not pages.
  nav.removeRoute(nav.top!);
  await tick();
  // The first two events are the root's own opening. Each prompt adds a leave, and no reshow
  // follows.
  expect(events.slice(2)).toEqual(['/t/root.leave', '/t/root.leave']);
});

test('a page closed under a dialog reshows the page below it once; one closed under a page does not', async () => {
  void push('/t/a');
  await tick();
  const a = nav.top!;
  void showRoute(nav, 'dialog', () => null);
  await tick();
  events.length = 0;
  // the page closes itself while a prompt is over it (the prompt stays)
  nav.removeRoute(a);
  await tick();
  // The reshow came when the page was removed, as only a dialog stood above the root; closing that
  // dialog must not add a second one.
  nav.pop();
  await tick();
  expect(events.filter((e) => /leave|reshow/.test(e))).toEqual(['/t/root.reshow {}']);

  void push('/t/a');
  await tick();
  const under = nav.top!;
  void push('/t/b', { cb: () => {} });
  await tick();
  events.length = 0;
  // The stack is root, a, b. With a removed, b still covers the root, so the posted check finds a
  // page above it and skips the reshow.
  nav.removeRoute(under);
  await tick();
  expect(events.filter((e) => /leave|reshow/.test(e))).toEqual([]);
});

test('popUntil and pushNamedAndRemoveUntil', async () => {
  void push('/t/a');
  void push('/t/a');
  void push('/t/b', { cb: () => {} });
  await tick();
  router.popUntil((r) => r.name === '/t/root');
  await tick();
  expect(nav.entries.map((r) => r.name)).toEqual(['/t/root']);
  void push('/t/a');
  await tick();
  events.length = 0;
  // The predicate never holds, so the whole old stack goes, root included. A posted leave or
  // reshow is dropped when its page is disposed by the time the timer runs.
  void router.pushNamedAndRemoveUntil('/t/b', () => false, { arguments: View.setDefaultArguments({ cb: () => {} }) });
  await tick();
  expect(nav.entries.map((r) => r.name)).toEqual(['/t/b']);
  expect(events.filter((e) => /leave|reshow/.test(e))).toEqual([]);
  expect(events).toContain('/t/a.dispose');
  expect(events).toContain('/t/root.dispose');
});

// The message names the given type first, then the declared one: `'12'` against the default 0
// reads String -> int, and an absent `cb` reads Null -> Function.
test.each([
  ['wrong type for a default', { sid: '12', cb: () => {} }, '[View.initState.sid] String -> int 传值类型不一致'],
  ['missing required argument', { sid: 1 }, '[View.initState.cb] Null -> Function 传值类型不一致'],
])('a page with bad arguments shows the error page (%s)', async (_name, args, message) => {
  void push('/t/b', args);
  await tick();
  const v = top();
  expect(v).toBeInstanceOf(ErrorView);
  expect(String((v.locationState.error as { exception: unknown }).exception)).toBe(message);
});

test('a page opened without its route class shows the error page; an unknown route too', async () => {
  // Only the router's first route gets the mark from the router itself, and the root page has used
  // that up.
  void router.pushNamed('/t/a', { arguments: {} });
  void router.pushNamed('/t/nowhere', { arguments: { _: true } });
  // The lone `%` cannot be decoded, so the raw name is kept and fails as an unknown route instead
  // of throwing a decoding error.
  void router.pushNamed('/t/100%', { arguments: { _: true } });
  await tick();
  const [, noMark, missing, malformed] = nav.entries.map((r) => r.view as View);
  expect(String((malformed.locationState.error as { exception: unknown }).exception)).toBe('[Router.createRoute] /t/100% 路由不存在');
  expect(String((noMark.locationState.error as { exception: unknown }).exception)).toBe('[View._checkArguments] 请使用抽象视图类进行路由操作');
  expect(String((missing.locationState.error as { exception: unknown }).exception)).toBe('[Router.createRoute] /t/nowhere 路由不存在');
});

test('arguments that are not a map are refused inside the push', () => {
  // The check runs while the route is being made, so the error is thrown by the call itself and
  // not through the returned promise.
  expect(() => router.pushNamed('/t/a', { arguments: [1] })).toThrow('[Router._checkArguments] 跳转参数必须是 Map<String, Object> 类型');
});

test('app hidden and shown give paused and resumed to the first page only', async () => {
  void push('/t/a');
  await tick();
  hub.reportState('paused');
  // The repeated state must not give a second paused event.
  hub.reportState('paused');
  hub.reportState('resumed');
  expect(events.filter((e) => /paused|resumed/.test(e))).toEqual(['/t/root.paused', '/t/root.resumed']);
});

test('back on the root page: a second press within 5 s closes; the window is one timer for the app', async () => {
  vi.useFakeTimers();
  const root = top();
  // Asks the page directly, so `true` means only that it agrees to close; nothing is closed and
  // the same root can be pressed again.
  const press = () => root.onAppPop();
  expect(await press()).toBe(false); // t=0: hint
  await vi.advanceTimersByTimeAsync(3000);
  expect(await press()).toBe(true); // t=3: second press
  await vi.advanceTimersByTimeAsync(1000);
  // t=4 is also within 5 s of the press at t=0, so this shows that an accepted second press ends
  // the window.
  expect(await press()).toBe(false); // t=4: a new first press
  await vi.advanceTimersByTimeAsync(2000);
  expect(await press()).toBe(true); // t=6: within 5 s of the press at t=4
  await vi.advanceTimersByTimeAsync(6000);
  expect(await press()).toBe(false); // window ran out
  // One hint for each refused press, at t=0, 4 and 12; the accepted presses show none.
  expect(runners.shown.filter((s) => s.startsWith('success'))).toEqual(['success:再按一次退出', 'success:再按一次退出', 'success:再按一次退出']);
});

test('back while an operation runs cancels it and keeps the page', async () => {
  void push('/t/a');
  await tick();
  const a = top();
  // The spy still calls the real `cancel`, so the operation is cancelled as well as counted.
  const cancel = vi.spyOn(a.helper, 'cancel');
  let release!: () => void;
  void a.helper.go(async () => new Promise<void>((r) => (release = r)));
  await tick();
  expect(await router.handleBack()).toBe(false);
  expect(cancel).toHaveBeenCalledOnce();
  expect(nav.top!.view).toBe(a);
  release();
  await tick();
  expect(await router.handleBack()).toBe(true);
  expect(nav.entries.length).toBe(1);
});

test('back during the page\'s first load cancels it and closes the page, which would stay without content', async () => {
  await tick();
  void push('/t/load');
  await tick();
  const page = top();
  const cancel = vi.spyOn(page.helper, 'cancel');
  // Makes sure the load is still under way; otherwise the back press would close an idle page and
  // prove nothing.
  expect(page.helper.isRunning).toBe(true);
  expect(await router.handleBack()).toBe(true);
  expect(cancel).toHaveBeenCalledOnce();
  expect(nav.entries.map((r) => r.name)).toEqual(['/t/root']);
  // The operation ends after its page is gone, and the tick lets what follows it run within this
  // test.
  LoadingPage.release();
  await tick();
});

test('the last route: back with a yes closes the app', async () => {
  vi.useFakeTimers();
  // The first press only shows the hint; with the clock frozen the second falls inside the window
  // and closes the app.
  await router.handleBack();
  await router.handleBack();
  expect(host.closed).toBe(1);
});

test('a page closed twice in one tick (a double tap on back) closes itself only', async () => {
  void push('/t/a');
  await tick();
  const a = top() as unknown as PageA;
  void push('/t/b', { sid: 1, cb: () => {} });
  await tick();
  const b = top() as unknown as PageB;
  b.pop();
  // The second call finds `/t/a` on top and must leave it alone, although a plain pop of the
  // navigator would take it.
  b.pop();
  await tick();
  expect(nav.entries.map((r) => r.name)).toEqual(['/t/root', '/t/a']);
  a.pop();
  a.pop();
  await tick();
  expect(nav.entries.map((r) => r.name)).toEqual(['/t/root']);
  expect(host.closed).toBe(0);
});
