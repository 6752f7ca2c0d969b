/*
 * Holds a real loopback port and checks that the search steps past it to one that can be bound.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { expect, test } from 'vitest';
import { freePort } from './free_port';

const listen = (port: number) =>
  new Promise<Server>((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(port, '127.0.0.1', () => resolve(s));
  });

test('a taken port gives the next free one; a free port is kept', async () => {
  // Port 0 lets the system pick an unused port.
  const taken = await listen(0);
  const port = (taken.address() as AddressInfo).port;
  try {
    const next = await freePort(port);
    expect(next).toBeGreaterThan(port);
    const check = await listen(next);
    // Closed first, or the next call would find `next` busy and return a higher port.
    await new Promise((r) => check.close(r));
    expect(await freePort(next)).toBe(next);
  } finally {
    await new Promise((r) => taken.close(r));
  }
});
