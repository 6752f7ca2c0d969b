// The development server's proxy in front of a WebSocket peer: what it logs when
// a proxied connection ends under it, and when the peer cannot be reached.
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer as createTcpServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Logger } from 'vite';
import { afterEach, expect, test } from 'vitest';
import { quietWebSocketDrops } from './quiet_ws_drops.mjs';

const cleanUps: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanUps.splice(0).reverse()) await c();
});

/** A WebSocket peer that accepts the upgrade and resets the connection at the first frame it gets. */
async function resettingPeer(): Promise<number> {
  const server: Server = createTcpServer((socket) => {
    let upgraded = false;
    socket.on('error', () => undefined);
    socket.on('data', () => {
      if (upgraded) return void socket.resetAndDestroy();
      upgraded = true;
      socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  cleanUps.push(() => void server.close());
  return (server.address() as AddressInfo).port;
}

/** A port nobody listens on. */
async function closedPort(): Promise<number> {
  const server = createTcpServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The development server with the app's quieting, proxying /ws to `peerPort`; gives its port and the error lines it logged. */
async function devServer(peerPort: number): Promise<{ port: number; errors: string[] }> {
  const errors: string[] = [];
  const logger: Logger = {
    hasWarned: false,
    info: () => undefined,
    warn: () => undefined,
    warnOnce: () => undefined,
    error: (msg) => void errors.push(msg),
    clearScreen: () => undefined,
    hasErrorLogged: () => false,
  };
  const root = mkdtempSync(join(tmpdir(), 'ws-drops-'));
  const vite = await createServer({
    configFile: false,
    root,
    customLogger: logger,
    plugins: [quietWebSocketDrops()],
    optimizeDeps: { noDiscovery: true, entries: [] },
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null, proxy: { '/ws': { target: `ws://127.0.0.1:${peerPort}`, ws: true } } },
  });
  await vite.listen();
  cleanUps.push(async () => {
    await vite.close();
    rmSync(root, { recursive: true, force: true });
  });
  return { port: (vite.httpServer!.address() as AddressInfo).port, errors };
}

/** The phone's side: opens /ws, sends a frame once upgraded, and waits until the connection is over. */
async function phone(port: number): Promise<void> {
  const socket: Socket = connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  await once(socket, 'connect');
  socket.write('GET /ws HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n');
  socket.once('data', (head) => {
    if (String(head).startsWith('HTTP/1.1 101')) socket.write(Buffer.from([0x81, 0x80, 1, 2, 3, 4]));
  });
  await once(socket, 'close');
}

test.each([
  ['the peer resets a connection under way: nothing printed', resettingPeer, []],
  ['the peer cannot be reached: the error printed', closedPort, ['ws proxy error:']],
])('a proxied WebSocket, %s', async (_n, peer, printed) => {
  const { port, errors } = await devServer(await peer());
  // the proxy logs the error before it closes the phone's side
  await phone(port);
  expect(errors.map((e) => e.replace(/\u001b\[\d+m/g, '').split('\n')[0])).toEqual(printed);
});
