// The vocabulary of remote commands and vehicle status, and the three pure
// conversions between it and the cloud's wire maps.

import { Log } from '../../wisp_log';
import { ownEntry } from '../../util/own';
import { wireText } from './wire_text';

const TAG = 'RemoteProtocol';

export enum CarSensor {
  LOCK = 'LOCK',
  TRUNK = 'TRUNK',
  LIGHT = 'LIGHT',
  CAR_SEARCHING = 'CAR_SEARCHING',
  ENGINE = 'ENGINE',
  WINDOW = 'WINDOW',
  SUNROOF = 'SUNROOF',
  AIR_CONDITIONER = 'AIR_CONDITIONER',
  ONE_KEY_COOL = 'ONE_KEY_COOL',
  ONE_KEY_WARM = 'ONE_KEY_WARM',
  ONE_KEY_DEFROST = 'ONE_KEY_DEFROST',
  DRIVER_SEAT_HEATING = 'DRIVER_SEAT_HEATING',
  PASSENGER_SEAT_HEATING = 'PASSENGER_SEAT_HEATING',
  DRIVER_SEAT_AIRY = 'DRIVER_SEAT_AIRY',
  PASSENGER_SEAT_AIRY = 'PASSENGER_SEAT_AIRY',
  SEAT_HEATING_OR_WINDING = 'SEAT_HEATING_OR_WINDING',
  CHARGING = 'CHARGING',
  TEL_HAVP = 'TEL_HAVP',
  QUERY_ALL = 'QUERY_ALL',
  DOOR = 'DOOR',
  FL_DOOR = 'FL_DOOR',
  FR_DOOR = 'FR_DOOR',
  RL_DOOR = 'RL_DOOR',
  RR_DOOR = 'RR_DOOR',
  GEAR = 'GEAR',
  SPEED = 'SPEED',
  LATITUDE = 'LATITUDE',
  LONGITUDE = 'LONGITUDE',
  ADDRESS = 'ADDRESS',
  TOTAL_MILEAGE = 'TOTAL_MILEAGE',
  RANGE_MILEAGE = 'RANGE_MILEAGE',
  COLLECTION_TIME = 'COLLECTION_TIME',
  SOC = 'SOC',
  ENGINE_CABIN_DOOR = 'ENGINE_CABIN_DOOR',
  UNKNOWN = 'UNKNOWN',
}

export enum SensorStatus {
  OFF = 'OFF',
  ON = 'ON',
  ON_LEVEL_1 = 'ON_LEVEL_1',
  ON_LEVEL_2 = 'ON_LEVEL_2',
  ON_LEVEL_3 = 'ON_LEVEL_3',
  GEAR_P = 'GEAR_P',
  GEAR_R = 'GEAR_R',
  GEAR_N = 'GEAR_N',
  GEAR_D = 'GEAR_D',
}

export const sensorText = (s: CarSensor | undefined | null) => (s == null ? 'null' : `CarSensor.${s}`);
export const statusText = (s: SensorStatus | undefined | null) => (s == null ? 'null' : `SensorStatus.${s}`);

/** Decoded vehicle status: a state for switchable items and the gear, the received value for raw items. */
export type CarStatusMap = Map<CarSensor, unknown>;

/** One command: a target and its wanted state. */
export class Operation {
  constructor(
    readonly sensor: CarSensor,
    readonly status: SensorStatus,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Operation && other.sensor === this.sensor && other.status === this.status;
  }

  toString(): string {
    return `{${sensorText(this.sensor)}, ${statusText(this.status)}}`;
  }
}

export const ERROR_TEXTS: Record<number, string> = {
  0: '成功',
  [-1]: 'JSON数据解析失败',
  [-2]: 'Message 为空',
  [-3]: '超时未接收到执行结果',
  [-4]: '数据无效',
  [-5]: '远程指令接口出错',
  [-6]: 'MQTT消息数据格式错误',
  [-7]: '未连接到MQTT服务器',
};

/** The outcome of one command. */
export class OperationResult {
  msgId: string | null = null;
  sensor: CarSensor | null = null;
  status: SensorStatus | null = null;
  isSuccessful: boolean;
  errorCode = 0;
  message: string | null = null;
  carStatus: CarStatusMap | null = null;
  /** The session's end that refused the command's request: the caller shows it as the end, not as a failed command. */
  sessionEnd: Error | undefined = undefined;

  constructor(init: Partial<Omit<OperationResult, 'errorMsg' | 'toString'>> & { isSuccessful: boolean }) {
    this.isSuccessful = init.isSuccessful;
    Object.assign(this, init);
  }

  get errorMsg(): string {
    if (this.message) return this.message;
    return ERROR_TEXTS[this.errorCode] ?? `未知错误码: ${this.errorCode}`;
  }

  toString(): string {
    return `{sensor: ${sensorText(this.sensor)}, status: ${statusText(this.status)}, isSuccessful: ${this.isSuccessful}, errorCode: ${this.errorCode}}`;
  }
}

/** The wire map of one command: `command` first, then `param` when the row has one. */
export type CommandMap = { command?: string; param?: Record<string, unknown> };

function seatLevel(status: SensorStatus | null | undefined): string {
  switch (status) {
    case SensorStatus.ON:
    case SensorStatus.ON_LEVEL_1:
      return '1';
    case SensorStatus.ON_LEVEL_2:
      return '2';
    case SensorStatus.ON_LEVEL_3:
      return '3';
    default:
      return '7';
  }
}

function command(sensor: CarSensor, status: SensorStatus | null | undefined, paramValue: unknown): CommandMap {
  const on = status === SensorStatus.ON;
  const pair = (onCode: string, offCode: string): CommandMap => ({ command: on ? onCode : offCode, param: {} });
  const ac = (param: Record<string, string>): CommandMap => ({ command: '13', param: { acOnOff: on ? '1' : '0', ...param } });
  switch (sensor) {
    case CarSensor.LOCK: return pair('01', '02');
    case CarSensor.TRUNK: return pair('03', '04');
    case CarSensor.LIGHT: return pair('05', '06');
    case CarSensor.CAR_SEARCHING: return { command: '07', param: {} };
    case CarSensor.ENGINE: return on ? { command: '08', param: { startTimer: '10' } } : { command: '09', param: {} };
    case CarSensor.WINDOW: return pair('10', '11');
    case CarSensor.AIR_CONDITIONER: return ac({});
    case CarSensor.ONE_KEY_COOL: return ac({ modeStatus: '1' });
    case CarSensor.ONE_KEY_WARM: return ac(on ? { modeStatus: '2', mainAcTemp: '20' } : { modeStatus: '2' });
    case CarSensor.ONE_KEY_DEFROST: return ac(on ? { modeStatus: '3', frontDefrostStatus: '1', endDefrostStatus: '1' } : { modeStatus: '3' });
    case CarSensor.DRIVER_SEAT_HEATING: return { command: '12', param: { mainSeatHeating: seatLevel(status) } };
    case CarSensor.PASSENGER_SEAT_HEATING: return { command: '12', param: { auxiliarySeatHeating: seatLevel(status) } };
    case CarSensor.DRIVER_SEAT_AIRY: return { command: '12', param: { rctrlDrvSeatVentilReq3U: seatLevel(status) } };
    case CarSensor.PASSENGER_SEAT_AIRY: return { command: '12', param: { rctrlPsgSeatVentilReq3U: seatLevel(status) } };
    case CarSensor.QUERY_ALL: return { command: '14', param: {} };
    case CarSensor.SUNROOF: return pair('17', '18');
    case CarSensor.CHARGING:
      if (status === SensorStatus.OFF) return { command: '20', param: { appChaCmd: '1' } };
      Log.e(TAG, 'encodeOperationData: 暂不支持开始充电指令');
      return { command: '20' };
    case CarSensor.TEL_HAVP: return { command: '23', param: { tbox2HavpPathSelect4u: paramValue } };
    default: return {};
  }
}

const RESULTS: Record<number, [CarSensor, SensorStatus]> = {
  1: [CarSensor.LOCK, SensorStatus.ON],
  2: [CarSensor.LOCK, SensorStatus.OFF],
  3: [CarSensor.TRUNK, SensorStatus.ON],
  4: [CarSensor.TRUNK, SensorStatus.OFF],
  5: [CarSensor.LIGHT, SensorStatus.ON],
  6: [CarSensor.LIGHT, SensorStatus.OFF],
  7: [CarSensor.CAR_SEARCHING, SensorStatus.ON],
  8: [CarSensor.ENGINE, SensorStatus.ON],
  9: [CarSensor.ENGINE, SensorStatus.OFF],
  10: [CarSensor.WINDOW, SensorStatus.ON],
  11: [CarSensor.WINDOW, SensorStatus.OFF],
  12: [CarSensor.SEAT_HEATING_OR_WINDING, SensorStatus.OFF],
  13: [CarSensor.AIR_CONDITIONER, SensorStatus.OFF],
  20: [CarSensor.CHARGING, SensorStatus.OFF],
};

/**
 * The number of a command code: "01" and "1" name the same command (the cloud
 * has been seen to drop the leading zero). Undefined for anything that is not
 * one to three decimal digits.
 */
export function commandNumber(code: unknown): number | undefined {
  return typeof code === 'string' && /^\d{1,3}$/.test(code) ? Number(code) : undefined;
}

/** Two command codes name the same command. */
export const sameCommand = (a: unknown, b: unknown) => {
  const n = commandNumber(a);
  return n !== undefined && n === commandNumber(b);
};

/** A status signal's text, undefined when absent or empty; throws when present but not text. */
type Signal = (key: string) => string | undefined;

function signalsOf(input: Record<string, unknown>): Signal {
  return (k) => {
    const v = wireText(input, k);
    return v === '' ? undefined : v;
  };
}

const onOff = (on: boolean) => (on ? SensorStatus.ON : SensorStatus.OFF);

/** Sets a switch from its signal's text; without one, logs `warning` if given. */
function setSwitch(out: CarStatusMap, item: CarSensor, text: string | undefined, isOn: (text: string) => boolean, warning?: string) {
  if (text !== undefined) out.set(item, onOff(isOn(text)));
  else if (warning !== undefined) Log.w(TAG, `decodeStatus: ${warning}`);
}

const DOORS: readonly [string, CarSensor][] = [
  ['leftFrontDoorStatus', CarSensor.FL_DOOR],
  ['rightFrontDoorStatus', CarSensor.FR_DOOR],
  ['leftRearDoorStatus', CarSensor.RL_DOOR],
  ['rightRearDorrStatus', CarSensor.RR_DOOR],
];

/** Each door reported, then the doors together: open unless every one is known shut. */
function decodeDoors(sig: Signal, out: CarStatusMap) {
  for (const [k, item] of DOORS) setSwitch(out, item, sig(k), (v) => v !== '0');
  out.set(CarSensor.DOOR, onOff(!DOORS.every(([, item]) => out.get(item) === SensorStatus.OFF)));
}

/** The windows count only when all four are reported: open unless every one is shut. */
function decodeWindows(sig: Signal, out: CarStatusMap) {
  const windows = ['frontLeftWindow', 'frontRightWindow', 'rearLeftWindow', 'rearRightWindow'].map(sig);
  if (windows.every((w) => w !== undefined)) out.set(CarSensor.WINDOW, onOff(!windows.every((w) => w === '0')));
  else Log.w(TAG, 'decodeStatus: 车窗信号异常');
}

const SEATS: readonly [string, CarSensor, string][] = [
  ['drvSeatHeatingSt3u', CarSensor.DRIVER_SEAT_HEATING, '主驾加热信号异常'],
  ['drvSeatVentilSt3u', CarSensor.DRIVER_SEAT_AIRY, '主驾通风信号异常'],
  ['psgSeatHeatingSt3u', CarSensor.PASSENGER_SEAT_HEATING, '副驾加热信号异常'],
  ['psgSeatVentilSt3u', CarSensor.PASSENGER_SEAT_AIRY, '副驾通风信号异常'],
];

/** A seat's heating or ventilation is on at any level but 7. */
function decodeSeats(input: Record<string, unknown>, sig: Signal, out: CarStatusMap) {
  for (const [k, item, warning] of SEATS) {
    setSwitch(out, item, sig(k), (v) => v !== '7', `${warning}: ${input[k] == null ? 'null' : String(input[k])}`);
  }
}

/** The car counts as locked only when all four locks report locked. */
function decodeLocks(sig: Signal, out: CarStatusMap) {
  const locks = ['flDoorLock', 'frDoorLock', 'rlDoorLock', 'rrDoorLock'].map(sig);
  if (locks.every((l) => l !== undefined)) out.set(CarSensor.LOCK, onOff(!locks.every((l) => l === '1')));
}

const GEARS: Readonly<Record<string, SensorStatus>> = { '0': SensorStatus.GEAR_N, '1': SensorStatus.GEAR_D, '2': SensorStatus.GEAR_R, '3': SensorStatus.GEAR_P };

function decodeGear(sig: Signal, out: CarStatusMap) {
  const gear = sig('vcu7Gear4u');
  if (gear === undefined) return;
  const g = ownEntry(GEARS, gear);
  if (g) {
    out.set(CarSensor.GEAR, g);
    Log.d(TAG, () => `decodeStatus: 挡位 ${statusText(g)}`);
  } else Log.w(TAG, 'decodeStatus: 缺少挡位信号');
}

/** Items passed on as received. */
const RAW_ITEMS: readonly [string, CarSensor][] = [
  ['speed', CarSensor.SPEED],
  ['latitude', CarSensor.LATITUDE],
  ['longitude', CarSensor.LONGITUDE],
  ['formatted_address', CarSensor.ADDRESS],
  ['totalMileage', CarSensor.TOTAL_MILEAGE],
  ['remainingMileage', CarSensor.RANGE_MILEAGE],
  ['collectionTime', CarSensor.COLLECTION_TIME],
];

export const RemoteProtocol = {
  encodeOperationData(sensor: CarSensor, status: SensorStatus | null | undefined, paramValue?: unknown): CommandMap {
    const map = command(sensor, status, paramValue);
    Log.d(TAG, () => `encodeOperationData: ${JSON.stringify(map)}`);
    return map;
  },

  commandToResult(msgId: string | null, code: string | null): OperationResult {
    const n = commandNumber(code);
    const [sensor, status] = (n !== undefined ? RESULTS[n] : undefined) ?? [CarSensor.UNKNOWN, SensorStatus.ON];
    return new OperationResult({ msgId, sensor, status, isSuccessful: true, errorCode: 0, message: '' });
  },

  /** Throws a TypeError when a signal it compares is present but not text. */
  decodeStatus(input: Record<string, unknown>): CarStatusMap {
    const out: CarStatusMap = new Map();
    if (Object.keys(input).length === 0) {
      Log.w(TAG, `decodeStatus: 参数错误：${JSON.stringify(input)}`);
      return out;
    }
    Log.d(TAG, () => `decodeStatus: ${JSON.stringify(input)}`);
    const sig = signalsOf(input);
    setSwitch(out, CarSensor.LIGHT, sig('dippedLightStatus'), (v) => v === '1', '近光灯信号异常');
    decodeDoors(sig, out);
    decodeWindows(sig, out);
    setSwitch(out, CarSensor.TRUNK, sig('trunkDoor'), (v) => v !== '1', '后备箱信号异常');
    setSwitch(out, CarSensor.SUNROOF, sig('sunRoof'), (v) => v !== '1', '天窗信号异常');
    decodeSeats(input, sig, out);
    setSwitch(out, CarSensor.AIR_CONDITIONER, sig('acOnOff'), (v) => v === '1', '空调信号异常');
    decodeLocks(sig, out);
    setSwitch(out, CarSensor.ENGINE, sig('powerStatus'), (v) => v !== '0', 'power信号异常');
    decodeGear(sig, out);
    // an absent raw item is set to null, so that it overwrites an older value on merge
    for (const [k, item] of RAW_ITEMS) out.set(item, input[k] ?? null);
    return out;
  },
};
