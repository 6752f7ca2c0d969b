/*
 * Pins down how the notification centre delivers to and removes observers per topic. The tests
 * register callbacks on a fresh centre from the hook, post, and read the calls straight after,
 * because delivery is synchronous. Registration order matters throughout: posts follow it, while
 * removal by identifier starts from its end.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { TarnuNotificationCenterImpl } from './tarnu_notification_center';

let centre: TarnuNotificationCenterImpl;
const T = 'com.tarnu.mqtt.message';
beforeEach(() => {
  centre = new TarnuNotificationCenterImpl();
});

test('posts reach every callback in registration order, the same callback twice is called twice', () => {
  const calls: string[] = [];
  const a = (p: unknown) => calls.push(`a:${String(p)}`);
  centre.addObserver(T, a);
  centre.addObserver(T, (p) => calls.push(`b:${String(p)}`), { identifier: 'remote' });
  centre.addObserver(T, a);
  centre.postNotification(T, 'x');
  centre.postNotification('nobody', 'y');
  expect(calls).toEqual(['a:x', 'b:x', 'a:x']);
});

test('a throwing observer does not keep the post from the later ones', () => {
  const later = vi.fn();
  // The throwing observer is registered first, so a call to the later one proves that the error is
  // contained per observer.
  centre.addObserver(T, () => {
    throw new Error('boom');
  });
  centre.addObserver(T, later);
  expect(() => centre.postNotification(T, 1)).not.toThrow();
  expect(later).toHaveBeenCalledWith(1);
});

test('two owners of one identifier each remove their own registration, newest first', () => {
  const home = vi.fn();
  const remote = vi.fn();
  centre.addObserver(T, home, { identifier: 'remote' });
  centre.addObserver(T, remote, { identifier: 'remote' });
  // Takes the newest registration under the identifier, which is remote's; home stays, so the next
  // post counts 1 and 0.
  centre.removeObserver(T, { identifier: 'remote' });
  centre.postNotification(T, 1);
  expect([home.mock.calls.length, remote.mock.calls.length]).toEqual([1, 0]);
  centre.removeObserver(T, { identifier: 'remote' });
  centre.postNotification(T, 2);
  expect(home.mock.calls.length).toBe(1);
  expect(centre.hasObserverWithId(T, 'remote')).toBe(false);
  // a removal with nothing left under the identifier removes nothing
  const other = vi.fn();
  centre.addObserver(T, other);
  centre.removeObserver(T, { identifier: 'remote' });
  centre.postNotification(T, 3);
  expect(other).toHaveBeenCalledOnce();
});

test.each([
  ['no identifier', undefined],
  ['an empty identifier', ''],
])('removal with %s drops the whole topic', (_name, identifier) => {
  const a = vi.fn();
  centre.addObserver(T, a, { identifier: 'state' });
  // Registered once with an identifier and once without, so zero calls after the removal show that
  // both kinds of registration went.
  centre.addObserver(T, a);
  expect(centre.hasObserverWithId(T, 'state')).toBe(true);
  centre.removeObserver(T, { identifier });
  centre.postNotification(T, 1);
  expect(a).not.toHaveBeenCalled();
  expect(centre.hasObserverWithId(T, 'state')).toBe(false);
});

test('empty topics are ignored by every operation', () => {
  const a = vi.fn();
  centre.addObserver('', a);
  centre.postNotification('', 1);
  centre.removeObserver('');
  expect(a).not.toHaveBeenCalled();
  expect(centre.hasObserverWithId('', '')).toBe(false);
});

test('delivery is re-entrant: a callback may post to another topic inside the delivery', () => {
  const order: string[] = [];
  // The inner post finishes before the outer callback goes on. A queued delivery would give sync,
  // sync-end, car:list instead.
  centre.addObserver('synble_car_status', () => {
    order.push('sync');
    centre.postNotification('bluetooth_car_status', 'list');
    order.push('sync-end');
  });
  centre.addObserver('bluetooth_car_status', (p) => order.push(`car:${String(p)}`));
  centre.postNotification('synble_car_status');
  expect(order).toEqual(['sync', 'car:list', 'sync-end']);
});
