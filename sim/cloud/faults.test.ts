/*
 * Checks which requests a fault catches and how long it lasts. Each case builds its own Faults, so
 * no counts carry over, and the order of take calls within a case matters because a matching call
 * can use the fault up.
 */
import { expect, test } from 'vitest';
import { Faults } from './faults';

test('a fault takes as many requests as it is told, by path prefix, then the path works again', () => {
  const f = new Faults();
  // The leading slash is dropped on adding, since take compares the path from its first character;
  // the status code is the default.
  expect(f.add({ path: '/device/vehicle/modifyPin', mode: 'refuse', times: 2 })).toMatchObject({ path: 'device/vehicle/modifyPin', statusCode: '500' });
  expect(f.take('information/zorva/page/info/by/any')).toBeUndefined();
  expect(f.take('device/vehicle/modifyPin/VIN/123456')?.mode).toBe('refuse');
  expect(f.take('device/vehicle/modifyPin/VIN/123456')?.mode).toBe('refuse');
  expect(f.take('device/vehicle/modifyPin/VIN/123456')).toBeUndefined();
});

test.each([
  [{ mode: 'refuse' }, 'path is required'],
  [{ path: 'a', mode: 'explode' }, 'mode must be one of refuse, late, silent, malformed'],
])('a fault %j is refused: %s', (body, text) => {
  // A bad body comes back as text instead of being thrown, so callers must tell a string from a
  // fault.
  expect(new Faults().add(body)).toBe(text);
});

test('a standing fault stays until cleared', () => {
  const f = new Faults();
  f.add({ path: 'a', mode: 'silent', times: -1 });
  // take counts down only above zero, so -1 is never used up.
  for (let i = 0; i < 3; i++) expect(f.take('a/b')?.mode).toBe('silent');
  expect(f.clear()).toBe(1);
  expect(f.take('a/b')).toBeUndefined();
});

test("a fault kept for one number is not used up by another account's request, nor by one signed in as nobody", () => {
  const f = new Faults();
  f.add({ path: 'account/accountBind/vehicleList/detail', mode: 'refuse', phone: '13700000001' });
  expect(f.take('account/accountBind/vehicleList/detail', () => '13800000002')).toBeUndefined();
  expect(f.take('account/accountBind/vehicleList/detail', () => undefined)).toBeUndefined();
  expect(f.take('account/accountBind/vehicleList/detail')).toBeUndefined();
  // No times was given, so the fault serves one request; it is still here only because the three
  // misses above left its count alone.
  expect(f.take('account/accountBind/vehicleList/detail', () => '13700000001')?.mode).toBe('refuse');
  expect(f.take('account/accountBind/vehicleList/detail', () => '13700000001')).toBeUndefined();
});
