/*
 * Pins how a broker address splits at its colon, falling back to port 1884 when none is given.
 */
import { expect, test } from 'vitest';
import { splitBrokerAddress } from './broker_address';

test.each([
  ['h', { host: 'h', port: 1884 }],
  ['h:8883', { host: 'h', port: 8883 }],
  ['broker.example:1', { host: 'broker.example', port: 1 }],
])('%s splits into host and port', (address, expected) => {
  expect(splitBrokerAddress(address)).toEqual(expected);
});

// "h:70000" has a well-formed number and fails only on the 65535 limit.
test.each(['h:', 'h:88a', 'h:-1', 'h:70000'])('%s fails', (address) => {
  expect(() => splitBrokerAddress(address)).toThrow('端口错误');
});
