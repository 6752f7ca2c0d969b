// The home page's fixed tables and pure rules: quick controls, entry rows and
// which of them show, the command table, status onto the quick controls,
// fault-check entries and the data-balance text.

import { parseNumber } from '../util/number';
import { ownEntry } from '../util/own';
import { isRunning, powerStatusOf } from './vehicle_signals';

export interface QuickItem {
  key: 'CARLOCK' | 'ENGINE' | 'WINDOW' | 'PARKING';
  icon: string[];
  name: string | string[];
  /** 0 or 1; see the table of each key. */
  status: number;
}

export function quickItems(): QuickItem[] {
  return [
    { key: 'CARLOCK', icon: ['res/home/homelock.png', 'res/home/homeunlock.png'], name: ['已锁车', '已解锁'], status: 0 },
    { key: 'ENGINE', icon: ['res/home/homenorun.png', 'res/home/homerun.png'], name: '车辆启动', status: 0 },
    { key: 'WINDOW', icon: ['res/home/homewclose.png', 'res/home/homewopen.png'], name: '车窗', status: 0 },
    { key: 'PARKING', icon: ['res/home/parking.png'], name: '泊车', status: 0 },
  ];
}

/** Whether home offers the parking screens for the current car: to its owner, when its model can park itself. */
export function offersParking(car: { isOwner?: boolean; proximityItems?: string }): boolean {
  if (car.isOwner !== true) return false;
  try {
    const items: unknown = JSON.parse(car.proximityItems || '{}');
    return typeof items === 'object' && items !== null && (items as Record<string, unknown>).parkingBtn === true;
  } catch {
    return false;
  }
}

/** The label a quick control shows. */
export const quickLabel = (item: QuickItem): string => (Array.isArray(item.name) ? (item.name[item.status] ?? item.name[0]) : item.name);

export interface ListRow {
  lIcon: string;
  title: string;
  subTitle: string;
  rIcon: string;
}

const row = (title: string, icon: string, subTitle = ''): ListRow => ({ lIcon: `res/home/${icon}.png`, title, subTitle, rIcon: 'res/home/home24.png' });

/** The nine entry rows as a page starts them; each page gets copies. */
export const allListItems: readonly ListRow[] = [
  row('车辆控制', 'home15'),
  row('寻找车辆', 'home16'),
  row('充电地图', 'home26'),
  row('充电管理', 'home17'),
  row('蓝牙钥匙', 'home18'),
  row('流量商城', 'home19', '增值流量剩余0M'),
  row('预约保养', 'home20', '距下次保养还有50天'),
  row('车辆管理', 'home22'),
  row('能耗分析', 'home27'),
];

export type HomeUser = 'owner' | 'guestWithKey' | 'guestKob' | 'guestOther' | 'noCar';

/** Which kind of home a user gets; mock mode and an empty VIN come first. */
export function homeUser(u: { isMock: boolean; vin: string; isOwner: boolean; hasKeyRecord: boolean; styleId: string }): HomeUser {
  if (u.isMock || u.vin === '') return 'noCar';
  if (u.isOwner) return 'owner';
  if (u.hasKeyRecord) return 'guestWithKey';
  return u.styleId === 'KOB' ? 'guestKob' : 'guestOther';
}

const ROWS_BY_USER: Record<HomeUser, readonly string[]> = {
  owner: ['车辆控制', '寻找车辆', '充电地图', '充电管理', '蓝牙钥匙', '流量商城', '预约保养', '车辆管理', '能耗分析'],
  guestWithKey: ['寻找车辆', '充电地图', '蓝牙钥匙', '流量商城', '车辆管理'],
  guestKob: ['寻找车辆', '充电地图', '流量商城', '车辆管理'],
  guestOther: ['寻找车辆', '充电地图', '蓝牙钥匙', '流量商城', '车辆管理'],
  noCar: ['充电地图', '车辆管理'],
};

/**
 * The rows a user sees, in table order, as fresh copies: what one car's answers
 * write into a row (its place, its data balance) is not another car's or
 * account's. Sets the vehicle manager's subtitle from the plate.
 */
export function filterListItems(user: HomeUser, license: string): ListRow[] {
  const keep = ROWS_BY_USER[user];
  const out: ListRow[] = [];
  for (const r of allListItems) {
    if (!keep.includes(r.title)) continue;
    const copy = { ...r };
    if (r.title === '车辆管理') copy.subTitle = license ? `当前车辆:${license}` : '';
    out.push(copy);
  }
  return out;
}

/** The rows whose subtitles come from the car's own answers. */
export const CAR_DATA_ROWS: readonly string[] = ['寻找车辆', '流量商城'];

/** The badge of unread messages: none below 1, "99+" from 100. */
export function badgeText(count: number): string | undefined {
  if (!(count >= 1)) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** Width of the badge box in design points. */
export const badgeWidth = (count: number) => (count < 10 ? 16 : 22);

export type CommandMap = { command?: string; param?: Record<string, string> };

/** The home page's command table; `status` is the control's state when tapped. */
export function getData(item: { key: string; status?: number }): CommandMap {
  const on = item.status === 0;
  switch (item.key) {
    case 'CARLOCK': return { command: on ? '01' : '02', param: {} };
    case 'ENGINE': return on ? { command: '08', param: { startTimer: '15' } } : { command: '09', param: {} };
    case 'WINDOW': return { command: on ? '10' : '11', param: {} };
    case 'CHECKCARSTATUS': return { command: '14', param: {} };
    default: return {};
  }
}

/** The control a successful result changes, by the number of its command code. */
export const RESULT_EFFECTS: Readonly<Record<number, [QuickItem['key'], number]>> = {
  1: ['CARLOCK', 1],
  2: ['CARLOCK', 0],
  8: ['ENGINE', 1],
  9: ['ENGINE', 0],
  10: ['WINDOW', 1],
  11: ['WINDOW', 0],
};

/** Status entries onto the three controls; an item whose entries are all absent keeps its state. */
export function statusEffects(info: Record<string, unknown>): Partial<Record<QuickItem['key'], number>> {
  const out: Partial<Record<QuickItem['key'], number>> = {};
  const locks = ['flDoorLock', 'frDoorLock', 'rlDoorLock', 'rrDoorLock'].map((k) => info[k]);
  // one unlocked door says unlocked; locked needs all four to say so, else the lock stays as last known
  if (locks.some((v) => v === '0')) out.CARLOCK = 1;
  else if (locks.every((v) => v === '1')) out.CARLOCK = 0;
  const power = powerStatusOf(info);
  if (power !== undefined) out.ENGINE = isRunning(power) ? 1 : 0;
  const windows = ['frontLeftWindow', 'frontRightWindow', 'rearLeftWindow', 'rearRightWindow'].map((k) => info[k]);
  if (windows.some((v) => v !== undefined && v !== null)) out.WINDOW = windows.some((v) => v === '1' || v === '2') ? 1 : 0;
  return out;
}

export interface FaultEntry {
  name: string;
  nick: string;
  hide: boolean;
  error: boolean;
  errorInfo: string;
  key: string;
}

const isEmptyValue = (v: unknown) => v === undefined || v === null || v === '' || v === 'null';

/** One fault-check entry from its status value: "NOT" hides it, any other non-empty value is a fault. */
export function faultEntry(name: string, nick: string, key: string, value: unknown): FaultEntry {
  const empty = isEmptyValue(value);
  const text = empty ? '' : String(value);
  return { name, nick, key, errorInfo: text, hide: !empty && text === 'NOT', error: !empty && text !== 'NOT' };
}

/** Entries without the hidden ones, then the faulty and the normal ones, each in table order. */
export function sortFaults(table: readonly (readonly [string, string])[], status: Record<string, unknown>) {
  const all = table.map(([name, nick], i) => faultEntry(name, nick, `ecuID_${i + 1}`, status[`ecuID_${i + 1}`])).filter((e) => !e.hide);
  return { all, errors: all.filter((e) => e.error), normals: all.filter((e) => !e.error) };
}

export const HOME_FAULT_TABLE: readonly (readonly [string, string])[] = [
  ['EMS故障', '发动机系统'], ['TCU故障', '变速器系统'], ['ESP故障', '车身稳定系统'], ['SRS故障', '安全气囊系统'], ['EPS故障', '电子助力转向系统'],
  ['SAS故障', '转角传感器模块'], ['IST故障', '音响总成'], ['PEPS故障', '无钥匙进入及启动系统'], ['PWCM故障', '无线充电模块'], ['BCM故障', '车身控制模块'],
  ['HVAC故障', '空调控制系统'], ['ICM故障', '组合仪表'], ['MRR故障', '中距雷达'], ['MPC故障', '多功能摄像头'], ['APA故障', '全自动泊车系统'],
  ['EOP故障', '电子油泵'], ['PTG故障', '电动背门'], ['LCASL故障', '盲区监测（左）'], ['CCR故障', '儿童防遗忘系统'], ['LCASR故障', '盲区监测（右）'],
  ['SVM故障', '360系统'], ['TBOX故障', 'TBOX'], ['RPA故障', '倒车雷达或倒车辅助系统'], ['BLE故障', '汽车蓝牙'], ['VCU故障', '控制决策的核心电子控制单元'],
  ['OBP故障', '---'], ['BMS故障', '电池管理系统系统'], ['MCU故障', '微控制单元'], ['GSM故障', '电子换挡系统'], ['WG故障', '---'],
];

const UNIT_KB: Readonly<Record<string, number>> = { kb: 1, mb: 1024, gb: 1048576 };

/** Kilobytes of an amount in a unit; throws for a unit it does not know. */
export function getMinVal(unit: string, amount: number): number {
  const f = ownEntry(UNIT_KB, unit.toLowerCase());
  if (f === undefined) throw new RangeError(`未知流量单位: ${unit}`);
  return amount * f;
}

export function getFlowText(k: number): string {
  const g = k / 1048576;
  if (g >= 1) return `${g.toFixed(2)}GB`;
  const m = k / 1024;
  if (m >= 1) return `${m.toFixed(2)}MB`;
  return `${Math.trunc(k)}KB`;
}

/**
 * Remaining kilobytes of the two value-added data modules; undefined when an
 * amount cannot be a true one (below zero, or too large to count exactly).
 */
export function balanceKb(list: readonly { flow_surplus: number; flow_unit: string; apn_module_id: string }[]): number | undefined {
  let total = 0;
  for (const e of list) {
    if (e.apn_module_id !== '20121' && e.apn_module_id !== '20028') continue;
    const kb = getMinVal(e.flow_unit, e.flow_surplus);
    if (!(kb >= 0) || !Number.isSafeInteger(kb)) return undefined;
    total += kb;
  }
  return Number.isSafeInteger(total) ? total : undefined;
}

/** The range text: whole kilometres, or "--". */
export function rangeText(remaining: unknown): string {
  if (typeof remaining !== 'string' || remaining === '' || remaining === '--') return '--';
  // decimal text only: Number() would read the car's "no value" marker 0xFF as 255 km
  const n = parseNumber(remaining);
  if (n === undefined) throw new RangeError(`remainingMileage: ${remaining}`);
  return String(Math.trunc(n));
}

/** A server-given link opens only when it is a web address. */
export function isWebLink(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
