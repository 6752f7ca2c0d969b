// The car's charger: while the car charges, its state of charge climbs on
// every tick (charged and remaining time, range with it); the battery full
// ends the charge, and so does pulling the plug. Starting, stopping, nearly
// full and a low battery are told to the owner's topic as charge notices,
// and every tick reports the charge state the same way.
import type { CarState, CarStateData } from './car_state';
import { collectionTime, envelope } from './notices';
import type { CarClock, Publish } from './telematics';

/** The cloud's notice kind for charge reminders and charge state reports. */
export const CHARGE_NOTICE_KIND = 'com.tarnu.mqtt.charge_state';

export interface ChargerBehaviour {
  /** Time between two steps of a running charge, in ms. */
  tickMs: number;
  /** State of charge gained per step (0–1) on the slow line; the quick line gains three times as much. */
  socPerTick: number;
  /** Charged minutes per step. */
  minutesPerTick: number;
  /** Stop sending notices (the state still moves). */
  silent: boolean;
}

export const DEFAULT_CHARGER: ChargerBehaviour = { tickMs: 2000, socPerTick: 0.01, minutesPerTick: 5, silent: false };

/** Range in km per whole battery. */
const FULL_RANGE_KM = 480;
const FULL_SOON = 0.95;
const LOW = 0.2;
/** Charging current on the quick (DC) line and on the slow (AC) line, in A. */
const QUICK_AMPS = 150;
const SLOW_AMPS = 16;

export type ChargeNoticeType = '01' | '02' | '03' | '04' | '00';

export function chargeNotice(type: ChargeNoticeType, signals: Record<string, string>, at: number): string {
  const body = { messageType: type, collectionTime: collectionTime(at), vehicleStatusInfo: signals, additionalInfo: {} };
  return envelope(CHARGE_NOTICE_KIND, '充电提醒', JSON.stringify(body), at);
}

interface TickClock extends CarClock {
  setInterval?(fn: () => void, ms: number): unknown;
  clearInterval?(handle: unknown): void;
}

const realTicks = { setInterval: (fn: () => void, ms: number) => setInterval(fn, ms), clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>) };

/** A charge schedule as the cloud hands it to the car. */
export interface CarChargeSchedule {
  /** "2" every day ("HH:mm:ss"), "1" once ("yyyy-MM-dd HH:mm:ss"); China time. */
  cyclicalPattern: string;
  rcStartTime: string;
  rcEndTime: string;
  /** "1" on. */
  rcSwitch: string;
  /** Percent. */
  targetSoc: string;
}

const CHINA_MS = 8 * 3600_000;
/** The longest wait one timer holds; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const DAY_MS = 24 * 3600_000;

/** The next time `text` comes, from `now` (ms); undefined when it does not read. */
export function nextTimeOf(text: string, repetitive: boolean, now: number): number | undefined {
  if (repetitive) {
    const m = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text);
    if (!m) return undefined;
    const dayStart = Math.floor((now + CHINA_MS) / DAY_MS) * DAY_MS - CHINA_MS;
    let at = dayStart + ((+m[1] * 60 + +m[2]) * 60 + +m[3]) * 1000;
    if (at < now) at += DAY_MS;
    return at;
  }
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - CHINA_MS;
}

export class Charger {
  behaviour: ChargerBehaviour = { ...DEFAULT_CHARGER };
  private scheduleTimers: { handle: unknown }[] = [];
  private targetSoc = 1;
  private timer: unknown;
  private wasCharging: boolean;
  private wasLow: boolean;
  /** The charged time last seen, to tell a change that sets it from one that leaves it. */
  private chargedMinutes: number;
  private fullSoonSent = false;

  constructor(
    private readonly state: CarState,
    private readonly publish: Publish,
    private readonly topic: () => string,
    private readonly clock: TickClock = { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms) },
  ) {
    const s = state.get().charge;
    this.wasCharging = s.charging;
    this.wasLow = s.soc < LOW;
    this.chargedMinutes = s.chargedMinutes;
    state.onChange((next) => this.changed(next.charge));
    if (s.charging) this.startTicking();
  }

  setBehaviour(patch: Partial<ChargerBehaviour>): void {
    this.behaviour = { ...this.behaviour, ...patch };
    if (this.timer !== undefined) {
      this.stopTicking();
      this.startTicking();
    }
  }

  /**
   * Takes the cloud's schedule: a switched-on plan starts a slow, scheduled
   * charge at its start when the plug is in, and ends it at its end or at
   * the target charge. Undefined or off: no plan.
   */
  setSchedule(plan: CarChargeSchedule | undefined): void {
    for (const t of this.scheduleTimers) clearTimeout(t.handle as ReturnType<typeof setTimeout>);
    this.scheduleTimers = [];
    this.targetSoc = 1;
    if (!plan || plan.rcSwitch !== '1') return;
    const repetitive = plan.cyclicalPattern === '2';
    const target = Number(plan.targetSoc);
    const arm = (from: number) => {
      const start = nextTimeOf(plan.rcStartTime, repetitive, from);
      if (start === undefined || start < from) return;
      const end = plan.rcEndTime === '' ? undefined : nextTimeOf(plan.rcEndTime, repetitive, start);
      this.at(start, () => {
        // an every-day plan comes again the next day
        if (repetitive) arm(start + 1000);
        const c = this.state.get().charge;
        if (!c.plugged || c.charging || c.fault) return;
        this.targetSoc = Number.isFinite(target) && target > 0 ? Math.min(1, target / 100) : 1;
        this.state.update({ charge: { charging: true, scheduled: true, fast: false } });
      });
      if (end !== undefined && end > start) {
        this.at(end, () => {
          if (this.state.get().charge.scheduled) this.state.update({ charge: { charging: false, scheduled: false, remainingMinutes: 0, currentA: 0 } });
        });
      }
    };
    arm(this.clock.now());
  }

  /** Runs `fn` at `when` (ms); a wait longer than one timer holds is re-armed in steps. */
  private at(when: number, fn: () => void) {
    const slot: { handle: unknown } = { handle: undefined };
    const fire = () => {
      this.scheduleTimers = this.scheduleTimers.filter((t) => t !== slot);
      fn();
    };
    const arm = () => {
      const left = when - this.clock.now();
      slot.handle = left > MAX_TIMER_MS ? this.clock.setTimeout(arm, MAX_TIMER_MS) : this.clock.setTimeout(fire, Math.max(0, left));
    };
    arm();
    this.scheduleTimers.push(slot);
  }

  private changed(c: Readonly<CarStateData['charge']>) {
    // no charge runs without a plug: pulling it ends the charge
    if (c.charging && !c.plugged) {
      this.state.update({ charge: { charging: false, remainingMinutes: 0 } });
      return;
    }
    const chargedBefore = this.chargedMinutes;
    this.chargedMinutes = c.chargedMinutes;
    if (c.charging && !this.wasCharging) {
      this.wasCharging = true;
      this.fullSoonSent = c.soc >= FULL_SOON;
      // a charger that runs reports the current it gives (unless one was set for this charge)
      if (c.currentA === 0) this.state.update({ charge: { currentA: c.fast ? QUICK_AMPS : SLOW_AMPS } });
      // a new charge counts its own time; the last one's stays only until then (unless the change set it)
      if (c.chargedMinutes !== 0 && c.chargedMinutes === chargedBefore) this.state.update({ charge: { chargedMinutes: 0 } });
      this.startTicking();
      this.notice('03');
    } else if (!c.charging && this.wasCharging) {
      this.wasCharging = false;
      this.stopTicking();
      if (this.state.get().charge.scheduled) this.state.update({ charge: { scheduled: false } });
      if (c.currentA !== 0) this.state.update({ charge: { currentA: 0 } });
      this.notice('04');
    }
    const low = c.soc < LOW;
    if (low && !this.wasLow && !c.charging) this.notice('01');
    this.wasLow = low;
  }

  /** One step of a running charge. */
  tick(): void {
    const s = this.state.get();
    const c = s.charge;
    if (!c.charging || c.fault) return;
    const gain = this.behaviour.socPerTick * (c.fast ? 3 : 1);
    const soc = Math.min(1, Math.round((c.soc + gain) * 1000) / 1000);
    const stepsLeft = Math.ceil((1 - soc) / gain);
    this.state.update({
      charge: { soc, chargedMinutes: c.chargedMinutes + this.behaviour.minutesPerTick, remainingMinutes: stepsLeft * this.behaviour.minutesPerTick },
      rangeKm: Math.round(FULL_RANGE_KM * soc),
    });
    const fullSoon = soc >= FULL_SOON && !this.fullSoonSent;
    if (fullSoon) {
      this.fullSoonSent = true;
      this.notice('02');
    }
    if (soc >= 1 || (c.scheduled && soc >= this.targetSoc)) {
      this.state.update({ charge: { charging: false, scheduled: false, remainingMinutes: 0, currentA: 0 } });
      return;
    }
    if (!fullSoon) this.notice('00');
  }

  private notice(type: ChargeNoticeType) {
    if (this.behaviour.silent) return;
    this.publish(this.topic(), chargeNotice(type, this.state.signals(), this.clock.now()));
  }

  private startTicking() {
    if (this.timer !== undefined) return;
    const t = this.clock.setInterval ? this.clock : realTicks;
    this.timer = t.setInterval!(() => this.tick(), this.behaviour.tickMs);
  }

  private stopTicking() {
    if (this.timer === undefined) return;
    const t = this.clock.clearInterval ? this.clock : realTicks;
    t.clearInterval!(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stopTicking();
    this.setSchedule(undefined);
  }
}
