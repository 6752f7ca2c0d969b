/*
 * Drives the lifecycle bridge from both ends through a fake host. Host calls must have valid
 * arguments before they reach the hub's listeners, and the hub's actions go out to the host, with
 * a counting window fallback behind them. Each test builds its own hub, and the installed host is
 * undone afterwards.
 */
import { afterEach, expect, test } from 'vitest';
import { FakeHost } from './fake_host';
import { AppEvents, connectHostLifecycle, FakeAppHost, LifecycleMethod, type AppLifecycleState } from './lifecycle';
import { MethodChannel, MissingPluginException } from './transport';

let undo: (() => void) | undefined;
afterEach(() => undo?.());

// The fallback is set before connecting, because connecting keeps the current host as its fallback
// and puts its own in place; set later, it would cut the channel off.
test('the host back button and app states reach the hub; host actions go to the host', async () => {
  const host = new FakeHost().serveSystem();
  undo = host.install();
  const events = new AppEvents();
  const states: AppLifecycleState[] = [];
  let backs = 0;
  events.onState((s) => states.push(s));
  events.onBack(() => backs++);
  const fallback = new FakeAppHost();
  events.host = fallback;
  connectHostLifecycle(new MethodChannel('wisp_system'), events);

  await host.pressBack();
  await host.reportLifecycle('paused');
  await host.reportLifecycle('resumed');
  expect(backs).toBe(1);
  expect(states).toEqual(['paused', 'resumed']);

  events.host.moveToBackground();
  // Host actions return nothing to await, so a timer turn lets the answer settle before the counts
  // are read.
  await new Promise((r) => setTimeout(r, 0));
  expect(host.callsOf('wisp_system', LifecycleMethod.moveTaskToBack)).toHaveLength(1);
  expect(fallback.movedToBackground).toBe(0);
});

test.each([
  [LifecycleMethod.appLifecycle, { state: 'gone' }, 'bad-args'],
  [LifecycleMethod.appLifecycle, null, 'bad-args'],
  [LifecycleMethod.backPressed, { twice: true }, 'bad-args'],
])('the app refuses the host call %s with %j: %s', async (method, args, code) => {
  const host = new FakeHost();
  undo = host.install();
  const events = new AppEvents();
  let heard = 0;
  events.onBack(() => heard++);
  events.onState(() => heard++);
  connectHostLifecycle(undefined, events);
  await expect(host.invokeApp('wisp_system', method, args)).rejects.toMatchObject({ code });
  expect(heard).toBe(0);
});

test('a host call the app does not serve is unimplemented', async () => {
  const host = new FakeHost();
  undo = host.install();
  connectHostLifecycle(undefined, new AppEvents());
  await expect(host.invokeApp('wisp_system', 'lowMemory')).rejects.toBeInstanceOf(MissingPluginException);
});

// The number is the expected count for each of the two actions. A false answer and a rejected call
// both lead to the fallback. 'ok' is truthy, so its row also shows that a non-boolean answer does
// not get through as success.
test.each([
  ['answers true', (h: FakeHost) => h.serveSystem(), 0],
  ['cannot (false, as a browser)', (h: FakeHost) => h.serveSystem({ moveTaskToBack: false, closeApp: false }), 1],
  ['does not know the method', (h: FakeHost) => h, 1],
  ['answers nonsense', (h: FakeHost) => h.on('wisp_system', 'moveTaskToBack', () => 'ok').on('wisp_system', 'closeApp', () => null), 1],
])('when the host %s, the window fallback runs %i time(s)', async (_name, setup, fallbacks) => {
  const host = setup(new FakeHost());
  undo = host.install();
  const events = new AppEvents();
  const fallback = new FakeAppHost();
  events.host = fallback;
  const off = connectHostLifecycle(undefined, events);
  events.host.moveToBackground();
  events.host.closeApp();
  await new Promise((r) => setTimeout(r, 0));
  expect([fallback.movedToBackground, fallback.closed]).toEqual([fallbacks, fallbacks]);
  off();
  // Disconnecting puts back the very object that was there before, not a copy.
  expect(events.host).toBe(fallback);
});
