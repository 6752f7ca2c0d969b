// The car's Bluetooth key module: answers the key orders with its own codec,
// knows its PIN, safe code, random number, session key and key slots, pushes
// the offline keys to a logged-in owner, carries out car-control orders on
// the car body and reports them in notifications. A control surface makes it
// refuse, answer late, stay silent, drop frames or corrupt them.

import { randomBytes } from 'node:crypto';
import { newCarBody, type CarBody } from './car_body';
import { digitsOf, encodeFrame, readTime, readTlv, replyPlain, splitFrame, aesEcb } from './key_frames';

export const ORDER = {
  Random: 0x00,
  BleKeyBinding: 0x01,
  GuestLogin: 0x02,
  SynTime: 0x03,
  SynOffLineKey: 0x04,
  KeyShare: 0x05,
  LogoutOwner: 0x06,
  ControlCarStatus: 0x07,
  ModifyBleName: 0x08,
  ParkInOrOut: 0x09,
  PhoneType: 0x0a,
} as const;
export type OrderName = keyof typeof ORDER;

/** Wrong bindings in a row (PIN, VIN or safe code) before the module refuses every binding, and for how long. */
export const BIND_ATTEMPTS = 5;
export const BIND_LOCK_MS = 5 * 60_000;

export const ERR = { invalidKey: 0x13, noRight: 0x14, badStamp: 0x15, badTime: 0x16, badPin: 0x17, badVin: 0x18, badSafeCode: 0x19, tlv: 0x05 } as const;

/**
 * A key slot: offline slots are the car's own, online ones were given by the
 * owner. The receiver and validity are the slot's record, kept from the key's
 * first login on (the protocol hands them to the car nowhere else): a later
 * login must name the same phone and times.
 */
export interface KeySlot {
  key: string; // 12 hex digits
  phone: string | null;
  start: string | null; // yyyyMMddHHmm, the car's local time
  end: string | null;
}

export interface KeyModuleOptions {
  vin: string;
  /** 8 hex digits. */
  pin: string;
  mac: string;
  name: string;
  /** The default protocol key, 16 bytes. */
  defaultKey: Uint8Array;
  /** The owner's safe code (the car's safety code); asked at each binding. */
  safeCode: () => string;
  /** The car this module belongs to; without it the module keeps a body of its own. */
  body?: CarBody;
  /** Tells of every change of that car, whoever made it (the cloud's commands, a parking run, someone at the car). */
  onCarChange?: (listener: () => void) => () => void;
  now?: () => number;
  /** The car's local time zone, minutes east of UTC (its clock keeps China Standard Time unless told otherwise). */
  utcOffsetMinutes?: number;
  random?: (n: number) => Buffer;
}

export type Corruption = 'crc' | 'swappedCrc' | 'short' | 'garbage';

export interface SessionReport {
  connected: boolean;
  state: 'idle' | 'handshake' | 'owner' | 'guest';
  phone: string | null;
  model: string | null;
  vin: string;
  mac: string;
  name: string;
  ownerPhone: string | null;
  body: CarBody;
}

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

const DAY_MS = 86_400_000;

/** The size of an order's value, where its time stamp follows; undefined for an order that carries none. */
const VALUE_SIZE: Partial<Record<number, (plain: Buffer) => number>> = {
  [ORDER.SynTime]: () => 9,
  [ORDER.Random]: () => 0,
  [ORDER.PhoneType]: (p) => p[1] - 4,
  [ORDER.BleKeyBinding]: (p) => (p[0] === 0x01 ? 38 : 21),
  [ORDER.GuestLogin]: () => 29,
  [ORDER.KeyShare]: () => 6,
  [ORDER.LogoutOwner]: (p) => (p[0] === 0x01 ? 0 : 6),
  [ORDER.ControlCarStatus]: () => 8,
  [ORDER.ModifyBleName]: () => 18,
};
const stampOf = (t: { year: number; month: number; day: number; hour: number; minute: number }) =>
  `${t.year}`.padStart(4, '0') + [t.month, t.day, t.hour, t.minute].map((n) => `${n}`.padStart(2, '0')).join('');

/** What a unit of the car on the key link offers (see sim/car/parking). */
export interface KeyLinkUnit {
  claims(cID: number, plain: Buffer): boolean;
  handle(cID: number, plain: Buffer): void;
  attach(io: { reply(cID: number, plain: Buffer): void; notify(plain: Buffer): void }): void;
  linkLost(): void;
}

export class KeyModule {
  readonly vin: string;
  pin: string;
  readonly mac: string;
  name: string;
  readonly body: CarBody;
  ownerPhone: string | null = null;
  readonly offline: KeySlot[] = [];
  readonly online: KeySlot[] = [];
  /** Every order received, by name (values are not kept). */
  readonly received: OrderName[] = [];

  private send: ((frame: Buffer) => void) | undefined;
  private sessionKey: Buffer | undefined;
  private state: SessionReport['state'] = 'idle';
  private phone: string | null = null;
  /** The key a guest logged in with: it must stay valid for each of its orders. */
  private guestKey: string | null = null;
  private model: string | null = null;
  private pushQueue: KeySlot[] = [];
  /** Counted across connections: a new connection is no new set of guesses. */
  private bindFailures = 0;
  private bindLockedUntil = 0;
  private pushStatus: number[] = [];
  /** The latest time stamp taken on this link, and the orders taken with it. */
  private lastStamp: number | undefined;
  private takenAtLastStamp = new Set<string>();

  // ---- control surface
  private readonly failNexts = new Map<number, number>();
  private readonly dropNexts = new Set<number>();
  private corruptNext: Corruption | undefined;
  silent = false;
  delayMs = 0;
  /** Reason bits sent instead of starting the engine (B4 stop, B5/B7 start). */
  engineRefusal: { b4?: number; b5?: number; b7?: number } | undefined;

  /** Another unit of the car that talks over this link under the session key (the parking unit). */
  private unit: KeyLinkUnit | undefined;
  /** While carrying out an order: its own notifications follow, the change listener stays quiet. */
  private applying = false;
  /** What the key heard last: the body notification's values and the remote-start mode. */
  private sentBody = '';
  private sentMode: boolean | undefined;

  constructor(private readonly opts: KeyModuleOptions) {
    this.vin = opts.vin;
    this.pin = opts.pin.toLowerCase();
    this.mac = opts.mac;
    this.name = opts.name;
    this.body = opts.body ?? newCarBody();
    for (let i = 0; i < 10; i++) this.offline.push(this.freeSlot());
    opts.onCarChange?.(() => this.carChanged());
  }

  /** A logged-in key hears a change of the car made elsewhere, as it hears its own orders. */
  private carChanged(): void {
    if (this.applying || (this.state !== 'owner' && this.state !== 'guest')) return;
    if (this.bodyValues().join() !== this.sentBody) this.notifyBody();
    if (this.body.remoteStartMode !== this.sentMode) this.notifyMode({});
  }

  private now(): number {
    return (this.opts.now ?? Date.now)();
  }

  private rand(n: number): Buffer {
    return (this.opts.random ?? randomBytes)(n);
  }

  private freeSlot(): KeySlot {
    return { key: hex(this.rand(6)), phone: null, start: null, end: null };
  }

  /** The next reply to this order is a failure with `code`. */
  failNext(order: OrderName, code: number): void {
    this.failNexts.set(ORDER[order], code);
  }

  /** The next request of this order gets no answer. */
  dropNext(order: OrderName): void {
    this.dropNexts.add(ORDER[order]);
  }

  /** The next frame sent is damaged this way. */
  corrupt(kind: Corruption): void {
    this.corruptNext = kind;
  }

  report(): SessionReport {
    return { connected: this.send !== undefined, state: this.state, phone: this.phone, model: this.model, vin: this.vin, mac: this.mac, name: this.name, ownerPhone: this.ownerPhone, body: { ...this.body } };
  }

  /** The unit on this link, if any. */
  get linkUnit(): KeyLinkUnit | undefined {
    return this.unit;
  }

  /** Puts a unit on this link: it gets the frames it claims and answers under the session key. */
  attachUnit(unit: KeyLinkUnit): void {
    this.unit = unit;
    if (this.send) this.connectUnit();
  }

  private connectUnit(): void {
    this.unit?.attach({
      reply: (cID, plain) => this.reply(cID, plain),
      notify: (plain) => this.sessionKey && this.emit(encodeFrame(0x03, 0x03, plain, this.sessionKey)),
    });
  }

  /** A phone connected over the radio. */
  attach(send: (frame: Buffer) => void): void {
    this.send = send;
    this.state = 'idle';
    this.phone = null;
    this.guestKey = null;
    // a session key is the link's: frames taken down on an earlier link open nothing on this one
    this.sessionKey = undefined;
    this.forgetStamps();
    this.connectUnit();
  }

  /** The link went down. */
  detach(): void {
    this.send = undefined;
    this.state = 'idle';
    this.sessionKey = undefined;
    this.forgetStamps();
    this.pushQueue = [];
    this.unit?.linkLost();
  }

  /** One frame written by the phone. */
  receive(frame: Uint8Array): void {
    let raw;
    try {
      raw = splitFrame(frame);
    } catch {
      return; // a real module drops what it cannot read
    }
    if (raw.mID !== 0x02) return;
    const cID = raw.cID;
    const name = (Object.keys(ORDER) as OrderName[]).find((k) => ORDER[k] === cID);
    if (name) this.received.push(name);
    if (this.silent) return;
    if (this.dropNexts.delete(cID)) return;
    const useDefault = cID === ORDER.SynTime || cID === ORDER.Random;
    const key = useDefault ? Buffer.from(this.opts.defaultKey) : this.sessionKey;
    if (!key || raw.payload.length % 16 !== 0) return;
    const plain = aesEcb(raw.payload, key, false);
    if (!useDefault && this.unit?.claims(cID, plain)) {
      // the session key comes before the PIN or key is checked: only a logged-in key may move the car
      if (!this.loggedIn()) return this.reply(cID, replyPlain(0x00, Buffer.from([ERR.noRight])));
      return this.unit.handle(cID, plain);
    }
    // a frame taken down on this link and written again carries a time already taken
    if (!this.fresh(cID, plain)) return this.reply(cID, replyPlain(0x00, Buffer.from([ERR.badStamp])));
    const failCode = this.failNexts.get(cID);
    if (failCode !== undefined) {
      this.failNexts.delete(cID);
      this.reply(cID, replyPlain(0x00, Buffer.from([failCode])));
      return;
    }
    try {
      this.handle(cID, plain);
    } catch {
      this.reply(cID, replyPlain(0x00, Buffer.from([ERR.tlv])));
    }
  }

  private forgetStamps(): void {
    this.lastStamp = undefined;
    this.takenAtLastStamp.clear();
  }

  /**
   * An order's time stamp (milliseconds of the phone's day) must not lie before the last one taken on
   * this link; within one millisecond each order counts once. Midnight starts the count again.
   */
  private fresh(cID: number, plain: Buffer): boolean {
    const size = VALUE_SIZE[cID]?.(plain);
    if (size === undefined || size < 0 || plain.length < 2 + size + 4) return true;
    const stamp = plain.readUInt32LE(2 + size);
    if (stamp >= DAY_MS) return false;
    const order = hex(plain);
    if (this.lastStamp !== undefined) {
      const behind = (this.lastStamp - stamp + DAY_MS) % DAY_MS;
      if (behind > 0 && behind < DAY_MS / 2) return false;
      if (behind === 0 && this.takenAtLastStamp.has(order)) return false;
    }
    if (stamp !== this.lastStamp) this.takenAtLastStamp.clear();
    this.lastStamp = stamp;
    this.takenAtLastStamp.add(order);
    return true;
  }

  private handle(cID: number, plain: Buffer): void {
    const ok = (value: Uint8Array = Buffer.alloc(0)) => this.reply(cID, replyPlain(0x01, value));
    const fail = (code: number) => this.reply(cID, replyPlain(0x00, Buffer.from([code])));
    switch (cID) {
      case ORDER.SynTime: {
        // read and acknowledged, but a key's validity is judged by the car's own
        // clock: a phone set back in time must not bring an expired key to life
        readTlv(plain, 9);
        this.state = 'handshake';
        return ok();
      }
      case ORDER.Random: {
        const random = this.rand(6);
        this.sessionKey = Buffer.concat([Buffer.from(this.opts.defaultKey).subarray(0, 10), random]);
        // the reply still travels under the default key; the new key applies from the next order on
        return this.reply(cID, replyPlain(0x01, random), Buffer.from(this.opts.defaultKey));
      }
      case ORDER.PhoneType: {
        const n = plain[1] - 4;
        this.model = readTlv(plain, n).value.toString('utf8');
        return ok();
      }
      case ORDER.BleKeyBinding: {
        const first = plain[0] === 0x01;
        const v = readTlv(plain, first ? 38 : 21).value;
        const pin = hex(v.subarray(0, 4));
        const phone = digitsOf(v.subarray(4, 15));
        const safe = digitsOf(v.subarray(15, 21));
        // the replies tell a wrong PIN from a wrong safe code: without a limit both could be guessed in turn
        if (this.now() < this.bindLockedUntil) return fail(ERR.noRight);
        const refuse = (code: number) => {
          if (++this.bindFailures >= BIND_ATTEMPTS) {
            this.bindFailures = 0;
            this.bindLockedUntil = this.now() + BIND_LOCK_MS;
          }
          return fail(code);
        };
        if (pin !== this.pin) return refuse(ERR.badPin);
        if (first && v.subarray(21, 38).toString('ascii') !== this.vin) return refuse(ERR.badVin);
        if (!first && this.ownerPhone !== phone) return refuse(ERR.invalidKey);
        if (safe !== this.opts.safeCode()) return refuse(ERR.badSafeCode);
        this.bindFailures = 0;
        this.ownerPhone = phone;
        this.phone = phone;
        this.state = 'owner';
        ok();
        this.reportState();
        return this.startKeyPush();
      }
      case ORDER.GuestLogin: {
        const v = readTlv(plain, 29).value;
        const key = hex(v.subarray(0, 6));
        const phone = digitsOf(v.subarray(6, 17));
        const start = stampOf(readTime(v.subarray(17, 23)));
        const end = stampOf(readTime(v.subarray(23, 29)));
        const slot = [...this.offline, ...this.online].find((s) => s.key === key);
        if (!slot) return fail(ERR.invalidKey);
        // a key card edited to another phone or a longer validity is not the key the car knows
        const recorded = slot.phone !== null;
        if (recorded && (slot.phone !== phone || slot.start !== start || slot.end !== end)) return fail(ERR.invalidKey);
        const nowStamp = this.localStamp();
        if (nowStamp < start || nowStamp > end) return fail(ERR.badTime);
        if (!recorded) Object.assign(slot, { phone, start, end });
        this.phone = phone;
        this.guestKey = key;
        this.state = 'guest';
        ok();
        return this.reportState();
      }
      case ORDER.SynOffLineKey:
        return this.pushNextKey();
      case ORDER.KeyShare: {
        if (this.state !== 'owner') return fail(ERR.noRight);
        const key = hex(readTlv(plain, 6).value);
        if (this.online.length >= 5) return fail(ERR.noRight);
        if (![...this.offline, ...this.online].some((s) => s.key === key)) this.online.push({ key, phone: null, start: null, end: null });
        return ok();
      }
      case ORDER.LogoutOwner: {
        if (this.state !== 'owner') return fail(ERR.noRight);
        if (plain[0] === 0x01) {
          // unbinding clears every key: the offline slots get fresh keys, so no card handed out still opens the car
          this.ownerPhone = null;
          // the binding this link logged in with is gone, and its owner rights with it
          this.state = 'handshake';
          this.online.length = 0;
          for (let i = 0; i < this.offline.length; i++) this.offline[i] = this.freeSlot();
          return ok();
        }
        const key = hex(readTlv(plain, 6).value);
        const at = this.offline.findIndex((s) => s.key === key);
        if (at >= 0) {
          this.offline[at] = this.freeSlot();
          return ok(Buffer.from(this.offline[at].key, 'hex'));
        }
        const on = this.online.findIndex((s) => s.key === key);
        if (on < 0) return fail(ERR.invalidKey);
        this.online.splice(on, 1);
        return ok();
      }
      case ORDER.ControlCarStatus: {
        if (this.state !== 'owner' && this.state !== 'guest') return fail(ERR.noRight);
        // a guest's right ends with its key, also while it stays connected
        if (!this.loggedIn()) return fail(ERR.badTime);
        const mask = hex(readTlv(plain, 8).value);
        ok();
        return this.control(mask);
      }
      case ORDER.ModifyBleName: {
        if (this.state !== 'owner') return fail(ERR.noRight);
        this.name = readTlv(plain, 18).value.toString('utf8').replace(/ +$/, '');
        return ok();
      }
      default:
        return fail(0x03);
    }
  }

  /** An owner, or a guest whose key is still there and valid by the car's clock. */
  private loggedIn(): boolean {
    return this.state === 'owner' || (this.state === 'guest' && this.guestKeyValid());
  }

  private guestKeyValid(): boolean {
    const slot = [...this.offline, ...this.online].find((s) => s.key === this.guestKey);
    const now = this.localStamp();
    return slot !== undefined && slot.start !== null && slot.end !== null && now >= slot.start && now <= slot.end;
  }

  /** The car's own local wall clock now, as yyyyMMddHHmm. */
  private localStamp(): string {
    const d = new Date(this.now() + (this.opts.utcOffsetMinutes ?? 480) * 60_000);
    return stampOf({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes() });
  }

  private slotContent(s: KeySlot): Buffer {
    const out = Buffer.alloc(29);
    Buffer.from(s.key, 'hex').copy(out, 0);
    if (s.phone && s.start && s.end) {
      Buffer.from(s.phone.padEnd(11, '0').slice(0, 11), 'ascii').copy(out, 6);
      const t = (x: string) => {
        const b = Buffer.alloc(6);
        b.writeUInt16LE(Number(x.slice(0, 4)), 0);
        for (let i = 0; i < 4; i++) b[2 + i] = Number(x.slice(4 + 2 * i, 6 + 2 * i));
        return b;
      };
      t(s.start).copy(out, 17);
      t(s.end).copy(out, 23);
    }
    return out;
  }

  private startKeyPush(): void {
    this.pushQueue = [...this.offline, ...this.online];
    this.pushNextKey();
  }

  private pushNextKey(): void {
    const next = this.pushQueue.shift();
    if (!next) {
      this.reply(ORDER.SynOffLineKey, Buffer.from([0x02, 0x01, 0x00]));
      return;
    }
    const stamp = Buffer.alloc(4);
    stamp.writeUInt32LE(this.now() % 86_400_000, 0);
    this.reply(ORDER.SynOffLineKey, replyPlain(0x01, Buffer.concat([this.slotContent(next), stamp])));
  }

  private control(mask: string): void {
    this.applying = true;
    try {
      this.apply(mask);
    } finally {
      this.applying = false;
    }
  }

  private apply(mask: string): void {
    const b = this.body;
    const before = { ...b };
    switch (mask) {
      case '2000000000000000': b.locked = false; break;
      case '4000000000000000': b.locked = true; break;
      case 'e000000000000000': b.windowsOpen = true; break;
      case 'c000000000000000': b.windowsOpen = false; break;
      case '8000000000000000': b.trunkOpen = !b.trunkOpen; break;
      case '6000000000000000': b.chargeLockLocked = !b.chargeLockLocked; break;
      case '1000000000000000':
        if (this.engineRefusal) return this.notifyMode(this.engineRefusal);
        b.engineOn = true;
        b.remoteStartMode = true;
        break;
      case '0100000000000000':
        if (this.engineRefusal) return this.notifyMode(this.engineRefusal);
        b.engineOn = false;
        b.remoteStartMode = false;
        break;
      default:
        return; // search, lights, air: nothing the notifications show
    }
    if (before.remoteStartMode !== b.remoteStartMode) this.notifyMode({});
    if (before.chargeLockLocked !== b.chargeLockLocked) this.notify(0x09, [(b.chargeLockLocked ? 2 : 1) << 6, 0, 0, 0, 0, 0, 0, 0]);
    else this.notifyBody();
  }

  /** A key that has just logged in hears the car's state: body and key position, then the mode. */
  reportState(): void {
    this.notifyBody();
    this.notifyMode({});
  }

  private bodyValues(): number[] {
    const b = this.body;
    return [b.locked ? 0x0f : 0x00, b.trunkOpen ? 0x00 : 0x10, 0, 0, 0, b.engineOn ? 2 : 0, b.windowsOpen ? 1 : 0, b.windowsOpen ? 1 : 0];
  }

  /** Type 08: locks, trunk, key position, windows. */
  notifyBody(): void {
    const values = this.bodyValues();
    this.sentBody = values.join();
    this.notify(0x08, values);
  }

  /** Type 05: mode, with engine-failure reason bits. */
  notifyMode(reasons: { b4?: number; b5?: number; b7?: number }): void {
    this.sentMode = this.body.remoteStartMode;
    this.notify(0x05, [0, 0, 0, 0, reasons.b4 ?? 0, reasons.b5 ?? 0, this.body.remoteStartMode ? 6 : 0, reasons.b7 ?? 0]);
  }

  private notify(type: number, values: number[]): void {
    if (!this.sessionKey) return;
    this.emit(encodeFrame(0x03, 0x03, Buffer.from([type, 0x08, ...values]), this.sessionKey));
  }

  private reply(cID: number, plain: Buffer, key?: Buffer): void {
    const k = key ?? (cID === ORDER.SynTime ? Buffer.from(this.opts.defaultKey) : this.sessionKey);
    if (!k) return;
    this.emit(encodeFrame(0x02, cID, plain, k));
  }

  private emit(frame: Buffer): void {
    const kind = this.corruptNext;
    this.corruptNext = undefined;
    let out = frame;
    if (kind === 'crc') out = Buffer.concat([frame.subarray(0, -2), Buffer.from([frame[frame.length - 2] ^ 0xff, frame[frame.length - 1]])]);
    else if (kind === 'swappedCrc') out = Buffer.concat([frame.subarray(0, -2), Buffer.from([frame[frame.length - 1], frame[frame.length - 2]])]);
    else if (kind === 'short') out = frame.subarray(0, frame.length - 5);
    else if (kind === 'garbage') out = this.rand(frame.length);
    const send = this.send;
    if (!send) return;
    if (this.delayMs > 0) setTimeout(() => this.send === send && send(out), this.delayMs);
    else send(out);
  }
}
