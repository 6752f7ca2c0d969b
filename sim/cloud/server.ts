import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A running simulated cloud. */
export interface SimCloud {
  port: number;
  /** Base address, e.g. http://127.0.0.1:PORT */
  url: string;
  close(): Promise<void>;
}

export interface SimCloudOptions {
  port?: number;
}

/** Starts the simulated telematics cloud on 127.0.0.1. */
export async function startCloud(options: SimCloudOptions = {}): Promise<SimCloud> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ statusCode: '404', statusMessage: `no route ${req.method} ${req.url}` }));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}
