// The parking heartbeat on a busy page: the real base timer builds a real
// command frame every beat while the same thread runs CPU-heavy work in
// short slices (as a rendering page does). Reports the beat times.
import { ParkingController } from '../../../src/components/parking/parking_controller';
import { PayloadCrypto } from '../../../src/components/parking/payload_crypto';
import { RpaParkingCommand } from '../../../src/components/parking/ble/parking_requests';

const params = new URLSearchParams(location.search);
// nothing runs unless the bench asks (the scenario warm-up opens every harness page)
const DURATION_MS = Number(params.get('ms') ?? 0);
const SLICE_MS = Number(params.get('slice') ?? 4);

PayloadCrypto.setRandom('000102030405060708090a0b0c0da1a2');
RpaParkingCommand.request.enterParkingModule();

const beats: number[] = [];
let frames = 0;
class Bench extends ParkingController {
  async sendHeartbeat(): Promise<void> {
    beats.push(performance.now());
    if (RpaParkingCommand.request.heartbeatRequest().assemble()) frames++;
  }
}

// CPU-heavy work: hashing-like integer mixing in slices, yielding between them
let work = 0;
const channel = new MessageChannel();
let busyUntil = 0;
channel.port1.onmessage = () => {
  const end = performance.now() + SLICE_MS;
  let x = work;
  while (performance.now() < end) for (let i = 0; i < 2000; i++) x = (Math.imul(x ^ (x >>> 15), 0x2c1b3c6d) + i) | 0;
  work = x;
  if (performance.now() < busyUntil) channel.port2.postMessage(0);
};

const c = new Bench();
busyUntil = performance.now() + DURATION_MS;
channel.port2.postMessage(0);
c.startSendHeartbeat();
setTimeout(() => {
  c.stopSendHeartbeat();
  busyUntil = 0;
  (window as unknown as { __heartbeat: unknown }).__heartbeat = { beats, frames, work };
  document.getElementById('out')!.textContent = `${beats.length} beats`;
}, DURATION_MS + 50);
