// A parking unit on a link of its own: the key module's framing and cipher
// under a given session key, for tests that need no key handshake.
import { aesEcb, encodeFrame, splitFrame } from '../ble/key_frames';
import type { SimParkingUnit } from './parking_unit';

export class StandaloneParkingLink {
  constructor(
    private readonly unit: SimParkingUnit,
    private readonly key: Buffer,
    send: (frame: Buffer) => void,
  ) {
    unit.attach({
      reply: (cID, plain) => send(encodeFrame(0x02, cID, plain, this.key)),
      notify: (plain) => send(encodeFrame(0x03, 0x03, plain, this.key)),
    });
  }

  /** One frame written by the phone. */
  receive(frame: Uint8Array): void {
    let raw;
    try {
      raw = splitFrame(frame);
    } catch {
      return;
    }
    if (raw.mID !== 0x02 || raw.payload.length % 16 !== 0) return;
    const plain = aesEcb(raw.payload, this.key, false);
    if (this.unit.claims(raw.cID, plain)) this.unit.handle(raw.cID, plain);
  }
}
