// Key frames: encode + decode throughput of the app's codec against the
// cheapest honest way to do the same work in the same run: node:crypto
// AES-128-ECB with one reused cipher each way plus a table CRC, over the same
// bytes. Production logging (nothing stubbed: debug lines are off as in a
// release, info and error lines would be written). Warm-up rounds are not
// counted; the rounds alternate and the median of each side is compared.
// Measured as the app runs a frame: the key session (its request out as hex
// text for the plugin, the car's reply in as the link's bytes, through its
// callbacks) and the parking link (a heartbeat request assembled, the car's
// reply decoded); the codec's byte core alone is printed beside them.
// Target: the app at least 0.8× the baseline.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { ecbCipher } from '../src/components/ble/aes_ecb';
import { ProtocolManager } from '../src/components/ble/protocol_manager';
import { installProtocolKeys, parseProtocolKeys } from '../src/components/ble/protocol_keys';
import { BleResponse } from '../src/components/parking/ble/parking_notifications';
import { PacketDecoder } from '../src/components/parking/ble/packet_decoder';
import { RpaParkingCommand } from '../src/components/parking/ble/parking_requests';
import { PayloadCrypto } from '../src/components/parking/payload_crypto';

const FRAMES = 100_000;
const ROUNDS = 7;
const WARM_UP = 2;
const KEY_HEX = '00010203040506070809a1a2a3a4a5a6';
const KEY = Buffer.from(KEY_HEX, 'hex');

installProtocolKeys(parseProtocolKeys('000102030405060708090a0b0c0d0e0f', 'Qm7rT2kV9xW4nZ1p'));
const pm = new ProtocolManager();
// a reply-shaped plain payload (status, n, value, time stamp), so that the decoder takes it as the car's answer
const plain = Uint8Array.from([0x01, 0x08, 1, 2, 3, 4, 5, 6, 7, 8, 0xb2, 0xfb, 0x87, 0x01]);
const plainHex = Buffer.from(plain).toString('hex');
const session = ecbCipher(KEY);

/** The codec's byte core alone, with a cipher made beforehand (no caller runs it bare). */
function appBytes(): number {
  let ok = 0;
  for (let i = 0; i < FRAMES; i++) {
    const frame = pm.encodeFrame(0x07, plain, session);
    if (pm.decodeFrame(frame, session).kind === 'success') ok++;
  }
  return ok;
}

// the car's reply as the link hands it over: bytes
const reply = pm.encodeFrame(0x07, plain, session);

/** The key session as it runs: the request as hex for the plugin; the reply's bytes through its callbacks. */
function keySession(): number {
  let ok = 0;
  const success = () => void ok++;
  const fail = () => undefined;
  for (let i = 0; i < FRAMES; i++) {
    if (pm.buildRequest('07', plainHex, KEY_HEX).length !== 50) continue;
    pm.dealWithReceiveData({ receiveData: reply, encryptKey: KEY_HEX, successBlock: success, failBlock: fail });
  }
  return ok;
}

PayloadCrypto.setRandom(KEY_HEX);
const parking = RpaParkingCommand.request;
parking.enterParkingModule();

/** The parking link as it runs: a heartbeat request assembled, the car's reply to it decoded. */
function parkingLink(): number {
  let ok = 0;
  for (let i = 0; i < FRAMES; i++) {
    if (!parking.heartbeatRequest().assemble()) continue;
    if (PacketDecoder.decode(reply) instanceof BleResponse) ok++;
  }
  return ok;
}

const TABLE = new Uint16Array(256);
for (let b = 0; b < 256; b++) {
  let c = b << 8;
  for (let k = 0; k < 8; k++) c = c & 0x8000 ? ((c << 1) ^ 0x1021) & 0xffff : (c << 1) & 0xffff;
  TABLE[b] = c;
}
function crc(bytes: Uint8Array, end: number): number {
  let c = 0xffff;
  for (let i = 0; i < end; i++) c = ((c << 8) & 0xffff) ^ TABLE[((c >>> 8) ^ bytes[i]) & 0xff];
  return c;
}
const enc = createCipheriv('aes-128-ecb', KEY, null).setAutoPadding(false);
const dec = createDecipheriv('aes-128-ecb', KEY, null).setAutoPadding(false);

/** Baseline: pad, encrypt, frame and CRC; then check the CRC, decrypt and read the status. */
const padded = Buffer.alloc(16);
function baseline(): number {
  let ok = 0;
  for (let i = 0; i < FRAMES; i++) {
    // one scratch block for the padding: the cheapest way, the frame itself is new each time
    padded.set(plain);
    const payload = enc.update(padded);
    const frame = Buffer.allocUnsafe(25);
    frame[0] = 0x5a;
    frame[1] = 0x14;
    frame[2] = 0;
    frame[3] = 0x10;
    frame[4] = 0;
    frame[5] = 0x02;
    frame[6] = 0x07;
    frame.set(payload, 7);
    const c = crc(frame, 23);
    frame[23] = c & 0xff;
    frame[24] = c >>> 8;
    if (crc(frame, 23) !== (frame[23] | (frame[24] << 8))) continue;
    const back = dec.update(frame.subarray(7, 23));
    if (back[0] === 0x01 && 2 + back[1] <= back.length) ok++;
  }
  return ok;
}

const sides = {
  'key session as it runs': keySession,
  'parking link as it runs': parkingLink,
  'codec byte core alone': appBytes,
  'node:crypto + table CRC': baseline,
};
const rates: Record<string, number[]> = {};
let wrong = false;
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  // the order turns each round, so no side always runs on a warmer machine
  const names = Object.keys(sides);
  const order = names.map((_, i) => names[(i + round) % names.length]);
  for (const name of order) {
    const t = performance.now();
    const ok = sides[name as keyof typeof sides]();
    const ms = performance.now() - t;
    if (ok !== FRAMES) wrong = true;
    if (round >= WARM_UP) (rates[name] ??= []).push((FRAMES / ms) * 1000);
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (n: number) => Math.round(n).toLocaleString('en');
const base = median(rates['node:crypto + table CRC']);
console.log(`${FRAMES.toLocaleString('en')} frames per round, ${ROUNDS} rounds after ${WARM_UP} warm-up rounds, medians:`);
for (const name of Object.keys(sides)) {
  const r = median(rates[name]);
  console.log(`  ${name}: ${fmt(r)} frames/s (encode + decode), ×${(r / base).toFixed(2)} of the baseline`);
}
for (const name of ['key session as it runs', 'parking link as it runs'] as const) {
  const ratio = median(rates[name]) / base;
  console.log(`${name}: ×${ratio.toFixed(2)} (target ≥ 0.8: ${ratio >= 0.8 ? 'met' : 'NOT MET'})`);
}
// the verdicts above are the measurement; the run fails only when a codec got a frame wrong
process.exit(wrong ? 1 : 0);
