// The simulated radio on a loopback WebSocket, for the browser host: one
// phone radio per connection, speaking the radio's JSON messages. Beside it,
// a small control surface:
//   GET  /carradio/status             each key module's session
//   POST /carradio/parking {vin, configure?, fix?, conditionLost?, conditionBack?, suspend?, recover?, terminate?, stalled?, silent?, refuseNext?: [cID, code or null], refuseResume?: code, lateMs?}
//                                     steers a car's parking unit and answers its report
//                                     (stalled: acts on nothing; silent: sends nothing; lateMs: its frames leave late)
//   POST /carradio/cars {vin, pin, mac, name}   puts another car's key module on the air
//   POST /carradio/control {vin, failNext?: [order, code], dropNext?, silent?, delayMs?, body?, report?, dropLink?, inRange?}
//                                     body changes the car (doors, windows, …) as someone at the car would;
//                                     report makes the car send its state now; dropLink ends the phone's link;
//                                     inRange false takes the car off the air (its link is lost), true brings it back

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { SimRadio, type RadioRequest } from './radio';
import { SimParkingUnit } from '../parking/parking_unit';
import type { KeyModule, OrderName } from './key_module';

export interface CarSpec {
  vin: string;
  pin: string;
  mac: string;
  name: string;
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  let body = '';
  for await (const chunk of req) body += String(chunk);
  try {
    const v: unknown = JSON.parse(body);
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export interface CarRadioServer {
  url: string;
  radio: SimRadio;
  close(): Promise<void>;
}

export const RADIO_PATH = '/carradio/ws';

export async function startCarRadio(radio: SimRadio, options: { port?: number; makeModule?: (spec: CarSpec) => KeyModule } = {}): Promise<CarRadioServer> {
  const answer = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const http = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'GET' && req.url === '/carradio/status') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(radio.modules.map((m) => m.report())));
      return;
    }
    if (req.method === 'POST' && req.url === '/carradio/parking') {
      void parkingControl(radio, req, res);
      return;
    }
    if (req.method === 'POST' && req.url === '/carradio/cars' && options.makeModule) {
      void readJson(req).then((b) => {
        const spec = { vin: String(b.vin ?? ''), pin: String(b.pin ?? ''), mac: String(b.mac ?? ''), name: String(b.name ?? '') };
        if (!/^[0-9A-Z]{17}$/.test(spec.vin) || !/^[0-9a-fA-F]{8}$/.test(spec.pin) || !spec.mac || !spec.name) return answer(res, 400, { error: 'vin, pin (8 hex), mac and name needed' });
        if (radio.module(spec.vin)) return answer(res, 409, { error: 'car exists' });
        radio.add(options.makeModule!(spec));
        answer(res, 200, { ok: true });
      });
      return;
    }
    if (req.method === 'POST' && req.url === '/carradio/control') {
      void readJson(req).then((b) => {
        const m = radio.module(String(b.vin ?? ''));
        if (!m) return answer(res, 404, { error: 'no such car' });
        if (Array.isArray(b.failNext)) m.failNext(String(b.failNext[0]) as OrderName, Number(b.failNext[1]));
        if (typeof b.dropNext === 'string') m.dropNext(b.dropNext as OrderName);
        if (typeof b.silent === 'boolean') m.silent = b.silent;
        if (typeof b.delayMs === 'number') m.delayMs = b.delayMs;
        if (typeof b.body === 'object' && b.body !== null) {
          for (const [k, v] of Object.entries(b.body)) if (k in m.body && typeof v === 'boolean') (m.body as unknown as Record<string, boolean>)[k] = v;
        }
        if (b.report === true) m.reportState();
        if (b.dropLink === true) radio.dropLink(m);
        if (typeof b.inRange === 'boolean') radio.setInRange(m, b.inRange);
        answer(res, 200, m.report());
      });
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

async function parkingControl(radio: SimRadio, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let body = '';
  for await (const chunk of req) body += String(chunk);
  let c: { vin?: string; configure?: Record<string, unknown>; fix?: string; conditionLost?: string; conditionBack?: boolean; suspend?: number; recover?: boolean; terminate?: number; stalled?: boolean; silent?: boolean; refuseNext?: unknown; refuseResume?: number; lateMs?: number };
  try {
    c = JSON.parse(body || '{}');
  } catch {
    res.writeHead(400).end();
    return;
  }
  const unit = radio.modules.find((m) => m.vin === c.vin)?.linkUnit;
  if (!(unit instanceof SimParkingUnit)) {
    res.writeHead(404).end();
    return;
  }
  if (c.configure) unit.configure(c.configure);
  if (typeof c.stalled === 'boolean') unit.stalled = c.stalled;
  if (typeof c.silent === 'boolean') unit.silent = c.silent;
  if (typeof c.lateMs === 'number') unit.configure({ lateMs: c.lateMs });
  if (typeof c.refuseResume === 'number') unit.refuseNextResume(c.refuseResume);
  // a code of null: a refusal that carries no code
  if (Array.isArray(c.refuseNext) && (c.refuseNext[0] === 7 || c.refuseNext[0] === 9) && (typeof c.refuseNext[1] === 'number' || c.refuseNext[1] === null)) unit.refuseNext(c.refuseNext[0], c.refuseNext[1]);
  if (c.fix) unit.fix(c.fix as never);
  if (c.conditionLost) unit.conditionLost(c.conditionLost as never);
  if (c.conditionBack) unit.conditionBack();
  if (typeof c.suspend === 'number') unit.suspend(c.suspend);
  if (c.recover) unit.recover();
  if (typeof c.terminate === 'number') unit.terminate(c.terminate);
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(unit.report()));
}
