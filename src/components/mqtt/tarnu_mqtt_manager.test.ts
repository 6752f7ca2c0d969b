/*
 * Checks how the shared manager drops its connection, using a fake client that records calls. The
 * manager is a single instance, so each test first sets the client and topics it relies on.
 */
import { expect, test, vi } from 'vitest';
import { TarnuMQTTManager, type MqttClientLike } from './tarnu_mqtt_manager';

const client = (connected: boolean) => ({ connected, unsubscribe: vi.fn(), disconnect: vi.fn() }) satisfies MqttClientLike;

test.each([
  [true, ['app123/MOBILE']],
  [false, []],
])('abortConnection with a client connected=%s unsubscribes %j, disconnects and drops it', async (connected, unsubscribed) => {
  const m = TarnuMQTTManager();
  const c = client(connected);
  m.client = c;
  m.topics = ['app123/MOBILE'];
  await m.abortConnection();
  expect(c.unsubscribe.mock.calls.map((a) => a[0])).toEqual(unsubscribed);
  expect(c.disconnect).toHaveBeenCalledOnce();
  expect([m.client, m.topics]).toEqual([null, []]);
});

// With no client the drop returns before the topics are cleared, so "left" stays.
test('abortConnection without a client does nothing', async () => {
  const m = TarnuMQTTManager();
  m.client = null;
  m.topics = ['left'];
  await m.abortConnection();
  expect(m.topics).toEqual(['left']);
  expect(TarnuMQTTManager()).toBe(m);
});
