/*
 * Checks what two phones hear when both connect to the same key module through one simulated
 * radio.
 */
import { expect, test } from 'vitest';
import { KeyModule } from './key_module';
import { SimRadio, type RadioMessage } from './radio';

test('a key module serves one phone at a time: the first phone hears its link lost', () => {
  const radio = new SimRadio();
  radio.add(new KeyModule({ vin: 'LKR8V1E20PA000001', pin: '12345678', mac: 'C0:4A:00:00:00:01', name: 'QZ', defaultKey: new Uint8Array(16), safeCode: () => '123456' }));
  const heard: [string, RadioMessage][] = [];
  const a = radio.openPhone((m) => heard.push(['a', m]));
  const b = radio.openPhone((m) => heard.push(['b', m]));
  a.handle({ id: 1, op: 'connect', mac: 'C0:4A:00:00:00:01' });
  b.handle({ id: 1, op: 'connect', mac: 'C0:4A:00:00:00:01' });
  // The order matters: the second connect drops the first phone's link before it answers, so "a"
  // hears linkLost ahead of b's result 1.
  expect(heard).toEqual([
    ['a', { id: 1, result: 1 }],
    ['a', { ev: 'linkLost' }],
    ['b', { id: 1, result: 1 }],
  ]);
  expect(a.module).toBeUndefined();
  expect(b.module?.report().connected).toBe(true);
});
