import { afterEach, expect, test } from 'vitest';
import { FakeHost } from './fake_host';
import { AppEvents, connectHostLifecycle, LifecycleMethod, type AppLifecycleState } from './lifecycle';
import { MethodChannel } from './transport';

let undo: (() => void) | undefined;
afterEach(() => undo?.());

test('the host back button and app states reach the hub; host actions go to the host', async () => {
  const host = new FakeHost().on('wisp_system', LifecycleMethod.moveTaskToBack, () => null);
  undo = host.install();
  const events = new AppEvents();
  const states: AppLifecycleState[] = [];
  let backs = 0;
  events.onState((s) => states.push(s));
  events.onBack(() => backs++);
  connectHostLifecycle(new MethodChannel('wisp_system'), events);

  await host.invokeApp('wisp_system', LifecycleMethod.backPressed);
  await host.invokeApp('wisp_system', LifecycleMethod.appLifecycle, { state: 'paused' });
  await host.invokeApp('wisp_system', LifecycleMethod.appLifecycle, { state: 'resumed' });
  await expect(host.invokeApp('wisp_system', LifecycleMethod.appLifecycle, { state: 'gone' })).rejects.toThrow();
  expect(backs).toBe(1);
  expect(states).toEqual(['paused', 'resumed']);

  events.host.moveToBackground();
  await new Promise((r) => setTimeout(r, 0));
  expect(host.callsOf('wisp_system', LifecycleMethod.moveTaskToBack)).toHaveLength(1);
});
