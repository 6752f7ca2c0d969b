// The parking heartbeat on a busy page: the remote-parking controller's own
// heartbeat, through its packet processor, to a link at the Bluetooth
// boundary that notes when each frame is handed to it (the car's side of a
// radio with no delay), while the same thread runs CPU-heavy work in
// short slices (as a rendering page does) and, when asked, a long task of
// `task` ms now and then, started at each of the given delays after a beat
// (so the worst placement, just before the next beat is due, is among them).
// Beside it, on the same thread at the same time, two bare 200 ms timers that
// do nothing but note their time: the parking layers' own user-blocking
// interval (the same timer the heartbeat runs on, without its work) and a
// plain setInterval (what the browser's ordinary timer gives under the same
// load). Reports the beat times of all three and when each long task ran.
import { Subject } from 'rxjs';
import { BlePacketProcessor, type ParkingLink } from '../../../src/components/parking/ble/packet_processor';
import { RpaParkingCommand } from '../../../src/components/parking/ble/parking_requests';
import { PayloadCrypto } from '../../../src/components/parking/payload_crypto';
import { RpaControllerImpl } from '../../../src/components/parking/rpa/rpa_controller';
import { urgentInterval } from '../../../src/components/parking/urgent_interval';

const params = new URLSearchParams(location.search);
// nothing runs unless the bench asks (the scenario warm-up opens every harness page)
const DURATION_MS = Number(params.get('ms') ?? 0);
const SLICE_MS = Number(params.get('slice') ?? 4);
const TASK_MS = Number(params.get('task') ?? 0);
const PHASES = (params.get('phases') ?? '').split(',').filter(Boolean).map(Number);
// quiet beats between two long tasks, so each gap belongs to one task
const BEATS_BETWEEN = 4;

PayloadCrypto.setRandom('000102030405060708090a0b0c0da1a2');
RpaParkingCommand.request.enterParkingModule();

const beats: number[] = [];
const bare: number[] = [];
const bareUrgent: number[] = [];
const tasks: { start: number; end: number; phase: number }[] = [];
let frames = 0;
let quietBeats = 0;
let nextPhase = 0;
// no frame comes back: the controller's beats do not wait for replies
const link: ParkingLink = {
  frames: new Subject<Uint8Array>(),
  async send(bytes) {
    beats.push(performance.now());
    if (bytes.length > 0) frames++;
    if (TASK_MS > 0 && nextPhase < PHASES.length && ++quietBeats >= BEATS_BETWEEN) {
      quietBeats = 0;
      const phase = PHASES[nextPhase++];
      setTimeout(() => longTask(phase), phase);
    }
    return 1;
  },
};

function spin(ms: number, seed: number): number {
  const end = performance.now() + ms;
  let x = seed;
  while (performance.now() < end) for (let i = 0; i < 2000; i++) x = (Math.imul(x ^ (x >>> 15), 0x2c1b3c6d) + i) | 0;
  return x;
}

function longTask(phase: number): void {
  const start = performance.now();
  work = spin(TASK_MS, work);
  tasks.push({ start, end: performance.now(), phase });
}

// CPU-heavy work in slices, yielding between them
let work = 0;
const channel = new MessageChannel();
let busyUntil = 0;
channel.port1.onmessage = () => {
  work = spin(SLICE_MS, work);
  if (performance.now() < busyUntil) channel.port2.postMessage(0);
};

// the car's side of the run (engine start and such) is not used by the heartbeat
const c = new RpaControllerImpl({ processor: () => new BlePacketProcessor(link), car: {} as never });
if (DURATION_MS > 0) {
  void c.init().then(() => {
    busyUntil = performance.now() + DURATION_MS;
    channel.port2.postMessage(0);
    c.startSendHeartbeat();
    const bareTimer = setInterval(() => bare.push(performance.now()), 200);
    const bareUrgentTimer = urgentInterval(() => bareUrgent.push(performance.now()), 200);
    setTimeout(() => {
      c.stopSendHeartbeat();
      clearInterval(bareTimer);
      bareUrgentTimer.stop();
      busyUntil = 0;
      (window as unknown as { __heartbeat: unknown }).__heartbeat = { beats, bare, bareUrgent, frames, work, tasks };
      document.getElementById('out')!.textContent = `${beats.length} beats`;
    }, DURATION_MS + 50);
  });
}
