/*
 * Drives the location client against a fake plugin that records its calls, and checks how
 * subscribers share one run of the SDK. The first subscription runs the permission and service
 * checks, then prepares and starts locating; the last one to leave stops it. Both the checks and
 * the delivery of fixes are asynchronous, so the tests wait a tick before looking at results.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeLocation } from '../../platform/location_fake';
import { androidOptions, iosOptions, LocationClientImpl, type LocationFix } from './location_client';

/**
 * A zero timer runs after the pending promise steps, so the chained checks have settled once it
 * resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let plugin: FakeLocation;
let client: LocationClientImpl;

beforeEach(() => {
  plugin = new FakeLocation();
  client = new LocationClientImpl(plugin);
});

/**
 * Records fixes and errors separately, so a test can tell a failed start from one that is merely
 * still waiting.
 */
function listen() {
  const got: LocationFix[] = [];
  const errors: unknown[] = [];
  const sub = client.updateLocation().subscribe({ next: (f) => got.push(f), error: (e) => errors.push(e) });
  return { got, errors, sub };
}

describe('shared locating', () => {
  test('the first subscriber starts the SDK with both option sets and gets nothing before a fix', async () => {
    const a = listen();
    await tick();
    expect(plugin.calls).toEqual(['prepare', 'start']);
    expect(plugin.prepared[0]).toEqual({ android: androidOptions(), ios: iosOptions() });
    expect(plugin.prepared[0].android).toMatchObject({ coorType: 'bd09ll', scanspan: 3000, locationMode: 1 });
    expect(plugin.prepared[0].ios).toMatchObject({ distanceFilter: 100.0 });
    expect(a.got).toEqual([]);
    plugin.fix(31.2, 121.5);
    // delivered in a later step
    expect(a.got).toEqual([]);
    await tick();
    expect(a.got).toEqual([{ coordinate: { latitude: 31.2, longitude: 121.5 } }]);
  });

  test('a second subscriber gets the last fix first; the SDK stops when the count falls to zero', async () => {
    const a = listen();
    await tick();
    plugin.fix(31.2, 121.5);
    await tick();
    const b = listen();
    await tick();
    // This fix came before the second subscription, so it can only be a replay; the call list then
    // shows that no second start took place.
    expect(b.got).toEqual([{ coordinate: { latitude: 31.2, longitude: 121.5 } }]);
    expect(plugin.calls).toEqual(['prepare', 'start']);
    plugin.fix(31.3, 121.6);
    await tick();
    expect(a.got).toHaveLength(2);
    expect(b.got).toHaveLength(2);
    a.sub.unsubscribe();
    expect(client.subscriberCount).toBe(1);
    expect(plugin.locating).toBe(true);
    b.sub.unsubscribe();
    expect(client.subscriberCount).toBe(0);
    expect(plugin.calls).toEqual(['prepare', 'start', 'stop']);
    // a new subscriber after all left starts again and gets no replay
    const c = listen();
    await tick();
    expect(plugin.calls).toEqual(['prepare', 'start', 'stop', 'prepare', 'start']);
    expect(c.got).toEqual([]);
    // The last fix outlives the stop and can still be read, though the new subscriber is not given
    // it.
    expect(client.lastLocation).toEqual({ coordinate: { latitude: 31.3, longitude: 121.6 } });
  });

  test('a cancel while the checks run neither counts nor leaves locating on', async () => {
    const a = listen();
    // Unsubscribes in the same step, before the asynchronous checks can finish, so neither prepare
    // nor start may follow.
    a.sub.unsubscribe();
    await tick();
    expect(client.subscriberCount).toBe(0);
    expect(plugin.calls).toEqual([]);
  });
});

describe('permission and service checks', () => {
  // After the name come the current permission, the answer to a request, whether the service is
  // on, the error text and the number of requests made.
  test.each([
    ['denied forever: its text, without asking', 'permanentlyDenied', 'granted', true, '请授予应用访问手机定位的权限！', 0],
    ['asked and refused', 'denied', 'denied', true, '未授予定位权限', 1],
    ['asked and refused for good', 'denied', 'permanentlyDenied', true, '未授予定位权限', 1],
    ['granted, service off', 'granted', 'granted', false, '手机位置服务未开启', 0],
  ] as const)('%s', async (_name, status, answer, serviceOn, text, requests) => {
    plugin.status = status;
    plugin.answer = answer;
    plugin.serviceOn = serviceOn;
    const a = listen();
    await tick();
    // The error arrives as the bare text, not as an Error object.
    expect(a.errors).toEqual([text]);
    expect(a.got).toEqual([]);
    expect(plugin.requests).toBe(requests);
    expect(client.subscriberCount).toBe(0);
    expect(plugin.calls).toEqual([]);
  });

  test('asked and granted goes on to locate', async () => {
    plugin.status = 'denied';
    const a = listen();
    await tick();
    expect(a.errors).toEqual([]);
    expect(plugin.requests).toBe(1);
    expect(plugin.locating).toBe(true);
  });
});

