// State of the vehicle services (status snapshots, safety codes, charge
// schedules, learned paths and shares, trips, geofences and alarms), kept
// beside the cloud's state and made on first use for each car.
import { fail, type Reply } from '../http';
import type { Ctx } from '../router';
import { wireDate } from '../seed';
import type { Account, CloudState, Vehicle } from '../state';

export interface Schedule {
  sid: number;
  vin: string;
  cyclicalPattern: string;
  rcStartTime: string;
  rcEndTime: string;
  rcSwitch: string;
  targetSoc: string;
  operator: string;
  messageId: string;
  status: number;
}

export interface LearnedPath {
  learn_rate: number;
  update_time: number;
  share_state: number;
  uniq_id: number;
  path_num: number;
  create_time: number;
  path_id: number;
  space_type: number;
  path_type: number;
  path_name: string;
  path_distance: number;
  status: number;
}

export interface Share {
  sid: number;
  vin: string;
  pathId: number;
  uniqId: number;
  reuseVin: string;
  loginId: string;
  status: number;
  createDate: string;
}

export interface Trip {
  vin: string;
  start: number;
  end: number;
  startPoint: [number, number];
  endPoint: [number, number];
  startName: string;
  endName: string;
  mileage: number;
  odometer: number;
  kwh: number;
}

export interface Fence {
  sid: number;
  vin: string;
  fenceName: string;
  monitorType: number;
  status: number;
  projectId: string;
  lat: number;
  lon: number;
  name: string;
  radius: number;
}

export interface Alarm {
  sid: number;
  uid: number;
  fenceSid: number;
  fenceName: string;
  addressName: string;
  direction: number;
  recordTime: number;
  vin: string;
  lon: number;
  lat: number;
}

export interface Command {
  vin: string;
  deviceId: string;
  command: string;
  param: Record<string, string>;
  msgId: string;
  messageId: string;
  at: number;
}

export interface VehicleServices {
  status: Map<string, Record<string, string | number>>;
  pins: Map<string, string>;
  schedules: Map<string, Schedule>;
  paths: Map<string, LearnedPath[]>;
  shares: Share[];
  /** Accepted shares whose path the receiving car has taken into its own list. */
  syncedShares: Set<number>;
  trips: Trip[];
  fences: Fence[];
  alarms: Alarm[];
  commands: Command[];
  nextSid: number;
  /** Cars whose sample paths, trips and alarm exist already. */
  seeded: Set<string>;
}

const all = new WeakMap<CloudState, VehicleServices>();

export function services(state: CloudState): VehicleServices {
  let s = all.get(state);
  if (!s) {
    s = { status: new Map(), pins: new Map(), schedules: new Map(), paths: new Map(), shares: [], syncedShares: new Set(), trips: [], fences: [], alarms: [], commands: [], nextSid: 1000, seeded: new Set() };
    all.set(state, s);
  }
  // every car gets its samples once, whether it existed before the first call or was added later
  seedServices(state, s);
  return s;
}

export const nextSid = (s: VehicleServices) => ++s.nextSid;

/**
 * The car syncs its paths (its user pressed the memory-parking key in the
 * car): the paths of the shares it accepted join its own list under fresh
 * numbers. Returns how many joined.
 */
export function syncSharedPaths(state: CloudState, vin: string): number {
  const s = services(state);
  let joined = 0;
  for (const share of s.shares) {
    if (share.reuseVin !== vin || share.status !== 1 || s.syncedShares.has(share.sid)) continue;
    s.syncedShares.add(share.sid);
    const source = (s.paths.get(share.vin) ?? []).find((p) => p.path_id === share.pathId);
    const mine = s.paths.get(vin) ?? [];
    if (!source || mine.some((p) => p.uniq_id === source.uniq_id)) continue;
    mine.push({ ...source, share_state: 1, path_id: Math.max(0, ...mine.map((p) => p.path_id)) + 1 });
    s.paths.set(vin, mine);
    joined++;
  }
  return joined;
}

/** "yyyy-MM-dd HH:mm:ss:SSS" in Beijing time. */
export function vehicleTime(ms: number): string {
  return `${wireDate(ms)}:${String(((ms % 1000) + 1000) % 1000).padStart(3, '0')}`;
}

/** Whether any account holds a binding of this car (an owner, or a user the owner let in). */
export function hasOwnerBinding(ctx: Ctx, vin: string): boolean {
  return [...ctx.state.accounts.values()].some((a) => !a.removed && a.bindings.some((b) => b.vin === vin));
}

/** Whether the car has reached a customer: it has a certified owner, or had one who released it. */
export function isSold(state: CloudState, v: Vehicle): boolean {
  return v.released === true || ownersOf(state, v.vin).length > 0;
}

/**
 * Factory inspection works on cars that have left the line but not reached an
 * owner: an inspection account may command and read a car only while no
 * account holds a binding of it and no owner has had it.
 */
export function inspectable(ctx: Ctx, v: Vehicle): boolean {
  return ctx.account!.isQC && !v.released && !hasOwnerBinding(ctx, v.vin);
}

/** A car the signed-in account is bound to, or the refusal to send. */
export function boundCar(ctx: Ctx, vin: string): Vehicle | Reply {
  const v = ctx.state.vehicles.get(vin);
  if (!v || !ctx.account!.bindings.some((b) => b.vin === vin)) return fail('40001', '未找到该账号绑定的车辆');
  return v;
}

/** Whether the signed-in account is the car's certified owner (not a user the owner let in). */
export function ownsCar(ctx: Ctx, vin: string): boolean {
  return ctx.account!.bindings.some((b) => b.vin === vin && b.relationshipType === 1);
}

/** The accounts (not removed) that hold the car's owner binding. */
export function ownersOf(state: CloudState, vin: string): Account[] {
  return [...state.accounts.values()].filter((a) => !a.removed && a.bindings.some((b) => b.vin === vin && b.relationshipType === 1));
}

/** The refusal of what only a car's owner may do: command it, plan its charging, fence it, park it, share or take its paths, delete its trips. */
export const ownerOnly = () => fail('40006', '仅车主可使用该功能');

/** A car the signed-in account owns, or the refusal to send. */
export function ownedCar(ctx: Ctx, vin: string): Vehicle | Reply {
  const v = boundCar(ctx, vin);
  if (isReply(v)) return v;
  return ownsCar(ctx, vin) ? v : ownerOnly();
}

export function isReply(x: unknown): x is Reply {
  return typeof x === 'object' && x !== null && 'status' in x && 'body' in x && !('vin' in x);
}

/** The car's latest status snapshot, made on first read. */
export function statusOf(state: CloudState, v: Vehicle): Record<string, string | number> {
  const s = services(state);
  let snap = s.status.get(v.vin);
  if (!snap) {
    const at = state.now() - 5 * 60 * 1000;
    snap = {
      projectId: v.projectId, serviceId: '1001', timestamp: String(at), vin: v.vin, clientId: v.tboxPdsn,
      locationStatus: '0', altitudeIndication: '0', direction: '90', latitude: '31.2304', longitude: '121.4737', lon: '121.4692', lat: '31.2323',
      altitude: '4.0', formatted_address: '上海市黄浦区人民大道200号', name: '', collectionTime: vehicleTime(at), receiveTime: vehicleTime(at + 800),
      totalMileage: '12580.5', remainingMileage: '386.0', outsideTemp: '18', validSpeed: '1', speed: '0.0',
      tireLeftFrontPressure: '250', tireRightFrontPressure: '250', tireLeftRearPressure: '248', tireRightRearPressure: '249', averageElectric: '13.2', insideTemp: '22',
      stealAlarmStatus: '0', leftFrontDoorStatus: '0', rightFrontDoorStatus: '0', leftRearDoorStatus: '0', rightRearDorrStatus: '0', trunkDoor: '1', hoodStatus: '0',
      powerStatus: '0', mainPowerStatus: '1', canCommunicationFault: '0',
      tireLeftFrontPressureStatus: '0', tireRightFrontPressureStatus: '0', tireLeftRearPressureStatus: '0', tireRightRearPressureStatus: '0',
      mainAcTemp: '24.0', windLevel: '2', autoStatus: '0', acOnOff: '0', flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '1',
      frontLeftWindow: '0', frontRightWindow: '0', rearLeftWindow: '0', rearRightWindow: '0',
      drvSeatVentilSt3u: '7', psgSeatVentilSt3u: '7', drvSeatHeatingSt3u: '7', psgSeatHeatingSt3u: '7',
      sunRoof: '1', modeStatus: '1', ellockStatus: '0', alarmType: '0', alarmTimestamp: '',
      collectionTimeL: at, receiveTimeL: String(at + 800), address: '上海市黄浦区人民大道200号',
      soc: '0.8', dischpower: '0', bmssChrgSt3U: '3', bmsaChargWrg3U: '0', chargeCapacity: '0', mcu3Dccurr16u: '0', mcu3DcVolt16u: '380',
      vcusChargeCurr16u: '', vcusChargeVolt16u: '', bms9ChrgHour6u: '0', bms9ChrgMinute6u: '0', soh: '98', bms9BattNominalkWh17u: '60.0',
      obcAndDcChrgLineSt: '0', bmssAcAndDcChrgSt4u: '0', vcu6AcChargeMode1u: '0', bms2SelfCheckSt1U: '0', bms2SelfChkFt1U: '0',
      bmsaChrgAlHour6U: '0', bmsaChrgAlMinute6U: '0',
    };
    for (let i = 1; i <= 30; i++) snap[`ecuID_${i}`] = i === 3 || i === 4 || i === 9 || i === 19 ? 'NOT' : '';
    s.status.set(v.vin, snap);
  }
  // with a simulated car behind the cloud, the car's own signals are the truth
  const live = state.vehicleLink?.signals(v.vin, v.tboxPdsn);
  if (live) {
    Object.assign(snap, live);
    // the live car answers with what it has just collected
    const at = state.now();
    snap.collectionTime = vehicleTime(at);
    snap.collectionTimeL = at;
  }
  return snap;
}

function seedServices(state: CloudState, s: VehicleServices) {
  const at = state.now();
  const day = 24 * 3600 * 1000;
  for (const v of state.vehicles.values()) {
    if (s.seeded.has(v.vin)) continue;
    s.seeded.add(v.vin);
    const base = 1_690_000_000_000 + Number(v.vin.slice(-3)) * 100;
    s.paths.set(v.vin, [
      { learn_rate: 100, update_time: Math.floor((at - 3 * day) / 1000), share_state: 0, uniq_id: base + 1, path_num: 1, create_time: Math.floor((at - 10 * day) / 1000), path_id: 1, space_type: 1, path_type: 1, path_name: '家-地库泊入', path_distance: 85.5, status: 1 },
      { learn_rate: 100, update_time: Math.floor((at - 2 * day) / 1000), share_state: 0, uniq_id: base + 2, path_num: 2, create_time: Math.floor((at - 9 * day) / 1000), path_id: 2, space_type: 2, path_type: 2, path_name: '家-地库泊出', path_distance: 92.3, status: 1 },
    ]);
    // three trips on each of the last days
    for (let d = 1; d <= 5; d++) {
      const start = Math.floor((at - d * day) / 1000) * 1000;
      s.trips.push(
        { vin: v.vin, start, end: start + 36 * 60 * 1000, startPoint: [31.2304, 121.4737], endPoint: [31.2204, 121.5447], startName: '人民广场', endName: '世纪公园', mileage: 18.8, odometer: 12400 + d * 40, kwh: 2.6 },
        { vin: v.vin, start: start + 3 * 3600 * 1000, end: start + 3 * 3600 * 1000 + 24 * 60 * 1000, startPoint: [31.2204, 121.5447], endPoint: [31.2304, 121.4737], startName: '世纪公园', endName: '人民广场', mileage: 17.9, odometer: 12420 + d * 40, kwh: 2.3 },
      );
    }
    s.alarms.push({ sid: nextSid(s), uid: 0, fenceSid: 0, fenceName: '家附近', addressName: '上海市浦东新区世纪大道100号', direction: 0, recordTime: at - 2 * day, vin: v.vin, lon: 121.5447, lat: 31.2204 });
  }
}
