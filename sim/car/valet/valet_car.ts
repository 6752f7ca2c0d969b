// The simulated car's side of cloud valet parking: it reads the phone's
// commands from the valet broker, plays a run (path matching, self-check,
// confirmation with a challenge, driving, completion) and reports it. It
// checks the phone's side: the heartbeat flag alternates, every challenge is
// answered right, and it stops driving as soon as it stops hearing the phone
// (a flag that stands still is not hearing it).
// Like a careful car it then reports the pause and stays stopped until a
// fresh resume (a command without the press first, then one with it).
import mqtt, { type MqttClient } from 'mqtt';
import { decodeCommand, encodeReport, type CarReport, type PhoneCommand } from './wire';

// wire numbers of the schema's enumerations that the car uses
export const HAVP = { OFF: 0, STANDBY: 1, CHECKING: 2, ACTIVE: 3, COMPLETED: 4, TERMINATE: 5, FAILURE: 6, DISABLE: 8, SUSPEND: 9 } as const;
export const DRIVE = { NO_TEXT: 0, CLOSE_ALL_DOORS: 1, STOP_CHARGING: 3, CHANGE_GEAR_P: 4, PATH_MATCHING: 10, IN_A_PARKING_SPACE: 34, CONFIRM_PRESS_DM_SWITCH: 32, DRIVER_SEAT_IN: 42 } as const;
export const QUIT = { UNDEFINED: 0, USER_CANCEL: 13, PHONE_DISCONNECTED: 25 } as const;
export const RECOVER = { UNDEFINED: 0, PRESS_INTERRUPT: 1, MOBILE_COON: 5 } as const;

export type Precondition = 'gear' | 'charge' | 'doors' | 'driver';
const PRECONDITION_REQ: Record<Precondition, number> = { gear: DRIVE.CHANGE_GEAR_P, charge: DRIVE.STOP_CHARGING, doors: DRIVE.CLOSE_ALL_DOORS, driver: DRIVE.DRIVER_SEAT_IN };

export interface ValetCarOptions {
  vin: string;
  /** The broker's TLS address "host:port" and the CA to trust. */
  broker: { mqtt: string; ca: string };
  login: { clientid: string; username: string; password: string };
  /** Preconditions failing when the self-check starts, in the order the car reports them. */
  failing?: Precondition[];
  /** Pause between two steps of the car's own progress. */
  stepMs?: number;
  /** Driving time until the car is parked. */
  driveMs?: number;
  /** While driving, the car stops when it has heard nothing from the phone for this long. */
  linkTimeoutMs?: number;
  /** Time the phone has to answer a challenge. */
  challengeDeadlineMs?: number;
  /** Every report leaves this much later (a slow link). */
  lateMs?: number;
}

/** A moment the car started or stopped driving. */
export interface Motion {
  at: number;
  driving: boolean;
}

export interface ReceivedCommand extends PhoneCommand {
  at: number;
}

/** Wait before the car logs in again after its link dropped. */
const RECONNECT_MS = 200;

type Phase = 'idle' | 'matching' | 'checking' | 'prepared' | 'driving' | 'paused' | 'suspended' | 'completed' | 'terminated';

export class SimValetCar {
  private client: MqttClient | null = null;
  readonly commands: ReceivedCommand[] = [];
  /** What the car found wrong on the phone's side. */
  readonly violations: string[] = [];
  /** Every report the car sent, as it sent it. */
  readonly reports: CarReport[] = [];
  phase: Phase = 'idle';
  /** Every start and stop of driving, in order. */
  readonly motion: Motion[] = [];
  /** The paths the car drove on. */
  readonly drivenPaths = new Set<string>();
  private moving = false;
  /** Stopped for silence: no drive until the phone has let go once. */
  private awaitingRelease = false;
  /** Reads no command at all (a hung car). */
  stalled = false;
  /** The path the cloud handed the car last. */
  path: string | null = null;
  private readonly configuredFailing: Precondition[];
  private failing: Precondition[];
  private drivenMs = 0;
  private lastHeard = 0;
  private lastTick = 0;
  private challenge: { c1: number; c2: number; until: number } | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private lastHeartbeat: boolean | undefined;
  private silentMode = false;
  private o: Required<Omit<ValetCarOptions, 'failing'>>;
  private report: CarReport = {};
  /** Where reports go: the broker, or a test's own link. */
  private out: ((bytes: Buffer) => void) | null = null;
  stoppedForSilence = false;

  constructor(options: ValetCarOptions) {
    this.o = { stepMs: 50, driveMs: 600, linkTimeoutMs: 1000, challengeDeadlineMs: 1000, lateMs: 0, ...options };
    this.configuredFailing = [...(options.failing ?? [])];
    this.failing = [...this.configuredFailing];
  }

  get driving(): boolean {
    return this.moving;
  }

  set driving(on: boolean) {
    if (on === this.moving) return;
    this.moving = on;
    this.motion.push({ at: Date.now(), driving: on });
    if (on && this.path !== null) this.drivenPaths.add(this.path);
  }

  async start(): Promise<void> {
    const [host, port] = this.o.broker.mqtt.split(':');
    // what the car reports while its link is down is lost, not sent late over the next link
    const client = mqtt.connect({ protocol: 'mqtts', host, port: Number(port), ca: this.o.broker.ca, clientId: this.o.login.clientid, username: this.o.login.username, password: this.o.login.password, protocolVersion: 4, clean: true, reconnectPeriod: 0, resubscribe: false, queueQoSZero: false });
    this.client = client;
    await new Promise<void>((resolve, reject) => {
      client.once('connect', () => resolve());
      client.once('error', reject);
    });
    const topic = `havp/${this.o.vin}/down`;
    client.on('error', () => undefined); // a failed login again is retried below
    client.on('close', () => {
      this.linkLost();
      // like a T-box, the car logs in again on its own after a drop, with a clean session
      if (this.client === client) this.later(() => this.client === client && client.reconnect(), RECONNECT_MS);
    });
    // back on the broker, the car tells where it stands (a stop for the lost link included)
    client.on('connect', () => {
      void client.subscribeAsync(topic, { qos: 1 }).catch(() => undefined);
      this.send({});
    });
    await client.subscribeAsync(topic, { qos: 1 });
    client.on('message', (_topic, payload, packet) => this.onCommand(payload, packet.retain));
    this.attach((bytes) => client.publish(`havp/${this.o.vin}/up/data`, bytes, { qos: 0 }));
  }

  /** Plays the car over a link of the caller's (a test on one clock): `publish` takes each report; the phone's commands come to `receive`. */
  attach(publish: (bytes: Buffer) => void): void {
    this.out = publish;
    this.lastTick = Date.now();
    this.ticker ??= setInterval(() => this.tick(), 20);
  }

  receive(payload: Buffer): void {
    this.onCommand(payload);
  }

  async stop(): Promise<void> {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const client = this.client;
    this.client = null;
    await client?.endAsync(true);
  }

  // ---- the run --------------------------------------------------------------

  /** The cloud hands the car the chosen path: the run begins with path matching. */
  selectPath(pathId: string): void {
    // a car that matches a path stands: whatever the run before was doing, its motion ends here
    this.driving = false;
    this.path = pathId;
    this.phase = 'matching';
    this.drivenMs = 0;
    this.stoppedForSilence = false;
    this.awaitingRelease = false;
    // a run of its own: the preconditions as configured, no challenge or heartbeat flag of the run before
    this.failing = [...this.configuredFailing];
    this.challenge = null;
    this.lastHeartbeat = undefined;
    // the car takes a step to load the path before it reports the matching
    this.later(() => {
      this.send({ havpStatus: HAVP.STANDBY, driveReq: DRIVE.PATH_MATCHING, quitIndication: QUIT.UNDEFINED, recoverIndication: RECOVER.UNDEFINED });
      this.later(() => this.selfCheck());
    });
  }

  /** Someone fixed a precondition in the car (closed the door, put it in P ...). */
  fix(p: Precondition): void {
    this.failing = this.failing.filter((x) => x !== p);
    if (this.phase === 'checking') this.selfCheck();
  }

  private selfCheck(): void {
    this.phase = 'checking';
    if (this.failing.length > 0) {
      this.send({ havpStatus: HAVP.CHECKING, driveReq: PRECONDITION_REQ[this.failing[0]] });
      return;
    }
    if (this.report.driveReq !== DRIVE.PATH_MATCHING) this.send({ havpStatus: HAVP.CHECKING, driveReq: DRIVE.NO_TEXT });
    this.later(() => this.confirm());
  }

  private confirm(): void {
    this.phase = 'prepared';
    const c1 = 1 + Math.floor(Math.random() * 0xfffffffe);
    const c2 = (c1 ^ (1 + Math.floor(Math.random() * 0xfffe))) >>> 0;
    this.challenge = { c1, c2, until: Date.now() + this.o.challengeDeadlineMs };
    this.send({ havpStatus: HAVP.CHECKING, driveReq: DRIVE.CONFIRM_PRESS_DM_SWITCH, telChallenge1: c1, telChallenge2: c2 });
  }

  /** `kept`: the broker played back a command it retained, sent at some earlier time. */
  private onCommand(payload: Buffer, kept = false): void {
    if (this.stalled) return;
    let c: PhoneCommand;
    try {
      c = decodeCommand(payload);
    } catch (e) {
      this.violations.push(`undecodable command: ${(e as Error).message}`);
      return;
    }
    const now = Date.now();
    this.commands.push({ ...c, at: now });
    // no sign of a live phone, whatever its flags say: it neither drives, nor answers, nor cancels
    if (kept) {
      this.violations.push('retained command');
      return;
    }
    // a flag that stands still is a frozen phone or a played-back command: no sign of life, no drive
    const alive = c.telHeartbeat !== undefined && c.telHeartbeat !== this.lastHeartbeat;
    if (alive) {
      this.lastHeard = now;
      this.lastHeartbeat = c.telHeartbeat;
    } else this.violations.push('heartbeat flag did not alternate');

    if (this.challenge && c.telChallengeResp !== undefined && c.telChallengeResp !== 0) {
      if (c.telChallengeResp === ((this.challenge.c1 ^ this.challenge.c2) >>> 0)) this.challenge = null;
      else this.violations.push(`wrong challenge answer ${c.telChallengeResp}`);
    }

    if (c.telHavpCancel) {
      if (this.phase !== 'terminated' && this.phase !== 'completed' && this.phase !== 'idle') this.terminate(QUIT.USER_CANCEL);
      return;
    }
    if (this.awaitingRelease) {
      // after a stop for silence a standing press is stale: only a let-go, then a new resume, drives
      if (c.telPress !== true) this.recover();
      return;
    }
    if (c.telPress === true && (this.phase === 'prepared' || this.phase === 'paused')) {
      if (!alive) return;
      if (this.challenge) {
        this.violations.push('drive asked before the challenge was answered');
        return;
      }
      this.phase = 'driving';
      this.driving = true;
      this.send({ havpStatus: HAVP.ACTIVE, driveReq: DRIVE.CONFIRM_PRESS_DM_SWITCH, telChallenge1: 0, telChallenge2: 0 });
    } else if (c.telPress !== true && this.phase === 'driving') {
      // a flag that is not on the wire reads false: no finger
      this.phase = 'paused';
      this.driving = false;
    }
  }

  private tick(): void {
    const now = Date.now();
    const dt = now - this.lastTick;
    this.lastTick = now;
    if (this.challenge && this.phase === 'prepared' && now > this.challenge.until) {
      this.violations.push('challenge not answered in time');
      this.challenge = null;
      this.terminate(QUIT.PHONE_DISCONNECTED);
      return;
    }
    if (!this.driving) return;
    if (now - this.lastHeard > this.o.linkTimeoutMs) {
      // no phone, no driving
      this.stoppedForSilence = true;
      this.awaitingRelease = true;
      this.suspend(RECOVER.MOBILE_COON);
      return;
    }
    this.drivenMs += dt;
    if (this.drivenMs >= this.o.driveMs) {
      this.driving = false;
      this.phase = 'completed';
      this.send({ havpStatus: HAVP.COMPLETED, driveReq: DRIVE.NO_TEXT });
    }
  }

  /** The car pauses the run itself; the reason travels as the recovery indication. */
  suspend(reason: number): void {
    if (this.phase === 'idle' || this.phase === 'completed' || this.phase === 'terminated') return;
    this.driving = false;
    this.phase = 'suspended';
    this.send({ havpStatus: HAVP.SUSPEND, recoverIndication: reason });
  }

  /** The cause of the pause is gone: the run may go on after a new press. */
  recover(): void {
    if (this.phase !== 'suspended') return;
    this.awaitingRelease = false;
    this.phase = 'prepared';
    this.send({ havpStatus: HAVP.ACTIVE, recoverIndication: RECOVER.PRESS_INTERRUPT });
  }

  /** The car ends the run with a quit indication. */
  terminate(quit: number): void {
    this.driving = false;
    this.phase = 'terminated';
    this.send({ havpStatus: HAVP.TERMINATE, quitIndication: quit, driveReq: DRIVE.NO_TEXT });
  }

  /** The link to the phone is gone: whatever ran stops at once, and stays stopped until a fresh resume. */
  linkLost(): void {
    if (this.driving) {
      this.stoppedForSilence = true;
      this.awaitingRelease = true;
      this.suspend(RECOVER.MOBILE_COON);
    }
  }

  // ---- control --------------------------------------------------------------

  /** The car stops sending reports (it keeps reading commands). */
  silent(on: boolean): void {
    this.silentMode = on;
  }

  /** Its reports leave this much later from now on. */
  setLate(ms: number): void {
    this.o = { ...this.o, lateMs: Math.max(0, ms) };
  }

  /** How long the car drives before it reports the run completed (time already driven counts). */
  setDriveMs(ms: number): void {
    this.o = { ...this.o, driveMs: Math.max(0, ms) };
  }

  /** What a control surface may report about the car's run. */
  state() {
    return { phase: this.phase, driving: this.driving, stoppedForSilence: this.stoppedForSilence, path: this.path, violations: [...this.violations], commands: this.commands.length, silent: this.silentMode, stalled: this.stalled, lateMs: this.o.lateMs };
  }

  /** Publishes bytes that are no report. */
  sendMalformed(bytes: Buffer = Buffer.from([0x0a, 0x05, 0x41])): void {
    this.client?.publish(`havp/${this.o.vin}/up/data`, bytes, { qos: 0 });
  }

  /** Publishes a report under this car's topic that names another car. */
  sendForeign(report: CarReport): void {
    this.client?.publish(`havp/${this.o.vin}/up/data`, encodeReport({ timestamp: Date.now(), ...report }), { qos: 0 });
  }

  /** Publishes the current report once more with these fields changed (a test's own step). */
  sendReport(fields: CarReport): void {
    this.send(fields);
  }

  private send(fields: CarReport): void {
    this.report = { ...this.report, ...fields, vin: this.o.vin, timestamp: Date.now() };
    this.reports.push(this.report);
    if (this.silentMode) return;
    const bytes = encodeReport(this.report);
    const out = () => this.out?.(bytes);
    if (this.o.lateMs <= 0) return void out();
    const t = setTimeout(() => {
      this.timers.delete(t);
      out();
    }, this.o.lateMs);
    this.timers.add(t);
  }

  private later(fn: () => void, ms = this.o.stepMs): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}
