// The remote-control screen's own tables: its items, the command a tap sends,
// what a successful result changes, and how a vehicle status turns into item
// states. Pure functions over the screen state, so the tables can be checked
// without a page.

import { isRunning, powerStatusOf } from './vehicle_signals';

export interface RemoteItem {
  icon: string | string[];
  name: string | string[];
  status: number;
  key: string;
}

export interface TapArgs {
  key: string;
  status?: number;
  name?: string;
}

export type AlertType = 'hot' | 'air' | 'wind';

/** The item state of the screen that the helper reads and writes. */
export interface RemoteState {
  pageList: RemoteItem[][];
  airpageList: RemoteItem[];
  seathotList: RemoteItem[];
  seatwindList: RemoteItem[];
  airStatus: number;
  lefthotStatus: number;
  righthotStatus: number;
  leftwindStatus: number;
  rightwindStatus: number;
  aType?: AlertType;
}

export const COMMAND_WAIT_MS = 20_000;
export const RUN_TIME_DEFAULT = '15';

const pair = (base: string): string[] => [`${base}_close.png`, `${base}_open.png`];
const item = (key: string, name: string | string[], icon: string | string[]): RemoteItem => ({ icon, name, status: 0, key });

export function createRemoteState(): RemoteState {
  return {
    pageList: [
      [
        item('LOCK', ['已锁车', '已解锁'], pair('lock')),
        item('ENGINE', '车辆启动', pair('engine')),
        item('AIR', '智能空调', pair('air')),
        item('SEATHOT', '座椅加热', pair('seathot')),
        item('SEATWINDOW', '座椅通风', pair('seatwindow')),
        item('LIGHT', '近光灯', pair('light')),
        item('SEARCH', '寻车', pair('search')),
        item('WINDOW', '车窗', pair('window')),
      ],
      [item('TRUNK', '后备厢', pair('trunk')), item('SKYLIGHT', '天窗', pair('sunproof'))],
    ],
    airpageList: [item('ONEKEYCOOL', '一键制冷', pair('cool')), item('ONEKEYWARM', '一键温暖', pair('warm')), item('ONEKEYFROST', '一键除霜', pair('frost'))],
    seathotList: [item('HOTMAINDRIVE', '主驾驶', 'zjs_close.png'), item('HOTCROSSDRIVE', '副驾驶', 'fjs_close.png')],
    seatwindList: [item('WINDMAINDRIVE', '主驾驶', 'zjs_close.png'), item('WINDCROSSDRIVE', '副驾驶', 'fjs_close.png')],
    airStatus: 0,
    lefthotStatus: 0,
    righthotStatus: 0,
    leftwindStatus: 0,
    rightwindStatus: 0,
  };
}

/** Page item by key. */
export function findItem(state: RemoteState, key: string): RemoteItem | undefined {
  for (const page of state.pageList) for (const it of page) if (it.key === key) return it;
  return undefined;
}

function setStatus(state: RemoteState, key: string, status: number) {
  const it = findItem(state, key);
  if (it) it.status = status;
}

/** The single page of a car that is not of the two-page style. */
export function singlePage(state: RemoteState): RemoteItem[] {
  const copy = copyWithList(state.pageList);
  return [...copy[0].filter((it) => it.key !== 'SEATHOT' && it.key !== 'SEATWINDOW'), ...copy[1]];
}

/** A deep copy of the pages: item maps copied key by key, their lists copied. */
export function copyWithList(list: RemoteItem[][]): RemoteItem[][] {
  const copy = (it: RemoteItem): RemoteItem => ({ ...it, icon: Array.isArray(it.icon) ? [...it.icon] : it.icon, name: Array.isArray(it.name) ? [...it.name] : it.name });
  return list.map((page) => page.map(copy));
}

const onOff = (status: number | undefined, on: string, off: string) => (status === 0 ? on : off);
const AIR_MODES: Record<string, string> = { ONEKEYCOOL: '1', ONEKEYWARM: '2', ONEKEYFROST: '3' };
const SEAT_PARAMS: Record<string, string> = {
  HOTMAINDRIVE: 'mainSeatHeating',
  HOTCROSSDRIVE: 'auxiliarySeatHeating',
  WINDMAINDRIVE: 'rctrlDrvSeatVentilReq3U',
  WINDCROSSDRIVE: 'rctrlPsgSeatVentilReq3U',
};

/** The command a tap sends: "command" first, then "param"; empty for a key the screen does not send. */
export function getData(args: TapArgs, runTime: string = RUN_TIME_DEFAULT): { command?: string; param?: Record<string, string> } {
  const s = args.status;
  const plain = (command: string) => ({ command, param: {} });
  switch (args.key) {
    case 'LOCK':
      return plain(onOff(s, '01', '02'));
    case 'ENGINE':
      return s === 0 ? { command: '08', param: { startTimer: runTime } } : plain('09');
    case 'AIR':
      return { command: '13', param: { acOnOff: '0' } };
    case 'ONEKEYCOOL':
    case 'ONEKEYWARM':
    case 'ONEKEYFROST':
      return { command: '13', param: s === 0 ? { acOnOff: '1', modeStatus: AIR_MODES[args.key] } : { acOnOff: '0' } };
    case 'HOTMAINDRIVE':
    case 'HOTCROSSDRIVE':
    case 'WINDMAINDRIVE':
    case 'WINDCROSSDRIVE':
      return { command: '12', param: { [SEAT_PARAMS[args.key]]: String(s) } };
    case 'LIGHT':
      return plain(onOff(s, '05', '06'));
    case 'SEARCH':
      return plain('07');
    case 'WINDOW':
      return plain(onOff(s, '10', '11'));
    case 'TRUNK':
      return plain(onOff(s, '03', '04'));
    case 'SKYLIGHT':
      return plain(onOff(s, '17', '18'));
    case 'CHECKCARSTATUS':
      return plain('14');
    default:
      return {};
  }
}

/** The command code of a result as a number ("1" and "01" alike); NaN when it is not one. */
export function commandNumber(command: unknown): number {
  return typeof command === 'string' && /^\d+$/.test(command) ? Number(command) : NaN;
}

const SIMPLE_RESULTS: Record<number, [string, number]> = {
  1: ['LOCK', 1],
  2: ['LOCK', 0],
  3: ['TRUNK', 1],
  4: ['TRUNK', 0],
  5: ['LIGHT', 1],
  6: ['LIGHT', 0],
  8: ['ENGINE', 1],
  9: ['ENGINE', 0],
  10: ['WINDOW', 1],
  11: ['WINDOW', 0],
  17: ['SKYLIGHT', 1],
  18: ['SKYLIGHT', 0],
};

export type ResultFollowUp = 'none' | 'searchReset' | 'dialog';

/**
 * Applies a successful result of `command`; `tap` is the tap the seat and air
 * results belong to. Tells what the caller still has to do.
 */
export function applyResult(state: RemoteState, command: number, tap: TapArgs | undefined): ResultFollowUp {
  const simple = SIMPLE_RESULTS[command];
  if (simple) {
    setStatus(state, simple[0], simple[1]);
    return 'none';
  }
  if (command === 7) {
    const search = findItem(state, 'SEARCH');
    if (!search) return 'none';
    search.status = search.status === 0 ? 1 : 0;
    return search.status === 1 ? 'searchReset' : 'none';
  }
  if (command === 12 && tap) {
    const level = tap.status === 7 ? 0 : (tap.status ?? 0);
    const seat = { HOTMAINDRIVE: state.seathotList[0], HOTCROSSDRIVE: state.seathotList[1], WINDMAINDRIVE: state.seatwindList[0], WINDCROSSDRIVE: state.seatwindList[1] }[tap.key];
    if (!seat) return 'none';
    seat.status = level;
    return 'dialog';
  }
  if (command === 13 && tap && tap.key in AIR_MODES) {
    for (const mode of state.airpageList) mode.status = mode.key === tap.key ? (tap.status === 0 ? 1 : 0) : 0;
    return 'dialog';
  }
  return 'none';
}

const present = (info: Record<string, unknown>, keys: string[]) => keys.some((k) => info[k] !== undefined && info[k] !== null);

/** The drive system's last reported state and the car it is of, kept across openings of the screen. */
export const drive: { powerStatus: string | undefined; vin: string } = { powerStatus: undefined, vin: '' };

/** Another car's drive state says nothing of `vin`'s: it is forgotten when another car became current. */
export function driveOf(vin: string): void {
  if (drive.vin === vin) return;
  drive.vin = vin;
  drive.powerStatus = undefined;
}

function seatGroup(state: RemoteState, info: Record<string, unknown>, keys: [string, string], list: RemoteItem[], pageKey: string, levels: ['lefthotStatus' | 'leftwindStatus', 'righthotStatus' | 'rightwindStatus']) {
  if (!present(info, keys)) return;
  const active = (v: unknown) => v === '1' || v === '2' || v === '3';
  keys.forEach((k, i) => {
    const v = info[k];
    if (v === '0' || v === '7') {
      list[i].status = 0;
      state[levels[i]] = 0;
    } else if (active(v)) {
      list[i].status = Number(v);
      state[levels[i]] = Number(v);
    }
  });
  if (!keys.some((k) => active(info[k]))) {
    setStatus(state, pageKey, 0);
    list[0].status = 0;
    list[1].status = 0;
    state[levels[0]] = 0;
    state[levels[1]] = 0;
  } else setStatus(state, pageKey, 1);
}

// a Map: a mode text that names an object property ("constructor") is no mode
const AIR_MODE_INDEX = new Map([['1', 0], ['2', 1], ['3', 2]]);

/** A vehicle status into item states. Groups whose signals are all absent are skipped. */
export function dealWithResult(state: RemoteState, info: Record<string, unknown>): void {
  // one unlocked door says unlocked; locked needs all four to say so, else the lock keeps its last known state
  const locks = ['flDoorLock', 'frDoorLock', 'rlDoorLock', 'rrDoorLock'].map((k) => info[k]);
  if (locks.some((v) => v === '0')) setStatus(state, 'LOCK', 1);
  else if (locks.every((v) => v === '1')) setStatus(state, 'LOCK', 0);
  const power = powerStatusOf(info);
  if (power !== undefined) {
    drive.powerStatus = power;
    setStatus(state, 'ENGINE', isRunning(power) ? 1 : 0);
  }
  if (present(info, ['acOnOff', 'modeStatus'])) {
    const ac = info.acOnOff;
    const airOff = () => {
      setStatus(state, 'AIR', 0);
      for (const m of state.airpageList) m.status = 0;
      state.airStatus = 0;
    };
    if (ac !== undefined && ac !== null && ac !== '0' && ac !== '') {
      setStatus(state, 'AIR', 1);
      const mode = AIR_MODE_INDEX.get(String(info.modeStatus));
      if (mode !== undefined) {
        state.airpageList.forEach((m, i) => (m.status = i === mode ? 1 : 0));
        state.airStatus = mode + 1;
      }
      if (drive.powerStatus !== undefined && !isRunning(drive.powerStatus)) airOff();
    } else airOff();
  }
  seatGroup(state, info, ['drvSeatHeatingSt3u', 'psgSeatHeatingSt3u'], state.seathotList, 'SEATHOT', ['lefthotStatus', 'righthotStatus']);
  seatGroup(state, info, ['drvSeatVentilSt3u', 'psgSeatVentilSt3u'], state.seatwindList, 'SEATWINDOW', ['leftwindStatus', 'rightwindStatus']);
  if (present(info, ['dippedLightStatus'])) setStatus(state, 'LIGHT', info.dippedLightStatus === '1' ? 1 : 0);
  const windows = ['frontLeftWindow', 'frontRightWindow', 'rearLeftWindow', 'rearRightWindow'];
  if (present(info, windows)) setStatus(state, 'WINDOW', windows.some((k) => info[k] === '1' || info[k] === '2') ? 1 : 0);
  if (present(info, ['trunkDoor'])) setStatus(state, 'TRUNK', info.trunkDoor === '0' ? 1 : 0);
  if (present(info, ['sunRoof'])) setStatus(state, 'SKYLIGHT', info.sunRoof === '1' || info.sunRoof === '' ? 0 : 1);
}

/** The page item of the open (or last) dialog follows its levels. */
export function refreshState(state: RemoteState): void {
  if (state.aType === 'air') setStatus(state, 'AIR', state.airStatus !== 0 ? 1 : 0);
  else if (state.aType === 'hot') setStatus(state, 'SEATHOT', state.lefthotStatus !== 0 || state.righthotStatus !== 0 ? 1 : 0);
  else setStatus(state, 'SEATWINDOW', state.leftwindStatus !== 0 || state.rightwindStatus !== 0 ? 1 : 0);
}

/** The dialog's levels from its items, then the page item. */
export function refreshDialogState(state: RemoteState): void {
  if (state.aType === 'air') {
    state.airStatus = 0;
    state.airpageList.forEach((m, i) => {
      if (m.status === 1) state.airStatus = i + 1;
    });
  } else if (state.aType === 'hot') {
    state.lefthotStatus = state.seathotList[0].status;
    state.righthotStatus = state.seathotList[1].status;
  } else {
    state.leftwindStatus = state.seatwindList[0].status;
    state.rightwindStatus = state.seatwindList[1].status;
  }
  refreshState(state);
}

export const TAP_EVENTS: Record<string, string> = {
  LOCK: '2002242',
  ENGINE: '2002258',
  AIR: '2002244',
  SEATHOT: '2002259',
  SEATWINDOW: '2002260',
  LIGHT: '2002261',
  SEARCH: '2002262',
  WINDOW: '2002246',
  TRUNK: '2002263',
  SKYLIGHT: '2002264',
};
export const NO_SAFE_CODE_EVENT = '2002257';

/** Why a tap is refused before the safety step, or undefined when it may go on. */
export function tapRefusal(state: RemoteState, key: string): string | undefined {
  if ((key === 'WINDOW' || key === 'LIGHT' || key === 'SEARCH') && findItem(state, 'LOCK')?.status === 1) return '请锁车后再操作';
  if ((key === 'AIR' || key === 'SEATHOT' || key === 'SEATWINDOW') && !isRunning(drive.powerStatus)) return '车辆未启动';
  return undefined;
}
