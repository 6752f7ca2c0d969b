// The one state of a simulated car, and how it reads as the telematics
// unit's flat status signals. Modules of the car (remote commands, the
// Bluetooth key, charging, valet parking) change it through `update` and
// learn of changes through `onChange`.

export type Corner = 'fl' | 'fr' | 'rl' | 'rr';
export const CORNERS: readonly Corner[] = ['fl', 'fr', 'rl', 'rr'];
/** Seat function level: 1–3, or 7 for off (the car's own value). */
export type SeatLevel = 1 | 2 | 3 | 7;
export type Gear = 'P' | 'R' | 'N' | 'D';

export interface CarStateData {
  /** Door locks, true = locked. */
  locks: Record<Corner, boolean>;
  /** Doors, true = open. */
  doors: Record<Corner, boolean>;
  /** Windows, true = open. */
  windows: Record<Corner, boolean>;
  trunkOpen: boolean;
  hoodOpen: boolean;
  sunroofOpen: boolean;
  dippedLight: boolean;
  air: { on: boolean; mode: '0' | '1' | '2' | '3'; temperature: number; windLevel: number };
  seats: { driverHeating: SeatLevel; passengerHeating: SeatLevel; driverVentilation: SeatLevel; passengerVentilation: SeatLevel };
  /** Drive system running ("power" on). */
  engineOn: boolean;
  /** Minutes the drive system stays on after a remote start; 0 when not started remotely. */
  engineTimerMinutes: number;
  gear: Gear;
  speedKmh: number;
  charge: {
    /** State of charge, 0–1. */
    soc: number;
    charging: boolean;
    plugged: boolean;
    /** Minutes left to full; 0 when not charging. */
    remainingMinutes: number;
    /** On a quick (DC) charger; else the slow AC line. */
    fast: boolean;
    /** Charging because a charge schedule started it. */
    scheduled: boolean;
    /** The battery reports a charging fault. */
    fault: boolean;
    /** Minutes charged in the current charge. */
    chargedMinutes: number;
    currentA: number;
    voltageV: number;
  };
  location: { latitude: number; longitude: number; address: string };
  totalMileageKm: number;
  rangeKm: number;
  insideTemp: number;
  outsideTemp: number;
  /** Tyre pressures in kPa, by corner. */
  tyres: Record<Corner, number>;
  /** Control units reporting a fault (1–30); empty when healthy. */
  faultyEcus: number[];
  /** Control units this car does not have (reported as "NOT"). */
  absentEcus: number[];
  /** The charge port's electronic lock. */
  chargeLockLocked: boolean;
  /** The car is in its Bluetooth remote-start mode. */
  bleRemoteStartMode: boolean;
}

export function defaultCarState(): CarStateData {
  return {
    locks: { fl: true, fr: true, rl: true, rr: true },
    doors: { fl: false, fr: false, rl: false, rr: false },
    windows: { fl: false, fr: false, rl: false, rr: false },
    trunkOpen: false,
    hoodOpen: false,
    sunroofOpen: false,
    dippedLight: false,
    air: { on: false, mode: '0', temperature: 24, windLevel: 2 },
    seats: { driverHeating: 7, passengerHeating: 7, driverVentilation: 7, passengerVentilation: 7 },
    engineOn: false,
    engineTimerMinutes: 0,
    gear: 'P',
    speedKmh: 0,
    charge: { soc: 0.8, charging: false, plugged: false, remainingMinutes: 0, currentA: 0, voltageV: 380, fast: false, scheduled: false, fault: false, chargedMinutes: 0 },
    location: { latitude: 31.2304, longitude: 121.4737, address: '上海市黄浦区人民大道200号' },
    totalMileageKm: 12580.5,
    rangeKm: 386,
    insideTemp: 22,
    outsideTemp: 18,
    tyres: { fl: 250, fr: 250, rl: 248, rr: 249 },
    faultyEcus: [],
    absentEcus: [3, 4, 9, 19],
    chargeLockLocked: true,
    bleRemoteStartMode: false,
  };
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends (infer U)[] ? U[] : T[K] extends object ? DeepPartial<T[K]> : T[K] };
export type CarStatePatch = DeepPartial<CarStateData>;

function merge(target: Record<string, unknown>, patch: Record<string, unknown>) {
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) continue;
    const t = target[k];
    if (v && typeof v === 'object' && !Array.isArray(v) && t && typeof t === 'object' && !Array.isArray(t)) merge(t as Record<string, unknown>, v as Record<string, unknown>);
    else target[k] = Array.isArray(v) ? [...v] : v;
  }
}

const GEAR_SIGNAL: Record<Gear, string> = { N: '0', D: '1', R: '2', P: '3' };
const bit = (b: boolean) => (b ? '1' : '0');

export class CarState {
  private data: CarStateData;
  private readonly listeners = new Set<(state: Readonly<CarStateData>) => void>();

  constructor(initial: CarStatePatch = {}) {
    this.data = defaultCarState();
    merge(this.data as unknown as Record<string, unknown>, initial as Record<string, unknown>);
  }

  /** A snapshot; change the car through `update`. */
  get(): Readonly<CarStateData> {
    return structuredClone(this.data);
  }

  /** Merges a partial state and tells every listener. */
  update(patch: CarStatePatch): void {
    merge(this.data as unknown as Record<string, unknown>, patch as Record<string, unknown>);
    const snapshot = this.get();
    for (const l of [...this.listeners]) l(snapshot);
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  onChange(listener: (state: Readonly<CarStateData>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The telematics unit's status signals (texts, as the cloud relays them). */
  signals(): Record<string, string> {
    const d = this.data;
    const lockKeys: Record<Corner, string> = { fl: 'flDoorLock', fr: 'frDoorLock', rl: 'rlDoorLock', rr: 'rrDoorLock' };
    const doorKeys: Record<Corner, string> = { fl: 'leftFrontDoorStatus', fr: 'rightFrontDoorStatus', rl: 'leftRearDoorStatus', rr: 'rightRearDorrStatus' };
    const windowKeys: Record<Corner, string> = { fl: 'frontLeftWindow', fr: 'frontRightWindow', rl: 'rearLeftWindow', rr: 'rearRightWindow' };
    const tyreKeys: Record<Corner, string> = { fl: 'tireLeftFrontPressure', fr: 'tireRightFrontPressure', rl: 'tireLeftRearPressure', rr: 'tireRightRearPressure' };
    const out: Record<string, string> = {};
    for (const c of CORNERS) {
      out[lockKeys[c]] = bit(d.locks[c]);
      out[doorKeys[c]] = bit(d.doors[c]);
      // window "2" = open, "0" = closed
      out[windowKeys[c]] = d.windows[c] ? '2' : '0';
      out[tyreKeys[c]] = String(d.tyres[c]);
      out[`${tyreKeys[c]}Status`] = d.tyres[c] < 200 || d.tyres[c] > 300 ? '1' : '0';
    }
    Object.assign(out, {
      trunkDoor: d.trunkOpen ? '0' : '1',
      hoodStatus: bit(d.hoodOpen),
      sunRoof: d.sunroofOpen ? '2' : '1',
      dippedLightStatus: bit(d.dippedLight),
      acOnOff: bit(d.air.on),
      modeStatus: d.air.mode,
      mainAcTemp: d.air.temperature.toFixed(1),
      windLevel: String(d.air.windLevel),
      drvSeatHeatingSt3u: String(d.seats.driverHeating),
      psgSeatHeatingSt3u: String(d.seats.passengerHeating),
      drvSeatVentilSt3u: String(d.seats.driverVentilation),
      psgSeatVentilSt3u: String(d.seats.passengerVentilation),
      // the drive system reads "2" while running
      powerStatus: d.engineOn ? '2' : '0',
      vcu7Gear4u: GEAR_SIGNAL[d.gear],
      speed: d.speedKmh.toFixed(1),
      soc: String(d.charge.soc),
      // battery charge state: 5 fault, 1 charging, 4 full on the plug, 3 idle
      bmssChrgSt3U: d.charge.fault ? '5' : d.charge.charging ? '1' : d.charge.plugged && d.charge.soc >= 1 ? '4' : '3',
      // charge line: 0 no plug, 6 quick line, 2 slow line
      obcAndDcChrgLineSt: !d.charge.plugged ? '0' : d.charge.fast ? '6' : '2',
      vcu6AcChargeMode1u: d.charge.scheduled ? '1' : '0',
      bmsaChrgAlHour6U: String(Math.floor(d.charge.chargedMinutes / 60)),
      bmsaChrgAlMinute6U: String(d.charge.chargedMinutes % 60),
      bms9ChrgHour6u: String(Math.floor(d.charge.remainingMinutes / 60)),
      bms9ChrgMinute6u: String(d.charge.remainingMinutes % 60),
      vcusChargeCurr16u: d.charge.charging ? String(d.charge.currentA) : '',
      vcusChargeVolt16u: d.charge.charging ? String(d.charge.voltageV) : '',
      latitude: String(d.location.latitude),
      longitude: String(d.location.longitude),
      formatted_address: d.location.address,
      totalMileage: d.totalMileageKm.toFixed(1),
      remainingMileage: d.rangeKm.toFixed(1),
      insideTemp: String(d.insideTemp),
      outsideTemp: String(d.outsideTemp),
    });
    for (let i = 1; i <= 30; i++) out[`ecuID_${i}`] = d.absentEcus.includes(i) ? 'NOT' : d.faultyEcus.includes(i) ? 'FAULT' : '';
    return out;
  }
}
