// The simulated car's parking control unit on the Bluetooth key link. It plays
// a remote parking assist run (park in or out) or a valet run from a learned
// path, and checks the phone's side: a heartbeat about every 200 ms with the
// alternating bit flipping (set in the first frame after entering), every
// challenge answered with the XOR, drive only while the drive bits stand.
// It stops driving when the heartbeat stops or stands still, a challenge
// fails or the link goes: nothing keeps the car moving after the phone lets go. Like a careful car, after such a
// stop it tells the phone it paused and stays stopped until a fresh resume:
// a frame without the drive bits first, then one with them. Parked in, the
// car switches off and locks itself, as a real one does.
import type { CarBody } from '../ble/car_body';

/** How the unit talks back (under the key session's session key). */
export interface ParkingIo {
  /** A reply (message id 2) to a request with this command id; `plain` is the reply payload. */
  reply(cID: number, plain: Buffer): void;
  /** A notification (message id 3, command id 3); `plain` is tag | 12 | value... */
  notify(plain: Buffer): void;
}

export type RpaPrecondition = 'gear' | 'charge' | 'hood' | 'trunk' | 'door' | 'driver' | 'phone';
export type HavpPrecondition = 'doors' | 'charge' | 'gear' | 'phone' | 'driver';
const RPA_HINT: Record<RpaPrecondition, number> = { gear: 3, charge: 38, hood: 30, trunk: 26, door: 21, driver: 34, phone: 8 };
const HAVP_HINT: Record<HavpPrecondition, number> = { doors: 1, charge: 3, gear: 4, phone: 20, driver: 42 };

/** A command frame's value bytes as the unit read them. */
export interface ReadCommand {
  at: number;
  alternate: boolean;
  direction: number;
  drive: boolean;
  stop: boolean;
  foreground: number;
  activation: number;
  battery: number;
  path: number;
}

export interface ParkingUnitOptions {
  /** Remote parking assist run: park in or out. */
  rpaDirection?: 'in' | 'out';
  rpaFailing?: RpaPrecondition[];
  havpFailing?: HavpPrecondition[];
  stepMs?: number;
  driveMs?: number;
  /** While entered, the unit lets go of the drive when no frame came for this long. */
  heartbeatTimeoutMs?: number;
  /** A challenge every so often while a run is entered (0: none). */
  challengeEveryMs?: number;
  challengeDeadlineMs?: number;
  /** Every reply and notification leaves this much later (a slow radio). */
  lateMs?: number;
}

/** A moment the unit started or stopped driving. */
export interface Motion {
  at: number;
  driving: boolean;
}

type Phase = 'idle' | 'connecting' | 'direction' | 'checking' | 'prepared' | 'driving' | 'paused' | 'suspended' | 'completed' | 'terminated';

// unit state codes on the wire
const U = { OFF: 0, STANDBY: 1, CHECKING: 2, ACTIVE: 3, COMPLETED: 4, TERMINATED: 5, SUSPEND: 9 } as const;
// the pause reasons of a phone the unit stopped hearing
const PHONE_LOST = { rpa: 8, havp: 5 } as const;

export class SimParkingUnit {
  private io: ParkingIo | null = null;
  readonly commands: ReadCommand[] = [];
  readonly violations: string[] = [];
  /** Every request the unit got, by kind, in order. */
  readonly received: string[] = [];
  mode: 'none' | 'rpa' | 'havp' = 'none';
  phase: Phase = 'idle';
  /** Every start and stop of driving, in order. */
  readonly motion: Motion[] = [];
  /** The valet paths the unit drove on. */
  readonly drivenPaths = new Set<number>();
  private moving = false;
  stoppedForSilence = false;
  /** Stopped for silence or a lost link: no drive until the phone has let go once. */
  private awaitingRelease = false;
  /** A precondition stopped holding during the run: the car does not move until it holds again. */
  private conditionGone = false;
  /** Sends nothing (no reply, no notification) while it keeps reading frames. */
  silent = false;
  heartbeatCheck = true;
  /** The path the phone asked for (valet). */
  path: number | null = null;
  private failing: string[] = [];
  private o: Required<ParkingUnitOptions>;
  private lastFrameAt = 0;
  private lastAlternate: boolean | null = null;
  private expectFirstBit = false;
  private drivenMs = 0;
  private lastTick = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** The run's next steps, dropped when the phone leaves the run. */
  private steps = new Set<ReturnType<typeof setTimeout>>();
  private challenge: { answer: number; until: number } | null = null;
  private nextChallengeAt = 0;
  // a code of none: a refusal that carries no code at all
  private refuse = new Map<number, number | null>();
  private refuseResume: number | null | undefined = undefined;
  stalled = false;
  private s1 = Buffer.alloc(7); // value bytes 2..8 of status 1
  private s2 = Buffer.alloc(7);

  constructor(
    options: ParkingUnitOptions = {},
    /** The car the unit parks; a unit alone parks no car of its own. */
    private readonly car?: CarBody,
  ) {
    this.o = { rpaDirection: 'in', rpaFailing: [], havpFailing: [], stepMs: 40, driveMs: 600, heartbeatTimeoutMs: 600, challengeEveryMs: 0, challengeDeadlineMs: 600, lateMs: 0, ...options };
  }

  get driving(): boolean {
    return this.moving;
  }

  set driving(on: boolean) {
    if (on === this.moving) return;
    this.moving = on;
    this.motion.push({ at: Date.now(), driving: on });
    if (on && this.mode === 'havp' && this.path !== null) this.drivenPaths.add(this.path);
  }

  /** Frames this unit claims from the key link: the switch (9) and parking data (7, tag 1 or 2, length 12). */
  claims(cID: number, plain: Buffer): boolean {
    return cID === 9 || (cID === 7 && (plain[0] === 1 || plain[0] === 2) && plain[1] === 12);
  }

  attach(io: ParkingIo): void {
    this.io = io;
    this.lastTick = Date.now();
    if (!this.ticker) {
      this.ticker = setInterval(() => this.tick(), 20);
      this.ticker.unref?.(); // a simulated car never keeps the process alive
    }
  }

  /** The key link went down: whatever ran stops at once, and stays stopped until a fresh resume. */
  linkLost(): void {
    this.haltForSilence();
    this.io = null;
  }

  /** No phone heard: stop, say so, and wait for the phone to let go before driving again. */
  private haltForSilence(): void {
    if (!this.driving && this.phase !== 'driving') return;
    this.stoppedForSilence = true;
    this.driving = false;
    this.awaitingRelease = true;
    this.phase = 'suspended';
    if (this.mode === 'havp') this.status1({ havpState: U.SUSPEND, havpPause: PHONE_LOST.havp });
    else {
      this.status2(U.SUSPEND);
      this.status1({ rpaPause: PHONE_LOST.rpa });
    }
  }

  stop(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.dropSteps();
  }

  private dropSteps(): void {
    for (const t of this.steps) clearTimeout(t);
    this.steps.clear();
  }

  // ---- control -------------------------------------------------------------

  /** Changes the unit's scenario for the next run (failing checks, timings). */
  configure(options: Partial<ParkingUnitOptions>): void {
    this.o = { ...this.o, ...options };
  }

  /** What a control surface may report about the unit (no keys, no payloads). */
  report() {
    return { mode: this.mode, phase: this.phase, driving: this.driving, stoppedForSilence: this.stoppedForSilence, path: this.path, violations: [...this.violations], commands: this.commands.length, silent: this.silent, stalled: this.stalled, lateMs: this.o.lateMs, motion: this.motion.slice(-20) };
  }

  /** The next reply to this command id is a refusal with `code` (none: a refusal without a code). */
  refuseNext(cID: 7 | 9, code: number | null): void {
    this.refuse.set(cID, code);
  }

  /** The next frame asking to drive is refused with `code` (heartbeats before it are answered). */
  refuseNextResume(code: number | null): void {
    this.refuseResume = code;
  }

  /** Fixes a failing precondition in the car. */
  fix(p: RpaPrecondition | HavpPrecondition): void {
    this.failing = this.failing.filter((x) => x !== p);
    if (this.phase === 'checking') this.selfCheck();
  }

  /**
   * Valet: a precondition stops holding during the run (a door opened): the
   * car stands and says which; `conditionBack` says all hold again.
   */
  conditionLost(p: HavpPrecondition): void {
    this.conditionGone = true;
    this.driving = false;
    this.phase = 'prepared';
    this.status1({ havpHint: HAVP_HINT[p] });
  }

  conditionBack(): void {
    this.conditionGone = false;
    this.status1({ havpHint: 32 });
  }

  /** Valet: the car pauses (pause reason code) and later recovers. */
  suspend(reason: number): void {
    this.driving = false;
    this.phase = 'suspended';
    if (this.mode === 'havp') this.status1({ havpState: U.SUSPEND, havpPause: reason });
    else this.status2(U.SUSPEND);
    if (this.mode === 'rpa') this.status1({ rpaPause: reason });
  }

  recover(): void {
    this.phase = 'prepared';
    this.awaitingRelease = false;
    if (this.mode === 'havp') this.status1({ havpPause: 1, havpState: U.ACTIVE });
    else this.status1({ rpaPause: 1 });
  }

  /** The car ends the run with a quit reason. */
  terminate(quitReason: number): void {
    this.driving = false;
    this.phase = 'terminated';
    if (this.mode === 'havp') this.status1({ havpState: U.TERMINATED, havpQuit: quitReason });
    else {
      this.status2(U.TERMINATED);
      this.later(() => this.status1({ rpaQuit: quitReason }));
    }
  }

  /** Sends a challenge now. */
  sendChallenge(c1 = 1 + Math.floor(Math.random() * 254), c2 = 1 + Math.floor(Math.random() * 254)): void {
    this.challenge = { answer: (c1 ^ c2) & 0xff, until: Date.now() + this.o.challengeDeadlineMs };
    this.notify(Buffer.from([2, 12, c1, c2, 0, 0, 0, 0, 0, 0, ...stamp()]));
  }

  // ---- frames from the phone ----------------------------------------------

  handle(cID: number, plain: Buffer): void {
    const now = Date.now();
    if (cID === 9) {
      const enter = plain[2] === 1;
      this.received.push(enter ? 'switchOn' : 'switchOff');
      if (!this.answer(9)) return;
      if (enter) this.enterRpa();
      else this.leave();
      return;
    }
    if (plain[0] === 2) {
      this.received.push('challengeAnswer');
      this.lastFrameAt = now;
      const wrong = this.challenge !== null && plain[2] !== this.challenge.answer;
      if (!this.challenge) this.violations.push('answer without a challenge');
      else if (wrong) this.violations.push(`wrong challenge answer 0x${plain[2].toString(16)}`);
      this.challenge = null;
      this.answer(7);
      // a phone that cannot answer is no phone the car may drive for
      if (wrong) this.haltForSilence();
      return;
    }
    const v = plain.subarray(2, 10);
    const c: ReadCommand = { at: now, alternate: (v[0] & 0x80) !== 0, direction: v[0] & 0x70, drive: (v[0] & 0x08) !== 0 && (v[4] & 0x01) !== 0, stop: (v[0] & 0x04) !== 0 && (v[4] & 0x02) !== 0, foreground: v[1], activation: v[2], battery: v[3], path: v[4] >> 2 };
    if (((v[0] & 0x08) !== 0) !== ((v[4] & 0x01) !== 0)) this.violations.push('drive bits disagree');
    this.received.push('command');
    this.commands.push(c);
    // a valet run has no switch: a command with a path while no run stands enters it
    const idle = this.phase === 'idle' || this.phase === 'completed' || this.phase === 'terminated';
    const entersValet = this.mode !== 'rpa' && idle && c.activation === 64 && !c.stop;
    // the entering frame is the first of its run: its bit is set, whatever the run before ended on
    if (entersValet) this.expectFirstBit = true;
    // a bit that stands still is a frozen phone or a frame played again: no sign of life, no drive
    const stale = this.lastAlternate !== null && c.alternate === this.lastAlternate && !this.expectFirstBit;
    if (stale) this.violations.push('alternating bit did not flip');
    else this.lastFrameAt = now;
    if (this.expectFirstBit && !c.alternate) this.violations.push('first frame after entering without the alternating bit');
    this.expectFirstBit = false;
    this.lastAlternate = c.alternate;
    if (c.drive && this.refuseResume !== undefined) {
      this.refuse.set(7, this.refuseResume);
      this.refuseResume = undefined;
    }
    if (!this.answer(7)) return;

    if (entersValet) {
      this.enterHavp(c.path);
      return;
    }
    if (stale && c.drive && !c.stop) return;
    this.onCommand(c);
  }

  private answer(cID: number): boolean {
    if (this.stalled) return false;
    const code = this.refuse.get(cID);
    if (code !== undefined) {
      this.refuse.delete(cID);
      this.send((io) => io.reply(cID, Buffer.from(code === null ? [0x00, 0x00] : [0x00, 0x01, code])));
      return false;
    }
    this.send((io) => io.reply(cID, Buffer.from([0x01, 0x00])));
    return true;
  }

  private notify(plain: Buffer): void {
    this.send((io) => io.notify(plain));
  }

  /** Out over the link as it is when the frame leaves (late frames find the link gone, as on air). */
  private send(out: (io: ParkingIo) => void): void {
    if (this.silent) return;
    if (this.o.lateMs <= 0) {
      if (this.io) out(this.io);
      return;
    }
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.io) out(this.io);
    }, this.o.lateMs);
    this.timers.add(t);
  }

  private enterRpa(): void {
    this.conditionGone = false;
    // a unit that connects a run afresh stands, whatever the run before was doing
    this.driving = false;
    this.mode = 'rpa';
    this.phase = 'connecting';
    this.failing = [...this.o.rpaFailing];
    this.expectFirstBit = true;
    this.lastAlternate = null;
    this.drivenMs = 0;
    this.stoppedForSilence = false;
    this.awaitingRelease = false;
    this.s1.fill(0);
    this.s2.fill(0);
    this.lastFrameAt = Date.now();
    this.nextChallengeAt = Date.now() + this.o.challengeEveryMs;
    this.later(() => {
      if (this.o.rpaDirection === 'in') {
        this.status1({ rpaAvail: 2, rpaMode: 5 });
        this.later(() => this.selfCheck());
      } else {
        this.phase = 'direction';
        this.status1({ rpaAvail: 2, rpaMode: 7, rpaHint: 14 });
      }
    });
  }

  private enterHavp(path: number): void {
    this.conditionGone = false;
    this.mode = 'havp';
    this.path = path;
    this.phase = 'connecting';
    this.failing = [...this.o.havpFailing];
    // the phone enters once more when the car took the path: its next frame starts the bit afresh
    this.expectFirstBit = true;
    this.drivenMs = 0;
    this.stoppedForSilence = false;
    this.awaitingRelease = false;
    this.s1.fill(0);
    this.lastFrameAt = Date.now();
    this.nextChallengeAt = Date.now() + this.o.challengeEveryMs;
    this.later(() => {
      this.status1({ havpHint: 12, havpState: U.STANDBY });
      this.later(() => this.selfCheck());
    });
  }

  private leave(): void {
    // a unit that left the run takes no further step of it
    this.dropSteps();
    this.driving = false;
    this.phase = 'idle';
    this.mode = 'none';
    this.challenge = null;
  }

  private selfCheck(): void {
    this.phase = 'checking';
    const havp = this.mode === 'havp';
    if (this.failing.length > 0) {
      const p = this.failing[0];
      if (havp) this.status1({ havpHint: HAVP_HINT[p as HavpPrecondition], havpState: U.CHECKING });
      else this.status1({ rpaHint: RPA_HINT[p as RpaPrecondition] });
      return;
    }
    if (havp) this.status1({ havpHint: 0, havpState: U.CHECKING });
    else this.status1({ rpaHint: 0 });
    this.later(() => {
      this.phase = 'prepared';
      if (havp) this.status1({ havpHint: 32 });
      else this.status1({ rpaHint: 9 });
    });
  }

  private onCommand(c: ReadCommand): void {
    if (this.phase === 'direction' && c.direction !== 0) {
      this.status1({ rpaMode: 8, rpaHint: 0 });
      this.later(() => this.selfCheck());
      return;
    }
    if (c.stop) {
      if (this.phase !== 'terminated' && this.phase !== 'completed' && this.phase !== 'idle') {
        this.driving = false;
        this.phase = 'terminated';
        // the driver ended the run from the phone: the unit stands by, with no quit reason to explain
        if (this.mode === 'havp') this.status1({ havpState: U.STANDBY, havpQuit: 0 });
        else this.status1({ rpaQuit: 0 }), this.status2(U.STANDBY);
      }
      return;
    }
    if (this.awaitingRelease) {
      // after a stop for silence a standing drive request is stale: only a let-go, then a new resume, drives
      if (!c.drive) {
        this.recover();
      }
      return;
    }
    const canDrive = this.phase === 'prepared' || this.phase === 'paused' || this.phase === 'driving';
    if (c.drive && canDrive && c.foreground !== 1) {
      // a phone in the background holds no button: the car stands, whatever the drive bits say
      this.violations.push('drive asked from the background');
      if (this.phase === 'driving') {
        this.phase = 'paused';
        this.driving = false;
      }
      return;
    }
    if (c.drive && (this.phase === 'prepared' || this.phase === 'paused') && !this.conditionGone) {
      this.phase = 'driving';
      this.driving = true;
      this.lastTick = Date.now();
      if (this.mode === 'havp') this.status1({ havpState: U.ACTIVE });
      else this.status2(U.ACTIVE);
    } else if (!c.drive && this.phase === 'driving') {
      this.phase = 'paused';
      this.driving = false;
    }
  }

  private tick(): void {
    const now = Date.now();
    const dt = now - this.lastTick;
    this.lastTick = now;
    const entered = this.phase !== 'idle' && this.phase !== 'completed' && this.phase !== 'terminated';
    if (!entered) return;
    if (this.challenge && now > this.challenge.until) {
      this.violations.push('challenge not answered in time');
      this.challenge = null;
      this.haltForSilence();
    }
    if (this.o.challengeEveryMs > 0 && !this.challenge && now >= this.nextChallengeAt) {
      this.nextChallengeAt = now + this.o.challengeEveryMs;
      this.sendChallenge();
    }
    if (this.heartbeatCheck && now - this.lastFrameAt > this.o.heartbeatTimeoutMs) this.haltForSilence();
    if (!this.driving) return;
    this.drivenMs += dt;
    if (this.drivenMs >= this.o.driveMs) {
      this.driving = false;
      this.phase = 'completed';
      if (this.mode === 'havp') this.status1({ havpState: U.COMPLETED, havpHint: 0 });
      else {
        this.status2(U.COMPLETED);
        if (this.o.rpaDirection === 'in') this.later(() => this.switchOffAndLock());
      }
    }
  }

  private switchOffAndLock(): void {
    if (!this.car) return;
    this.car.engineOn = false;
    this.car.remoteStartMode = false;
    this.car.locked = true;
  }

  // ---- notifications --------------------------------------------------------

  private status1(f: { havpQuit?: number; havpHint?: number; rpaQuit?: number; rpaHint?: number; rpaMode?: number; rpaAvail?: number; rpaPause?: number; havpPause?: number; havpState?: number }): void {
    const s = this.s1;
    if (f.havpQuit !== undefined) s[0] = f.havpQuit;
    if (f.havpHint !== undefined) s[1] = f.havpHint;
    if (f.rpaQuit !== undefined) s[2] = f.rpaQuit;
    if (f.rpaHint !== undefined) s[3] = f.rpaHint;
    if (f.rpaMode !== undefined) s[4] = (s[4] & 0xf0) | (f.rpaMode & 0x0f);
    if (f.rpaAvail !== undefined) s[4] = (s[4] & 0x0f) | ((f.rpaAvail & 3) << 4);
    if (f.rpaPause !== undefined) s[5] = (s[5] & 0xf0) | (f.rpaPause & 0x0f);
    if (f.havpPause !== undefined) s[5] = (s[5] & 0x0f) | ((f.havpPause & 0x0f) << 4);
    if (f.havpState !== undefined) s[6] = (f.havpState & 0x0f) << 4;
    this.notify(Buffer.from([1, 12, ...s, 0, ...stamp()]));
  }

  private status2(rpaState: number): void {
    this.s2[2] = rpaState & 0x0f;
    this.s2[6] = 0x10; // parking assist not disabled
    this.notify(Buffer.from([3, 12, ...this.s2, 0, ...stamp()]));
  }

  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.steps.delete(t);
      fn();
    }, this.o.stepMs);
    this.steps.add(t);
  }

  /** Gaps between consecutive command frames (ms). */
  heartbeatGaps(): number[] {
    const out: number[] = [];
    for (let i = 1; i < this.commands.length; i++) out.push(this.commands[i].at - this.commands[i - 1].at);
    return out;
  }
}

function stamp(): number[] {
  const d = new Date();
  const ms = d.getHours() * 3_600_000 + d.getMinutes() * 60_000 + d.getSeconds() * 1000 + d.getMilliseconds();
  const b = Buffer.alloc(4);
  b.writeUInt32LE(ms, 0);
  return [...b];
}
