// A loopback server for production builds (the start-time bench, the
// production-build scenario): files under their build's root, index.html for
// any other path. The simulated cloud's paths ("/sim/…") are refused, or, given
// the peers' addresses, forwarded to them as the development server's proxy
// does (the owner broker's WebSocket at "/sim/<env>/mqtt", the rest to the cloud).

import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Duplex } from 'node:stream';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.webp': 'image/webp', '.json': 'application/json', '.wasm': 'application/wasm' };

/** Where a request path is served from: a build's root and the path inside it. */
export type Locate = (path: string) => { root: string; path: string };

/** The simulated peers behind "/sim/…": the cloud's http address and the owner broker's ws address. */
export interface Peers {
  cloud: string;
  broker: string;
}

export interface BuiltServer {
  origin: string;
  close(): void;
}

const MQTT_PATH = /^\/sim\/(paas|perf|pro|uat)\/mqtt/;

/** Sends `req` on to the cloud and its answer back. */
function forwardHttp(cloud: URL, req: IncomingMessage, res: import('node:http').ServerResponse) {
  const out = request({ host: cloud.hostname, port: cloud.port, method: req.method, path: req.url, headers: { ...req.headers, host: cloud.host } }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  out.on('error', () => res.headersSent || res.writeHead(502).end());
  req.pipe(out);
}

/** Joins an upgrade request to the peer at `target`, bytes both ways. */
function forwardUpgrade(target: URL, req: IncomingMessage, socket: Duplex, head: Buffer) {
  const peer = connect({ port: Number(target.port), host: target.hostname, noDelay: true }, () => {
    const lines = [`${req.method} ${req.url} HTTP/1.1`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${/^host$/i.test(req.rawHeaders[i]!) ? target.host : req.rawHeaders[i + 1]}`);
    peer.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length) peer.write(head);
    peer.pipe(socket).pipe(peer);
  });
  const end = () => {
    peer.destroy();
    socket.destroy();
  };
  peer.on('error', end);
  socket.on('error', end);
}

export async function serveBuilt(locate: Locate, peers?: Peers): Promise<BuiltServer> {
  const cloud = peers && new URL(peers.cloud);
  const server = createServer((req, res) => {
    const requested = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (requested.startsWith('/sim/') && cloud) return forwardHttp(cloud, req, res);
    const { root, path } = locate(requested);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = requested.startsWith('/sim/') ? '' : join(root, 'index.html');
    if (!file) return void res.writeHead(503).end();
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = req.url ?? '';
    if (!peers || !path.startsWith('/sim/')) return void socket.destroy();
    forwardUpgrade(new URL(MQTT_PATH.test(path) ? peers.broker : peers.cloud), req, socket, head);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}
