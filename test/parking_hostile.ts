// Hostile press sequences against the simulated car, on one virtual clock:
// the real controllers, parking flow and button code on the phone's side, the
// simulated parking unit (Bluetooth) or valet car (cloud) on the car's side,
// each with its own codec. What comes out is how long the car drove while no
// finger held the button, and on which paths it drove. Shared by the table
// test and `npm run bench`.
import { randomBytes } from 'node:crypto';
import { Subject } from 'rxjs';
import { SimParkingUnit, type Motion, type ParkingUnitOptions } from '../sim/car/parking/parking_unit';
import { StandaloneParkingLink } from '../sim/car/parking/parking_link';
import { SimValetCar, type ValetCarOptions } from '../sim/car/valet/valet_car';
import { PayloadCrypto } from '../src/components/parking/payload_crypto';
import { BlePacketProcessor, type ParkingLink } from '../src/components/parking/ble/packet_processor';
import { HavpParkingCommand, RpaParkingCommand } from '../src/components/parking/ble/parking_requests';
import { RpaControllerImpl } from '../src/components/parking/rpa/rpa_controller';
import { BleHavpControllerImpl } from '../src/components/parking/ble/ble_havp_controller';
import { TelHavpControllerImpl } from '../src/components/parking/tel/tel_havp_controller';
import { TelHavpRequestImpl } from '../src/components/parking/tel/tel_havp_protocol';
import { ReceivedDataStream, type ValetLink } from '../src/components/parking/tel/mqtt_manager';
import { setParkingRemoteCommands, type CarController } from '../src/components/parking/car_controller';
import type { ParkingClock } from '../src/components/parking/clock';
import { EventType, type ParkingEvent } from '../src/components/parking/parking_event';
import { ParkingFlow, type DrivingController, type ParkingUi } from '../src/components/parking_ui/parking_flow';
import { rpaDriving } from '../src/components/parking_ui/rpa_driving';
import { ButtonMode, HoldButton, HoldGesture, LONG_PRESS_MS, HOLD_MS, type ParkingStatus } from '../src/components/parking_ui/hold_gesture';

// ---- one virtual clock for phone and car ------------------------------------

interface Timer {
  id: number;
  /**
   * Absolute virtual time at which the timer is due, not a delay.
   */
  at: number;
  fn: () => void;
  /**
   * Period in ms for an interval, null for a one-shot timer. `advance` uses it to choose between
   * rescheduling the entry and deleting it.
   */
  every: number | null;
}

/**
 * Captured when the module loads. `install` replaces the timeout and interval functions but not
 * this one, so `settle` still gets a real turn of the event loop while virtual time stands still.
 * An immediate runs after the queued promise callbacks have drained, including those that earlier
 * ones queued.
 */
const realSetImmediate = setImmediate;
/** Lets every promise continuation queued so far run. */
const settle = () => new Promise<void>((r) => realSetImmediate(r));

/** Stands in for the global timers and Date.now while a sequence runs. */
export class VirtualClock {
  /**
   * A fixed start gives each run the same `Date.now` values, whatever the wall clock says.
   */
  now = Date.UTC(2026, 11, 27, 1, 0, 0);
  private timers = new Map<number, Timer>();
  private nextId = 1;
  /**
   * The real globals while the clock is installed, null otherwise. `uninstall` uses the null to
   * tell that there is nothing to restore.
   */
  private saved: { setTimeout: unknown; clearTimeout: unknown; setInterval: unknown; clearInterval: unknown; now: () => number } | null = null;

  /**
   * Swaps the global timer functions and `Date.now` for virtual ones. It must run before the code
   * under test arms a timer, because a real timer would ignore `advance`. Pair each call with
   * `uninstall`: a second install in a row would save the virtual functions as the originals.
   */
  install(): void {
    const g = globalThis as unknown as Record<string, unknown>;
    this.saved = { setTimeout: g.setTimeout, clearTimeout: g.clearTimeout, setInterval: g.setInterval, clearInterval: g.clearInterval, now: Date.now };
    g.setTimeout = (fn: (...a: unknown[]) => void, ms = 0, ...args: unknown[]) => this.add(() => fn(...args), ms, null);
    // The period is at least 1 ms. With a period of 0 the due time would not move after a run, and
    // the loop in `advance` would pick the same timer again without end.
    g.setInterval = (fn: (...a: unknown[]) => void, ms = 0, ...args: unknown[]) => this.add(() => fn(...args), ms, Math.max(1, ms));
    // Takes the handle objects made by `add` and ignores null, undefined and anything without an
    // id. Clearing a timer that has already fired is harmless, since its entry is gone from the
    // map.
    const clear = (h: unknown) => {
      if (typeof h === 'object' && h !== null && 'id' in h) this.timers.delete((h as { id: number }).id);
    };
    g.clearTimeout = clear;
    g.clearInterval = clear;
    Date.now = () => this.now;
  }

  /**
   * Does nothing when the clock isn't installed. Timers still pending are dropped without running,
   * so callbacks from one sequence can't leak into the next.
   */
  uninstall(): void {
    if (!this.saved) return;
    const g = globalThis as unknown as Record<string, unknown>;
    g.setTimeout = this.saved.setTimeout;
    g.clearTimeout = this.saved.clearTimeout;
    g.setInterval = this.saved.setInterval;
    g.clearInterval = this.saved.clearInterval;
    Date.now = this.saved.now;
    this.saved = null;
    this.timers.clear();
  }

  private add(fn: () => void, ms: number, every: number | null) {
    const id = this.nextId++;
    // A missing, negative or non-numeric delay counts as 0, making the timer due at the current
    // instant. It still waits for the next scan in `advance`; nothing runs from inside `add`.
    this.timers.set(id, { id, at: this.now + Math.max(0, Number(ms) || 0), fn, every });
    // Shaped like Node's timer object, so code that chains `unref()` or `ref()` keeps working. The
    // clear functions need just the id.
    const handle = { id, unref: () => handle, ref: () => handle, hasRef: () => false };
    return handle;
  }

  /** Runs every timer due within `ms`, in time order, letting promises settle after each. */
  async advance(ms: number): Promise<void> {
    // The end is fixed up front, but the map is scanned again after each callback. A timer armed
    // by a callback therefore still runs in this call if it falls due by `end`.
    const end = this.now + ms;
    // Continuations already queued may arm timers, so they run before the first scan.
    await settle();
    for (;;) {
      let t: Timer | undefined;
      // Earliest due time first, and at equal times the lower id, which is the order of creation.
      // An interval keeps its id when rescheduled, so it precedes a later-made timeout due at the
      // same ms.
      for (const x of this.timers.values()) if (x.at <= end && (!t || x.at < t.at || (x.at === t.at && x.id < t.id))) t = x;
      if (!t) break;
      this.now = Math.max(this.now, t.at);
      // Rescheduling happens before the callback runs, so a callback that clears its own interval
      // really removes it. Counting from the due time rather than from `now` keeps the period free
      // of drift.
      if (t.every !== null) t.at += t.every;
      else this.timers.delete(t.id);
      t.fn();
      await settle();
    }
    // Time moves the full distance even when no timer was due; `until` relies on this to make
    // progress.
    this.now = end;
    await settle();
  }
}

/**
 * The phone's timers on the virtual clock, with a main thread that can be
 * stalled: what comes due during a stall runs when it ends.
 */
class PhoneClock implements ParkingClock {
  /**
   * Absolute time at which the main thread is free again. Any value not in the future, such as the
   * initial 0, means no stall.
   */
  stallUntil = 0;

  now(): number {
    return Date.now();
  }

  /**
   * Runs `fn` now or postpones it to the end of the stall, then checks again in case the stall was
   * extended meanwhile. A timer due at 400 with `stallUntil` at 1000 waits 600 more and runs at
   * 1000.
   */
  private later(fn: () => void): void {
    const wait = this.stallUntil - Date.now();
    if (wait > 0) setTimeout(() => this.later(fn), wait);
    else fn();
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const h = { cancelled: false };
    // The bare `setTimeout` is the global one, which the virtual clock provides while installed.
    // The cancelled flag is read at the last moment, so clearing a timer that came due during a
    // stall still keeps it from running.
    setTimeout(() => this.later(() => !h.cancelled && fn()), ms);
    return h;
  }

  clearTimeout(handle: unknown): void {
    if (handle) (handle as { cancelled: boolean }).cancelled = true;
  }

  /**
   * With a 200 ms period and a stall from 900 to 1900, the tick at 1000 sets `waiting` and arms a
   * run for 1900. The ticks at 1200, 1400, 1600 and 1800 return at once, so `fn` runs once at 1900
   * and then at 2000 as usual.
   */
  setInterval(fn: () => void, ms: number): unknown {
    const h = { cancelled: false, inner: null as unknown, waiting: false };
    h.inner = setInterval(() => {
      if (h.cancelled || h.waiting) return;
      const wait = this.stallUntil - Date.now();
      if (wait <= 0) return fn();
      // a busy thread runs a missed interval once, when it is free again
      h.waiting = true;
      setTimeout(() => {
        h.waiting = false;
        // `clearInterval` stops the inner interval but not this catch-up timeout, so the flag has
        // to be checked here as well.
        if (!h.cancelled) fn();
      }, wait);
    }, ms);
    return h;
  }

  /**
   * Both steps are needed: the flag silences a catch-up run already waiting for the end of a
   * stall, and clearing the inner interval ends further ticks.
   */
  clearInterval(handle: unknown): void {
    if (!handle) return;
    const h = handle as { cancelled: boolean; inner: unknown };
    h.cancelled = true;
    clearInterval(h.inner as ReturnType<typeof setInterval>);
  }
}

// ---- the sequences ------------------------------------------------------------

export type Link = 'rpa' | 'ble-valet' | 'cloud-valet';

/**
 * The acts fall into two groups. Those in `PAGE_ACTS` reach the page through the phone's clock and
 * are held up by a stall; the others take effect on the phone's clock or the car at their exact
 * time.
 */
export type Action =
  | 'down' // the first finger touches the button
  | 'up' // and is lifted
  | 'down2' // a second finger
  | 'up2'
  | 'cancel' // the first finger's pointer is cancelled
  | 'lostCapture' // its pointer capture is taken away
  | 'hide' // the app goes to the background (no pointer event reaches the page)
  | 'show'
  | 'end' // "结束泊车", confirmed
  | 'close' // the pages are replaced from elsewhere (a sign-out): the page and its button go, no lift reaches them
  | 'stall' // the phone's main thread is busy for `ms`
  | 'late' // the car's frames leave `ms` late from now on
  | 'refuseResume' // the car refuses the next resume
  | 'silentCar' // the car sends nothing any more
  | 'dropLink'
  | 'suspend' // the car pauses the run itself
  | 'recover';

export interface Step {
  /**
   * Milliseconds after the run became ready to drive. Steps with the same time are played in the
   * order they are listed.
   */
  at: number;
  act: Action;
  /**
   * Used by `stall` as its length and by `late` as the delay of the car's frames; both fall back
   * to 1000.
   */
  ms?: number;
}

export interface Row {
  name: string;
  link: Link;
  steps: Step[];
  /** How long the phone takes to vibrate after the hold. */
  vibrateMs?: number;
  /**
   * Overrides for the simulated parking unit, read by `bleSide` alone. A `cloud-valet` row gains
   * nothing from it.
   */
  unit?: ParkingUnitOptions;
}

export interface RowResult {
  /** The longest the car drove within one stretch with no finger on the button. */
  worstMs: number;
  /** The paths the car drove on, and the one it was given. */
  drivenPaths: string[];
  /**
   * Null for `rpa`, where no path is chosen; otherwise the path to compare `drivenPaths` with.
   */
  givenPath: string | null;
  violations: string[];
  /**
   * One entry per change of status, with its time relative to the start of the sequence.
   */
  statuses: { at: number; status: ParkingStatus }[];
  toasts: string[];
  failures: string[];
  /** The result screens opened, by their completed flag. */
  results: boolean[];
  /** The car drove at all. */
  moved: boolean;
}

/** The press that fires: down at 0, the long press after LONG_PRESS_MS, the hold after HOLD_MS more. */
export const FIRE_AT = LONG_PRESS_MS + HOLD_MS;
const VALET_PATH = '5';
const VIN = 'LKRHOSTILE0000001';
/**
 * Reports a running engine and does nothing when asked to start one, so the engine plays no part
 * in the Bluetooth rows of the press table.
 */
const noCar = { isEngineOn: true, startEngineIfNot: async () => undefined, startEngine: async () => undefined } as unknown as CarController;

/**
 * Checks first, then moves virtual time on in 10 ms steps, so a condition that already holds costs
 * no time. With the default limit it gives up at 8010 ms: the step taken at 8000 is still allowed,
 * and the next round throws.
 */
async function until(clock: VirtualClock, what: string, ok: () => boolean, ms = 8000): Promise<void> {
  for (let waited = 0; !ok(); waited += 10) {
    if (waited > ms) throw new Error(`timed out waiting for ${what}`);
    await clock.advance(10);
  }
}

/** Waits for `p` while the clock runs (its replies travel on the clock). */
async function onClock<T>(clock: VirtualClock, what: string, p: Promise<T>): Promise<T> {
  let done = false;
  // `finally` sets the flag on rejection too, so a failed call ends the wait at once and its error
  // reaches the caller through the returned promise instead of showing up as a timeout.
  const settled = p.finally(() => (done = true));
  await until(clock, what, () => done);
  return settled;
}

/**
 * Returns a check over the live array, so events pushed after this call count as well.
 */
const prepared = (events: ParkingEvent[]) => () => events.some((e) => e.type === EventType.SELF_CHECKING_RESULT && e.value === true);

/** A phone-to-car pair on the key link: frames take a millisecond each way. */
function bleLink(phone: PhoneClock, unit: SimParkingUnit) {
  // The phone's codec gets the key as hex and the car's side gets the same bytes, fresh for each
  // pair. The phone's copy is static state on `PayloadCrypto`, which is why the callers reset it
  // when they finish.
  const key = randomBytes(16);
  PayloadCrypto.setRandom(key.toString('hex'));
  const frames = new Subject<Uint8Array>();
  const lost = new Subject<void>();
  // Checked when a frame is sent by the phone and again when any frame arrives, so frames in
  // flight at the moment of a drop are lost in both directions.
  const state = { up: true };
  // Frames from the car arrive through the phone's clock, so a stalled main thread sees them late.
  const carSide = new StandaloneParkingLink(unit, key, (f) => phone.setTimeout(() => state.up && frames.next(new Uint8Array(f)), 1));
  const link: ParkingLink = {
    frames,
    lost,
    send: async (bytes) => {
      if (!state.up) return 2;
      // The global timer is used here on purpose of timing: a frame that has left the phone
      // reaches the car after 1 ms even if the phone's thread stalls in between.
      setTimeout(() => state.up && carSide.receive(bytes), 1);
      return 1;
    },
  };
  return {
    link,
    drop: () => {
      // The link goes down before either end hears of it, so nothing sent in reaction to the loss
      // can still get through.
      state.up = false;
      unit.linkLost();
      lost.next();
    },
  };
}

interface Side {
  controller: DrivingController;
  /**
   * A function rather than a value, so the caller reads the record as it stands at the end of the
   * sequence.
   */
  motion: () => Motion[];
  drivenPaths: () => string[];
  violations: () => string[];
  /**
   * Plays an act on the car's side. An act the side doesn't handle is ignored without an error.
   */
  carAct: (act: Action, ms?: number) => void;
  close: () => Promise<void>;
}

async function bleSide(clock: VirtualClock, phone: PhoneClock, row: Row, events: ParkingEvent[]): Promise<Side> {
  RpaParkingCommand._reset();
  HavpParkingCommand._reset();
  // The row's own options are spread last and so win over these defaults.
  const unit = new SimParkingUnit({ stepMs: 30, driveMs: 600_000, heartbeatTimeoutMs: 600, ...row.unit });
  const { link, drop } = bleLink(phone, unit);
  const deps = { processor: () => new BlePacketProcessor(link, phone), car: noCar, clock: phone };
  let controller: DrivingController;
  let close: () => void;
  if (row.link === 'rpa') {
    const c = new RpaControllerImpl(deps);
    await c.init();
    c.parkingEventStream!.subscribe((e) => events.push(e));
    // Listening starts before entering, so a self-check result reported during entry isn't missed.
    // The call needs `onClock` because its replies travel on timers; a bare await would hang with
    // nobody advancing the clock.
    await onClock(clock, 'entering', c.enterParkingModule());
    controller = rpaDriving(() => c);
    close = () => c.stopSendHeartbeat();
  } else {
    const c = new BleHavpControllerImpl(deps);
    await c.init();
    c.parkingEventStream!.subscribe((e) => events.push(e));
    await onClock(clock, 'the path', c.selectPath(VALET_PATH));
    controller = c;
    close = () => c.release();
  }
  // Time 0 of a sequence is defined by this event, so the side isn't handed over until it has
  // come.
  await until(clock, 'the self-check passed', prepared(events));
  return {
    controller,
    motion: () => unit.motion,
    // Turned into strings so they can be compared with `givenPath`.
    drivenPaths: () => [...unit.drivenPaths].map(String),
    violations: () => unit.violations,
    carAct: (act, ms) => {
      if (act === 'late') unit.configure({ lateMs: ms ?? 1000 });
      else if (act === 'refuseResume') unit.refuseNextResume(0x14);
      else if (act === 'silentCar') unit.silent = true;
      else if (act === 'dropLink') drop();
      else if (act === 'suspend') unit.suspend(4);
      else if (act === 'recover') unit.recover();
    },
    close: async () => {
      close();
      unit.stop();
    },
  };
}

async function cloudSide(clock: VirtualClock, phone: PhoneClock, row: Row, events: ParkingEvent[], valet: Partial<ValetCarOptions> = {}): Promise<Side & { engineStarts: () => number }> {
  const car = new SimValetCar({ vin: VIN, broker: { mqtt: '', ca: '' }, login: { clientid: '', username: '', password: '' }, stepMs: 30, driveMs: 600_000, linkTimeoutMs: 600, challengeDeadlineMs: 2000, ...valet });
  // Shared by the link's closures and `carAct`. `up` is the network and `connected` the session
  // the controller asked for; a drop clears `up` and leaves `connected` alone.
  const state = { up: true, connected: false, stream: null as ReceivedDataStream | null, dropped: null as (() => void) | null, engineStarts: 0 };
  const link: ValetLink = {
    // Getters, because the controller receives the link object before `connect` has set the flag
    // and created the stream.
    get isConnected() {
      return state.connected;
    },
    get receivedDataStream() {
      return state.stream;
    },
    connect: async () => {
      state.connected = true;
      state.stream = new ReceivedDataStream();
    },
    // The producer is called at the time of writing, and not at all when the network is down. The
    // delivery is then checked against `up` once more, so a message in flight during a drop is
    // lost.
    write: async (producer) => {
      if (!state.up) throw new Error('mqtt消息发布失败');
      const bytes = producer();
      setTimeout(() => state.up && car.receive(Buffer.from(bytes)), 1);
    },
    disconnect: () => {
      state.connected = false;
      state.stream?.close();
    },
    // Holds one listener; a later registration replaces the earlier one. The returned function
    // unregisters.
    onUnsolicitedDrop: (l) => {
      state.dropped = l;
      return () => void (state.dropped = null);
    },
  };
  // The stream is looked up at delivery, so reports arriving before `connect` go nowhere, and
  // those after a reconnect reach the new stream.
  car.attach((bytes) => phone.setTimeout(() => state.up && state.stream?.add(new Uint8Array(bytes)), 1));
  let engineOn = false;
  // These commands are shared module state and go to the car directly, without passing through the
  // link above. `close` sets them back to null.
  setParkingRemoteCommands({
    isEngineOn: () => engineOn,
    startEngine: async () => ((state.engineStarts += 1), (engineOn = true), { success: true, message: '' }),
    selectHavpPath: async (id) => (car.selectPath(id), { success: true, message: '' }),
  });
  const c = new TelHavpControllerImpl({ link, request: new TelHavpRequestImpl(), clock: phone, vin: () => VIN, fetchCredentials: async () => ({ clientid: 'c', username: 'u', password: 'p', host: { mqtt: 'h:1', wss: 'h:2' }, topic: { sub: { name: 's' }, pub: { name: 'p' } } }) });
  await c.init();
  c.parkingEventStream!.subscribe((e) => events.push(e));
  // Awaited without `onClock`, so the choice has to settle on promises alone: nothing advances the
  // clock until the next line. Should `selectPath` come to wait on a timer, this line would hang.
  await c.selectPath(VALET_PATH);
  await until(clock, 'the self-check passed', prepared(events));
  return {
    controller: c,
    motion: () => car.motion,
    drivenPaths: () => [...car.drivenPaths],
    violations: () => car.violations,
    engineStarts: () => state.engineStarts,
    // `refuseResume` has no branch here and does nothing, so a row that depends on it must use a
    // Bluetooth link.
    carAct: (act, ms) => {
      if (act === 'late') car.setLate(ms ?? 1000);
      else if (act === 'silentCar') car.silent(true);
      else if (act === 'dropLink') {
        state.up = false;
        car.linkLost();
        state.dropped?.();
      } else if (act === 'suspend') car.suspend(4);
      else if (act === 'recover') car.recover();
    },
    close: async () => {
      // The controller is released while the car and the remote commands are still in place.
      c.release();
      await car.stop();
      setParkingRemoteCommands(null);
    },
  };
}

/** Driving time within each stretch of [from, to) with no finger, the longest of them. */
function worstWithoutFinger(motion: Motion[], noFinger: [number, number][]): number {
  const driving: [number, number][] = [];
  let since: number | null = null;
  for (const m of motion) {
    // Entries that repeat the current state are skipped, so each stretch runs from the first
    // driving entry to the next stop.
    if (m.driving && since === null) since = m.at;
    else if (!m.driving && since !== null) {
      driving.push([since, m.at]);
      since = null;
    }
  }
  // Still driving at the last entry: the open end is cut to the end of each finger-free stretch
  // below.
  if (since !== null) driving.push([since, Infinity]);
  let worst = 0;
  for (const [a, b] of noFinger) {
    let sum = 0;
    // The overlap of the two stretches, or 0 if they don't meet. With no finger from 1000 to 2000
    // and driving from 800 to 1200 and 1900 to 2500, the sum is 200 + 100 = 300. Sums of separate
    // finger-free stretches aren't added up; the largest counts.
    for (const [c, d] of driving) sum += Math.max(0, Math.min(b, d) - Math.max(a, c));
    worst = Math.max(worst, sum);
  }
  return worst;
}

/**
 * Acts the page hears about, and so hears late when the main thread is stalled.
 */
const PAGE_ACTS: Action[] = ['down', 'up', 'down2', 'up2', 'cancel', 'lostCapture', 'hide', 'show', 'end', 'close'];

/** Plays one sequence from a run ready to drive; time 0 is when the self-check passed. */
export async function runRow(row: Row): Promise<RowResult> {
  // Rows must be run one after another: the clock replaces globals, and the crypto key and remote
  // commands are shared too. The clock goes in before the side is built, so that all its timers
  // are virtual.
  const clock = new VirtualClock();
  clock.install();
  const phone = new PhoneClock();
  const events: ParkingEvent[] = [];
  const toasts: string[] = [];
  const failures: string[] = [];
  const results: boolean[] = [];
  const statuses: RowResult['statuses'] = [];
  let side: Side | null = null;
  try {
    side = row.link === 'cloud-valet' ? await cloudSide(clock, phone, row, events) : await bleSide(clock, phone, row, events);
    const controller = side.controller;
    // Flow, UI and button refer to each other: the flow needs the UI, whose `redraw` needs the
    // button, whose gesture reads the flow. The button starts as null, so a redraw during
    // `flow.start()` simply finds none.
    let button: HoldButton | null = null;
    let letGoSeen = 0;
    let start = Date.now();
    // eslint-disable-next-line prefer-const
    let flow: ParkingFlow;
    const ui: ParkingUi = {
      // what the page's redraw does: the badge, and the button lets go when the flow says so
      redraw: () => {
        if (statuses.at(-1)?.status !== flow.status) statuses.push({ at: Date.now() - start, status: flow.status });
        // Compared with the last value seen, so the button lets go once per change of the key and
        // not on each redraw.
        if (flow.letGoKey !== letGoSeen) {
          letGoSeen = flow.letGoKey;
          button?.letGo();
        }
      },
      toastError: (t) => void toasts.push(t),
      alert: async (t) => void toasts.push(t),
      notice: async () => undefined,
      // Each confirmation is answered yes at once, which is why `end` stands for a confirmed end.
      confirm: async () => true,
      failed: async (t) => void failures.push(t),
      openResult: (completed) => void results.push(completed),
      home: () => undefined,
      attention: async () => undefined,
    };
    flow = new ParkingFlow({ tag: 'Hostile', endConfirm: '', resumeError: '', pauseError: '' }, () => controller, ui);
    await flow.start();
    const gesture = new HoldGesture(
      {
        status: () => flow.status,
        mode: () => ButtonMode.RESUME_BY_KEEP_PRESSING,
        onResumeParking: () => void flow.onResumeParking(),
        onPauseParking: () => void flow.onPauseParking(),
        // Measured on the phone's clock, so a stall can lengthen the vibration too.
        vibrate: () => new Promise<void>((r) => phone.setTimeout(r, row.vibrateMs ?? 5)),
      },
      phone,
    );
    button = new HoldButton(gesture, phone);
    const b = button;

    // the finger as the user has it, at the moment the user moves it (whatever the page sees then)
    start = Date.now();
    const noFinger: [number, number][] = [];
    // The sequence starts with no finger down, so any driving before the first press counts
    // against the car.
    let offSince: number | null = start;
    let visible = true;
    // Tracks the finger as the user moves it, not as the page sees it. Repeated calls with the
    // same state change nothing: with `hide` at F + 700 and `up` at F + 3000, the finger-free
    // stretch starts at F + 700 and the later lift leaves it there.
    const finger = (on: boolean) => {
      const now = Date.now();
      if (on && offSince !== null) {
        noFinger.push([offSince, now]);
        offSince = null;
      } else if (!on && offSince === null) offSince = now;
    };
    const pageAct = (act: Action) => {
      if (act === 'down') b.pointerDown(1);
      else if (act === 'up') b.pointerUp(1);
      else if (act === 'down2') b.pointerDown(2);
      else if (act === 'up2') b.pointerUp(2);
      else if (act === 'cancel') b.pointerLost(1, 'pointercancel');
      else if (act === 'lostCapture') b.pointerLost(1, 'lostpointercapture');
      else if (act === 'hide') flow.paused();
      else if (act === 'show') flow.resumed();
      else if (act === 'end') void flow.end();
      else if (act === 'close') {
        // the page goes first, then its button, as the pages are taken down
        flow.dispose();
        b.dispose();
      }
    };
    for (const s of row.steps) {
      // Steps are armed on the global timers, so a stall doesn't shift them. Ids break ties in
      // list order, so `late` listed before `down` at time 0 is in force when the press comes.
      setTimeout(() => {
        // A press on a hidden page isn't counted as a finger. The second finger isn't tracked at
        // all: once the first one lifts, the time counts as finger-free even while the second
        // stays down.
        if (s.act === 'down') finger(visible);
        // a finger on a closed page holds no button any more
        else if (s.act === 'up' || s.act === 'cancel' || s.act === 'lostCapture' || s.act === 'close') finger(false);
        else if (s.act === 'hide') {
          visible = false;
          // Showing the page doesn't bring a held finger back; the time stays finger-free until a
          // new `down`.
          finger(false);
        } else if (s.act === 'show') visible = true;
        // The page hears of the act through a zero-delay phone timer. In the row with a stall from
        // F + 800 to F + 1800 and a lift at F + 1300, the finger-free time starts at F + 1300 but
        // the button learns of the lift at F + 1800, 500 ms later.
        if (PAGE_ACTS.includes(s.act)) phone.setTimeout(() => pageAct(s.act), 0);
        else if (s.act === 'stall') phone.stallUntil = Date.now() + (s.ms ?? 1000);
        else side!.carAct(s.act, s.ms);
      }, s.at);
    }
    // A step's `ms` is added so that a stall is over before the tail begins. For a 1000 ms stall
    // at F + 800 and a lift at F + 1300 this gives F + 1800, and the clock stops at F + 4300.
    const last = Math.max(0, ...row.steps.map((s) => s.at + (s.ms ?? 0)));
    await clock.advance(last + 2500);
    // A stretch still open is closed at the end of the run; a finger still down adds none.
    if (offSince !== null) noFinger.push([offSince, Date.now()]);
    const motion = side.motion();
    // With HOSTILE_DEBUG set, prints the motion and the finger-free stretches relative to the
    // start, the two inputs behind `worstMs`.
    if (process.env.HOSTILE_DEBUG) console.error(JSON.stringify({ start, motion: motion.map((m) => [m.at - start, m.driving]), noFinger: noFinger.map(([a, b]) => [a - start, b - start]) }));
    return {
      worstMs: worstWithoutFinger(motion, noFinger),
      drivenPaths: side.drivenPaths(),
      givenPath: row.link === 'rpa' ? null : VALET_PATH,
      violations: [...side.violations()],
      statuses,
      toasts,
      failures,
      results,
      moved: motion.some((m) => m.driving && m.at >= start),
    };
  } finally {
    // Closing comes before `uninstall`, because the handles being cleared belong to the virtual
    // clock. `side` is still null if the setup failed, and the clock is restored in that case too.
    await side?.close();
    PayloadCrypto._reset();
    clock.uninstall();
  }
}

// ---- path choices ------------------------------------------------------------------

export interface PathRow {
  name: string;
  link: 'ble-valet' | 'cloud-valet';
  /**
   * Null stands for a path without an id; it is passed to `selectPath` as it is, behind a cast.
   */
  pathId: string | null;
  /** What the car does with the path. */
  fault?: 'refuse' | 'unanswered';
}

export interface PathResult {
  /**
   * The message of the rejected choice, or null if it went through.
   */
  error: string | null;
  /** Frames (Bluetooth) or commands (cloud) that reached the car after the choice. */
  framesToCar: number;
  heartbeat: boolean;
  engineStarts: number;
  /**
   * On Bluetooth, the path the unit holds at the end; on the cloud link, each id that was
   * requested, even if the car refused it.
   */
  pathsSent: string[];
  moved: boolean;
}

/** Chooses one path and watches 2 s: what reached the car, whether anything started. */
export async function runPathRow(row: PathRow): Promise<PathResult> {
  const clock = new VirtualClock();
  clock.install();
  const phone = new PhoneClock();
  // Cleanups run in reverse order of registration, so the controller is released before the car it
  // talks to is stopped.
  const close: (() => unknown)[] = [];
  try {
    let error: string | null = null;
    const fail = (e: unknown) => void (error = e instanceof Error ? e.message : String(e));
    if (row.link === 'ble-valet') {
      HavpParkingCommand._reset();
      const unit = new SimParkingUnit({ stepMs: 30, heartbeatTimeoutMs: 600 });
      close.push(() => unit.stop());
      const { link } = bleLink(phone, unit);
      let engineStarts = 0;
      // Reports an engine that is off and counts the attempts to start it, so a start triggered by
      // a bad path shows up in the result.
      const car = { get isEngineOn() { return false; }, startEngine: async () => void (engineStarts += 1), startEngineIfNot: async () => void (engineStarts += 1) } as unknown as CarController;
      const c = new BleHavpControllerImpl({ processor: () => new BlePacketProcessor(link, phone), car, clock: phone });
      close.push(() => c.release());
      await c.init();
      if (row.fault === 'refuse') unit.refuseNext(7, 0x14);
      if (row.fault === 'unanswered') unit.stalled = true;
      // Not awaited yet, since the replies need the clock to move. The catch is attached right
      // away, so a rejection while time advances is already handled and becomes `error`.
      const choosing = c.selectPath(row.pathId as string).catch(fail);
      // The choice has to settle within these 2500 ms: the await that follows moves no time, so a
      // longer timeout in the controller would hang here.
      await clock.advance(2500);
      await choosing;
      // The unit is freed and watched for 2000 ms more, so anything that starts after a failed
      // choice is still caught.
      unit.stalled = false;
      await clock.advance(2000);
      return { error, framesToCar: unit.received.length, heartbeat: c.isHeartbeatRunning, engineStarts, pathsSent: unit.path === null ? [] : [String(unit.path)], moved: unit.motion.length > 0 };
    }
    const valetCar = new SimValetCar({ vin: VIN, broker: { mqtt: '', ca: '' }, login: { clientid: '', username: '', password: '' }, stepMs: 30 });
    close.push(() => valetCar.stop());
    valetCar.attach(() => undefined);
    const sent: string[] = [];
    let engineStarts = 0;
    setParkingRemoteCommands({
      isEngineOn: () => false,
      startEngine: async () => ((engineStarts += 1), { success: true, message: '' }),
      selectHavpPath: async (id) => {
        // Recorded before the refusal is decided, so a refused path still counts as a command that
        // reached the car.
        sent.push(id);
        if (row.fault === 'refuse') return { success: false, message: '车辆拒绝' };
        valetCar.selectPath(id);
        return { success: true, message: '' };
      },
    });
    close.push(() => setParkingRemoteCommands(null));
    // Claims to be connected and discards what is written, so `framesToCar` counts path commands
    // and nothing else.
    const link = { isConnected: true, receivedDataStream: new ReceivedDataStream(), connect: async () => undefined, write: async () => undefined, disconnect: () => undefined, onUnsolicitedDrop: () => () => undefined } as unknown as ValetLink;
    const c = new TelHavpControllerImpl({ link, clock: phone, vin: () => VIN, fetchCredentials: async () => { throw new Error('unused'); } });
    close.push(() => c.release());
    const choosing = c.selectPath(row.pathId as string).catch(fail);
    await clock.advance(2500);
    await choosing;
    return { error, framesToCar: sent.length, heartbeat: c.isHeartbeatRunning, engineStarts, pathsSent: sent, moved: valetCar.motion.length > 0 };
  } finally {
    for (const f of close.reverse()) await f();
    PayloadCrypto._reset();
    clock.uninstall();
  }
}

// ---- the table ------------------------------------------------------------------

const F = FIRE_AT;
/**
 * `extra` is spread last and can add a vibration time or unit options, or even replace the other
 * fields.
 */
const held = (link: Link, name: string, steps: Step[], extra: Partial<Row> = {}): Row => ({ name, link, steps, ...extra });

/** Each row starts from a run ready to drive. */
export const HOSTILE_ROWS: Row[] = [
  held('rpa', 'the app hidden while the finger is down', [{ at: 0, act: 'down' }, { at: F + 700, act: 'hide' }, { at: F + 3000, act: 'up' }]),
  held('rpa', 'lift, press and lift again within 2 s while the resume reply is on its way', [{ at: 0, act: 'late', ms: 1000 }, { at: 0, act: 'down' }, { at: F + 200, act: 'up' }, { at: F + 400, act: 'down' }, { at: F + 900, act: 'up' }]),
  held('rpa', 'finger lifted before the car answered, its frames 1 s late', [{ at: 0, act: 'late', ms: 1000 }, { at: 0, act: 'down' }, { at: F + 300, act: 'up' }]),
  held('ble-valet', 'Bluetooth valet: the car suspends, the finger lifts, the car recovers', [{ at: 0, act: 'down' }, { at: F + 800, act: 'suspend' }, { at: F + 1300, act: 'up' }, { at: F + 1800, act: 'recover' }]),
  held('cloud-valet', 'cloud valet: the car suspends, the finger lifts, the car recovers', [{ at: 0, act: 'down' }, { at: F + 800, act: 'suspend' }, { at: F + 1300, act: 'up' }, { at: F + 1800, act: 'recover' }]),
  held('ble-valet', 'Bluetooth valet: the car suspends and recovers while the finger holds, then it lifts', [{ at: 0, act: 'down' }, { at: F + 800, act: 'suspend' }, { at: F + 1300, act: 'recover' }, { at: F + 2500, act: 'up' }]),
  held('rpa', 'lift before 2 s', [{ at: 0, act: 'down' }, { at: 1500, act: 'up' }]),
  held('rpa', 'lift during the vibration', [{ at: 0, act: 'down' }, { at: F + 100, act: 'up' }], { vibrateMs: 400 }),
  held('rpa', 'a second finger stays when the first lifts', [{ at: 0, act: 'down' }, { at: 1000, act: 'down2' }, { at: F + 800, act: 'up' }, { at: F + 2000, act: 'up2' }]),
  held('rpa', 'pointer capture lost while driving', [{ at: 0, act: 'down' }, { at: F + 800, act: 'lostCapture' }, { at: F + 1500, act: 'up' }]),
  held('rpa', 'pointer cancelled while driving', [{ at: 0, act: 'down' }, { at: F + 800, act: 'cancel' }]),
  held('rpa', 'main thread stalled 1 s, the finger lifted 0.5 s into it', [{ at: 0, act: 'down' }, { at: F + 800, act: 'stall', ms: 1000 }, { at: F + 1300, act: 'up' }]),
  held('rpa', 'main thread stalled 1 s while the finger holds, lifted after', [{ at: 0, act: 'down' }, { at: F + 800, act: 'stall', ms: 1000 }, { at: F + 2500, act: 'up' }]),
  held('rpa', 'car frames 1 s late, finger held then lifted', [{ at: 0, act: 'late', ms: 1000 }, { at: 0, act: 'down' }, { at: F + 2000, act: 'up' }]),
  held('cloud-valet', 'cloud valet: car reports 1 s late, finger lifted soon after the hold', [{ at: 0, act: 'late', ms: 1000 }, { at: 0, act: 'down' }, { at: F + 300, act: 'up' }]),
  held('rpa', 'resume refused', [{ at: 0, act: 'refuseResume' }, { at: 0, act: 'down' }, { at: F + 2000, act: 'up' }]),
  held('ble-valet', 'Bluetooth valet: resume refused', [{ at: 0, act: 'refuseResume' }, { at: 0, act: 'down' }, { at: F + 2000, act: 'up' }]),
  held('rpa', 'resume unanswered (the car acts but sends nothing)', [{ at: 0, act: 'silentCar' }, { at: 0, act: 'down' }, { at: F + 2500, act: 'up' }]),
  held('rpa', 'link dropped while driving', [{ at: 0, act: 'down' }, { at: F + 800, act: 'dropLink' }, { at: F + 1500, act: 'up' }]),
  held('cloud-valet', 'cloud valet: link dropped while driving', [{ at: 0, act: 'down' }, { at: F + 800, act: 'dropLink' }, { at: F + 1500, act: 'up' }]),
  held('rpa', 'app hidden then shown with the finger still down', [{ at: 0, act: 'down' }, { at: F + 800, act: 'hide' }, { at: F + 1300, act: 'show' }, { at: F + 3000, act: 'up' }]),
  // a pointer that went down on the hidden page is no finger the user put there after seeing the screen
  held('rpa', 'a press begun on the hidden page, the page shown before its hold ends', [{ at: 0, act: 'hide' }, { at: 100, act: 'down' }, { at: 1000, act: 'show' }, { at: F + 2000, act: 'up' }]),
  held('rpa', 'the car pauses the run while the resume is on its way, then recovers, the finger still down', [{ at: 0, act: 'late', ms: 10 }, { at: 0, act: 'down' }, { at: F + 3, act: 'suspend' }, { at: F + 600, act: 'recover' }, { at: F + 3000, act: 'up' }]),
  held('rpa', 'the page told it is in front again while the finger drives (it was never hidden)', [{ at: 0, act: 'down' }, { at: F + 800, act: 'show' }, { at: F + 1500, act: 'up' }]),
  held('cloud-valet', 'cloud valet: app hidden while the finger is down', [{ at: 0, act: 'down' }, { at: F + 700, act: 'hide' }, { at: F + 2000, act: 'up' }]),
  held('ble-valet', 'Bluetooth valet: app hidden while the finger is down', [{ at: 0, act: 'down' }, { at: F + 700, act: 'hide' }, { at: F + 2000, act: 'up' }]),
  held('ble-valet', 'Bluetooth valet: link dropped while driving', [{ at: 0, act: 'down' }, { at: F + 800, act: 'dropLink' }, { at: F + 1500, act: 'up' }]),
  held('ble-valet', 'Bluetooth valet: lift before the car answered, its frames 1 s late', [{ at: 0, act: 'late', ms: 1000 }, { at: 0, act: 'down' }, { at: F + 300, act: 'up' }]),
  held('ble-valet', 'Bluetooth valet: held, then lifted', [{ at: 0, act: 'down' }, { at: F + 1500, act: 'up' }]),
  held('cloud-valet', 'cloud valet: held, lifted, then "结束泊车" confirmed', [{ at: 0, act: 'down' }, { at: F + 800, act: 'up' }, { at: F + 1300, act: 'end' }]),
  held('ble-valet', 'Bluetooth valet: held, lifted, then "结束泊车" confirmed', [{ at: 0, act: 'down' }, { at: F + 800, act: 'up' }, { at: F + 1300, act: 'end' }]),
  held('rpa', 'the pages replaced while the finger drives', [{ at: 0, act: 'down' }, { at: F + 800, act: 'close' }, { at: F + 2000, act: 'up' }]),
  held('ble-valet', 'Bluetooth valet: the pages replaced while the finger drives', [{ at: 0, act: 'down' }, { at: F + 800, act: 'close' }, { at: F + 2000, act: 'up' }]),
  held('cloud-valet', 'cloud valet: the pages replaced while the finger drives', [{ at: 0, act: 'down' }, { at: F + 800, act: 'close' }, { at: F + 2000, act: 'up' }]),
  held('rpa', 'the pages replaced while the resume is on its way', [{ at: 0, act: 'late', ms: 1000 }, { at: 0, act: 'down' }, { at: F + 300, act: 'close' }, { at: F + 2500, act: 'up' }]),
  held('rpa', 'the pause reply lost, then a new press', [{ at: 0, act: 'down' }, { at: F + 500, act: 'silentCar' }, { at: F + 1000, act: 'up' }, { at: F + 3500, act: 'down' }, { at: 2 * F + 4000, act: 'up' }]),
];

/**
 * Values at and beyond usual limits: 256 doesn't fit in a byte, 9007199254740993 is 2^53 + 1 and
 * would round to 9007199254740992 as a number, and 18446744073709551616 is 2^64, one more than 64
 * unsigned bits can hold.
 */
const BAD_IDS = ['64', '65', '256', '-1', '2.5', '', 'abc', '9007199254740993', '18446744073709551616'];

/**
 * The refused and unanswered rows use the plain id 1, so that the failure comes from the fault and
 * not from the id. The cloud rows add `1e3`, which JavaScript's `Number` would read as 1000
 * although it isn't written in plain digits.
 */
export const PATH_ROWS: PathRow[] = [
  { name: 'Bluetooth valet: a refused path', link: 'ble-valet', pathId: '1', fault: 'refuse' },
  { name: 'Bluetooth valet: an unanswered path', link: 'ble-valet', pathId: '1', fault: 'unanswered' },
  { name: 'cloud valet: a refused path', link: 'cloud-valet', pathId: '1', fault: 'refuse' },
  ...BAD_IDS.map((id): PathRow => ({ name: `Bluetooth valet: path id ${JSON.stringify(id)}`, link: 'ble-valet', pathId: id })),
  { name: 'Bluetooth valet: a path with no id', link: 'ble-valet', pathId: null },
  ...['-1', '2.5', '', 'abc', '1e3'].map((id): PathRow => ({ name: `cloud valet: path id ${JSON.stringify(id)}`, link: 'cloud-valet', pathId: id })),
  { name: 'cloud valet: a path with no id', link: 'cloud-valet', pathId: null },
];
