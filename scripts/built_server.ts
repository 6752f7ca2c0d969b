// A loopback server for production builds (the start-time bench, the
// production-build scenario): files under their build's root, index.html for
// any other path, a refusal for the simulated cloud, which is not there.

import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.webp': 'image/webp', '.json': 'application/json', '.wasm': 'application/wasm' };

/** Where a request path is served from: a build's root and the path inside it. */
export type Locate = (path: string) => { root: string; path: string };

export interface BuiltServer {
  origin: string;
  close(): void;
}

export async function serveBuilt(locate: Locate): Promise<BuiltServer> {
  const server = createServer((req, res) => {
    const requested = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const { root, path } = locate(requested);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = requested.startsWith('/sim/') ? '' : join(root, 'index.html');
    if (!file) return void res.writeHead(503).end();
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}
