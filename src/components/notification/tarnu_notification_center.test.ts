import { beforeEach, expect, test, vi } from 'vitest';
import { TarnuNotificationCenter } from './tarnu_notification_center';
import { Log } from '../../wisp_log';

beforeEach(() => TarnuNotificationCenter._reset());

test('posts reach every observer in order, synchronously; unknown and empty topics do nothing', () => {
  const c = TarnuNotificationCenter();
  const seen: string[] = [];
  const cb = (p: unknown) => seen.push(`a${String(p)}`);
  c.addObserver('t', cb);
  c.addObserver('t', cb);
  c.addObserver('t', (p) => seen.push(`b${String(p)}`));
  c.addObserver('', cb);
  c.postNotification('t', 1);
  c.postNotification('other', 2);
  c.postNotification('', 3);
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
  expect(warn).toHaveBeenCalledTimes(1);
  c.removeObserver('t', { identifier: 'x' });
  c.postNotification('t');
  expect(seen).toEqual([1]);
  warn.mockRestore();
});

test('a callback that throws stops that post and reaches the poster', () => {
  const c = TarnuNotificationCenter();
  const later = vi.fn();
  c.addObserver('t', () => {
    throw new Error('boom');
  });
  c.addObserver('t', later);
  expect(() => c.postNotification('t')).toThrow('boom');
  expect(later).not.toHaveBeenCalled();
});
