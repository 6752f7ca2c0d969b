/*
 * Checks the rules of the observer registry: who hears a post and in what order, which
 * registration a removal takes, and what a throwing or nested callback does to a delivery.
 * Observers are plain callbacks that record what reached them, so each case registers, posts, and
 * compares the record. Some cases hold the registry in a variable and others ask the accessor each
 * time; both reach the same shared instance.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { TarnuNotificationCenter } from '../notification/tarnu_notification_center';
import { Log } from '../../wisp_log';

// Drops the shared instance, so the next accessor call builds one with empty tables. The cases
// reuse topics such as 't', and registrations left over would be counted again.
beforeEach(() => TarnuNotificationCenter._reset());

test('posts reach every observer in order, synchronously; unknown and empty topics do nothing', () => {
  const c = TarnuNotificationCenter();
  const seen: string[] = [];
  const cb = (p: unknown) => seen.push(`a${String(p)}`);
  c.addObserver('t', cb);
  // The same function added twice is stored twice, with no check for duplicates, hence 'a1' two
  // times below.
  c.addObserver('t', cb);
  c.addObserver('t', (p) => seen.push(`b${String(p)}`));
  c.addObserver('', cb);
  c.postNotification('t', 1);
  c.postNotification('other', 2);
  c.postNotification('', 3);
  // Nothing is awaited before this check: every callback has run by the time postNotification
  // returns.
  expect(seen).toEqual(['a1', 'a1', 'b1']);
});

test('removal by identifier takes only that page\'s callback; a group removal takes all', () => {
  const c = TarnuNotificationCenter();
  const seen: string[] = [];
  c.addObserver('bluetooth_status', () => seen.push('home'), { identifier: 'home' });
  c.addObserver('bluetooth_status', () => seen.push('key'), { identifier: 'key' });
  c.removeObserver('bluetooth_status', { identifier: 'home' });
  c.postNotification('bluetooth_status', 2);
  expect(seen).toEqual(['key']);
  expect(c.hasObserverWithId('bluetooth_status', 'key')).toBe(true);
  expect(c.hasObserverWithId('bluetooth_status', 'home')).toBe(false);
  // An empty identifier is falsy, so this takes the group path and deletes the topic's whole list,
  // 'key' included.
  c.removeObserver('bluetooth_status', { identifier: '' });
  c.postNotification('bluetooth_status', 2);
  expect(seen).toEqual(['key']);
  expect(c.hasObserverWithId('bluetooth_status', 'key')).toBe(false);
});

test('registering twice under one identifier warns; removal takes out the second only', () => {
  const warn = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
  const c = TarnuNotificationCenter();
  const seen: number[] = [];
  c.addObserver('t', () => seen.push(1), { identifier: 'x' });
  c.addObserver('t', () => seen.push(2), { identifier: 'x' });
  // Only the second add finds an earlier entry under the identifier. The warning does not refuse
  // it, so both callbacks are registered.
  expect(warn).toHaveBeenCalledTimes(1);
  c.removeObserver('t', { identifier: 'x' });
  c.postNotification('t');
  expect(seen).toEqual([1]);
  warn.mockRestore();
});

test('a callback that throws does not keep the post from the later observers, nor reach the poster', () => {
  const c = TarnuNotificationCenter();
  const later = vi.fn();
  c.addObserver('t', () => {
    throw new Error('boom');
  });
  c.addObserver('t', later);
  expect(() => c.postNotification('t')).not.toThrow();
  expect(later).toHaveBeenCalledOnce();
});

const T = 'com.tarnu.mqtt.message';

test('two owners of one identifier each remove their own registration, newest first', () => {
  const home = vi.fn();
  const remote = vi.fn();
  TarnuNotificationCenter().addObserver(T, home, { identifier: 'remote' });
  TarnuNotificationCenter().addObserver(T, remote, { identifier: 'remote' });
  TarnuNotificationCenter().removeObserver(T, { identifier: 'remote' });
  TarnuNotificationCenter().postNotification(T, 1);
  // The entries under this identifier were home, then remote. The removal popped remote, so post 1
  // reached home alone.
  expect([home.mock.calls.length, remote.mock.calls.length]).toEqual([1, 0]);
  TarnuNotificationCenter().removeObserver(T, { identifier: 'remote' });
  TarnuNotificationCenter().postNotification(T, 2);
  // Still 1 after post 2, because the second removal popped home.
  expect(home.mock.calls.length).toBe(1);
  expect(TarnuNotificationCenter().hasObserverWithId(T, 'remote')).toBe(false);
  // a removal with nothing left under the identifier removes nothing
  const other = vi.fn();
  TarnuNotificationCenter().addObserver(T, other);
  TarnuNotificationCenter().removeObserver(T, { identifier: 'remote' });
  TarnuNotificationCenter().postNotification(T, 3);
  expect(other).toHaveBeenCalledOnce();
});

// Both values are falsy and must take the same branch in removeObserver.
test.each([
  ['no identifier', undefined],
  ['an empty identifier', ''],
])('removal with %s drops the whole topic', (_name, identifier) => {
  const a = vi.fn();
  TarnuNotificationCenter().addObserver(T, a, { identifier: 'state' });
  // The same callback again without an identifier: the removal must take both registrations.
  TarnuNotificationCenter().addObserver(T, a);
  expect(TarnuNotificationCenter().hasObserverWithId(T, 'state')).toBe(true);
  TarnuNotificationCenter().removeObserver(T, { identifier });
  TarnuNotificationCenter().postNotification(T, 1);
  expect(a).not.toHaveBeenCalled();
  expect(TarnuNotificationCenter().hasObserverWithId(T, 'state')).toBe(false);
});

test('delivery is re-entrant: a callback may post to another topic inside the delivery', () => {
  const order: string[] = [];
  TarnuNotificationCenter().addObserver('synble_car_status', () => {
    order.push('sync');
    TarnuNotificationCenter().postNotification('bluetooth_car_status', 'list');
    order.push('sync-end');
  });
  TarnuNotificationCenter().addObserver('bluetooth_car_status', (p) => order.push(`car:${String(p)}`));
  TarnuNotificationCenter().postNotification('synble_car_status');
  // A nested post is not queued; it runs to its end before the outer callback goes on.
  expect(order).toEqual(['sync', 'car:list', 'sync-end']);
});
