// Key frames: encode + decode throughput of the app's codec (target at least
// 100,000 frames/s), printed beside node:crypto AES-128-ECB on the same blocks.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { ProtocolManager } from '../src/components/ble/protocol_manager';
import { installProtocolKeys, parseProtocolKeys } from '../src/components/ble/protocol_keys';
import { Log } from '../src/wisp_log';

const FRAMES = 200_000;
const KEY = '00010203040506070809a1a2a3a4a5a6';

installProtocolKeys(parseProtocolKeys('000102030405060708090a0b0c0d0e0f', 'Qm7rT2kV9xW4nZ1p'));
Log.i = () => undefined;
const pm = new ProtocolManager();
// a reply-shaped payload, so that the decoder takes it as the car's answer
const plain = '01080102030405060708b2fb8701';

let ok = 0;
const t0 = performance.now();
for (let i = 0; i < FRAMES; i++) {
  const frame = pm.buildRequest('07', plain, KEY);
  if (pm.decode(frame, KEY).kind !== 'dropped') ok++;
}
const appMs = performance.now() - t0;

const key = Buffer.from(KEY, 'hex');
const block = Buffer.from(pm.fillData(plain), 'hex');
const t1 = performance.now();
for (let i = 0; i < FRAMES; i++) {
  const e = createCipheriv('aes-128-ecb', key, null).setAutoPadding(false);
  const c = Buffer.concat([e.update(block), e.final()]);
  const d = createDecipheriv('aes-128-ecb', key, null).setAutoPadding(false);
  Buffer.concat([d.update(c), d.final()]);
}
const nodeMs = performance.now() - t1;

const rate = (FRAMES / appMs) * 1000;
console.log(`app codec: ${FRAMES} frames encoded and decoded in ${appMs.toFixed(0)} ms = ${Math.round(rate).toLocaleString('en')} frames/s (${ok} decoded)`);
console.log(`node:crypto AES-128-ECB alone, same blocks: ${Math.round((FRAMES / nodeMs) * 1000).toLocaleString('en')} blocks/s (encrypt + decrypt)`);
console.log(rate >= 100_000 ? 'target met: at least 100,000 frames/s' : 'TARGET MISSED: below 100,000 frames/s');
// the verdict above is the measurement; the run fails only when the codec got a frame wrong
process.exit(ok === FRAMES ? 0 : 1);
