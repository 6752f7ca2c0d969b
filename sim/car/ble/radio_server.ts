// The simulated radio on a loopback WebSocket, for the browser host: one
// phone radio per connection, speaking the radio's JSON messages. Beside it,
// a small control surface: GET /carradio/status lists each key module's session.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { SimRadio, type RadioRequest } from './radio';

export interface CarRadioServer {
  url: string;
  radio: SimRadio;
  close(): Promise<void>;
}

export const RADIO_PATH = '/carradio/ws';

export async function startCarRadio(radio: SimRadio, options: { port?: number } = {}): Promise<CarRadioServer> {
  const http = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'GET' && req.url === '/carradio/status') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(radio.modules.map((m) => m.report())));
      return;
    }
    res.writeHead(404).end();
  });
  const wss = new WebSocketServer({ noServer: true });
  http.on('upgrade', (req, socket, head) => {
    if (req.url !== RADIO_PATH) return socket.destroy();
    wss.handleUpgrade(req, socket, head, (ws) => {
      const phone = radio.openPhone((msg) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(msg)));
      ws.on('message', (data) => {
        try {
          phone.handle(JSON.parse(String(data)) as RadioRequest);
        } catch {
          // a message the radio cannot read is ignored, as noise on the air
        }
      });
      ws.on('close', () => phone.close());
    });
  });
  await new Promise<void>((r) => http.listen(options.port ?? 0, '127.0.0.1', r));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    radio,
    close: async () => {
      for (const c of wss.clients) c.terminate();
      wss.close();
      await new Promise<void>((r) => http.close(() => r()));
    },
  };
}
