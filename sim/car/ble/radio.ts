// The car's side of the air: key modules advertising their names and
// addresses, and the phone radios that scan, connect, write and hear frames.
// A phone radio speaks small JSON messages, the same in-process and over the
// loopback WebSocket the browser host uses:
//   phone → radio  {id, op: "scan" | "connect" | "disconnect" | "write" | "adapter", mac?, hex?}
//   radio → phone  {id, result}
//                  {ev: "frame", hex} | {ev: "linkLost"} | {ev: "adapter", state}

import { KeyModule } from './key_module';

export type RadioRequest = { id: number; op: 'scan' | 'connect' | 'disconnect' | 'write' | 'adapter'; mac?: string; hex?: string };
export type RadioMessage = { id: number; result: unknown } | { ev: 'frame'; hex: string } | { ev: 'linkLost' } | { ev: 'adapter'; state: number };

/** One phone's radio. */
export class PhoneRadio {
  module: KeyModule | undefined;

  constructor(
    private readonly air: SimRadio,
    readonly out: (msg: RadioMessage) => void,
  ) {}

  handle(req: RadioRequest): void {
    const answer = (result: unknown) => this.out({ id: req.id, result });
    switch (req.op) {
      case 'adapter':
        return answer(this.air.adapterState);
      case 'scan':
        return answer(this.air.modules.filter((m) => this.air.inRange(m)).map((m) => ({ name: m.name, macAddrss: m.mac })));
      case 'connect': {
        const m = this.air.modules.find((x) => x.mac.toLowerCase() === String(req.mac ?? '').toLowerCase() && this.air.inRange(x));
        if (this.air.connectAnswer !== undefined) return answer(this.air.connectAnswer);
        if (!m || this.air.adapterState !== 1) return answer(2);
        this.dropLink(false);
        // a key module serves one phone at a time: the phone linked before loses its link
        const before = this.air.linked.get(m);
        if (before && before !== this) before.dropLink(true);
        this.module = m;
        this.air.linked.set(m, this);
        m.attach((frame) => this.out({ ev: 'frame', hex: frame.toString('hex') }));
        return answer(1);
      }
      case 'disconnect':
        answer(1);
        return this.dropLink(true);
      case 'write': {
        const m = this.module;
        if (!m || typeof req.hex !== 'string' || !/^([0-9a-f]{2})*$/i.test(req.hex)) return answer(2);
        answer(1);
        m.receive(Buffer.from(req.hex, 'hex'));
        return;
      }
      default:
        return answer(null);
    }
  }

  /** Ends the link; the phone hears "linkLost" when `tell` is set. */
  dropLink(tell: boolean): void {
    const m = this.module;
    if (!m) return;
    this.module = undefined;
    this.air.linked.delete(m);
    m.detach();
    if (tell) this.out({ ev: 'linkLost' });
  }

  close(): void {
    this.dropLink(false);
    this.air.phones.delete(this);
  }
}

export class SimRadio {
  readonly modules: KeyModule[] = [];
  readonly phones = new Set<PhoneRadio>();
  readonly linked = new Map<KeyModule, PhoneRadio>();
  /** The phone's adapter state: 0 off, 1 on, 2 unauthorised, 3 unavailable, 4 unknown. */
  adapterState = 1;
  /** When set, every connection attempt gets this answer (2 not found, 3 an odd one). */
  connectAnswer: number | undefined;
  private readonly outOfRange = new Set<KeyModule>();

  add(module: KeyModule): KeyModule {
    this.modules.push(module);
    return module;
  }

  module(vinOrMac: string): KeyModule | undefined {
    return this.modules.find((m) => m.vin === vinOrMac || m.mac === vinOrMac);
  }

  inRange(m: KeyModule): boolean {
    return !this.outOfRange.has(m);
  }

  /** Takes a car out of (or back into) range; a link to it is lost. */
  setInRange(m: KeyModule, inRange: boolean): void {
    if (inRange) this.outOfRange.delete(m);
    else {
      this.outOfRange.add(m);
      this.linked.get(m)?.dropLink(true);
    }
  }

  /** The car ends the link, as when it drives away. */
  dropLink(m: KeyModule): void {
    this.linked.get(m)?.dropLink(true);
  }

  /** The phone's Bluetooth switched; a radio that is not on holds no link, and its links are lost. */
  setAdapter(state: number): void {
    this.adapterState = state;
    for (const p of this.phones) p.out({ ev: 'adapter', state });
    if (state !== 1) for (const p of this.phones) p.dropLink(true);
  }

  /** A phone radio whose messages go to `out`. */
  openPhone(out: (msg: RadioMessage) => void): PhoneRadio {
    const p = new PhoneRadio(this, out);
    this.phones.add(p);
    return p;
  }
}
