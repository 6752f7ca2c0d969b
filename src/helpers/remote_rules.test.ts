/*
 * These tests pin down the rules behind the remote-control screen: the command body a tap
 * produces, the item changes a command result or a vehicle status report causes, and the taps that
 * are refused. Most cases build a new state with createRemoteState, feed it one tap, result or
 * report, and read the items back by key. The drive object is different: it belongs to the
 * imported module and outlives each state, so the groups that depend on it clear its powerStatus
 * before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CarSensor, RemoteProtocol, SensorStatus } from '../components/mqtt/remote_protocol';
import {
  applyResult,
  createRemoteState,
  dealWithResult,
  drive,
  findItem,
  getData,
  refreshDialogState,
  singlePage,
  tapRefusal,
  type RemoteState,
} from './remote_rules';

/**
 * Gives undefined when no item has the key, so a mistyped key fails the comparison instead of
 * throwing here.
 */
const statusOf = (s: RemoteState, key: string) => findItem(s, key)?.status;

describe('command table', () => {
  // For switch items the status is the state before the tap, so the command reverses it: LOCK at 0
  // sends "01" and at 1 sends "02", and a missing status counts as 1 there. For seat keys the
  // status is the chosen level and travels as text, so 7 becomes "7" in the body. A key outside
  // the table gives an empty object.
  it.each([
    [{ key: 'LOCK', status: 0 }, '{"command":"01","param":{}}'],
    [{ key: 'LOCK', status: 1 }, '{"command":"02","param":{}}'],
    [{ key: 'LOCK' }, '{"command":"02","param":{}}'],
    [{ key: 'ENGINE', status: 0 }, '{"command":"08","param":{"startTimer":"25"}}'],
    [{ key: 'ENGINE', status: 1 }, '{"command":"09","param":{}}'],
    [{ key: 'AIR', status: 1 }, '{"command":"13","param":{"acOnOff":"0"}}'],
    [{ key: 'ONEKEYCOOL', status: 0 }, '{"command":"13","param":{"acOnOff":"1","modeStatus":"1"}}'],
    [{ key: 'ONEKEYWARM', status: 0 }, '{"command":"13","param":{"acOnOff":"1","modeStatus":"2"}}'],
    [{ key: 'ONEKEYFROST', status: 0 }, '{"command":"13","param":{"acOnOff":"1","modeStatus":"3"}}'],
    [{ key: 'ONEKEYWARM', status: 1 }, '{"command":"13","param":{"acOnOff":"0"}}'],
    [{ key: 'HOTMAINDRIVE', status: 2 }, '{"command":"12","param":{"mainSeatHeating":"2"}}'],
    [{ key: 'HOTCROSSDRIVE', status: 7 }, '{"command":"12","param":{"auxiliarySeatHeating":"7"}}'],
    [{ key: 'WINDMAINDRIVE', status: 3 }, '{"command":"12","param":{"rctrlDrvSeatVentilReq3U":"3"}}'],
    [{ key: 'WINDCROSSDRIVE', status: 1 }, '{"command":"12","param":{"rctrlPsgSeatVentilReq3U":"1"}}'],
    [{ key: 'LIGHT', status: 0 }, '{"command":"05","param":{}}'],
    [{ key: 'LIGHT', status: 1 }, '{"command":"06","param":{}}'],
    [{ key: 'SEARCH', status: 1 }, '{"command":"07","param":{}}'],
    [{ key: 'WINDOW', status: 0 }, '{"command":"10","param":{}}'],
    [{ key: 'WINDOW', status: 1 }, '{"command":"11","param":{}}'],
    [{ key: 'TRUNK', status: 0 }, '{"command":"03","param":{}}'],
    [{ key: 'TRUNK', status: 1 }, '{"command":"04","param":{}}'],
    [{ key: 'SKYLIGHT', status: 0 }, '{"command":"17","param":{}}'],
    [{ key: 'SKYLIGHT', status: 1 }, '{"command":"18","param":{}}'],
    [{ key: 'CHECKCARSTATUS' }, '{"command":"14","param":{}}'],
    [{ key: 'HORN', status: 0 }, '{}'],
  ])('%j sends %s', (args, body) => {
    // Comparing the serialized text also fixes the order of the properties, which toEqual would
    // ignore. The run time 25 is passed for each row but may appear only in the engine start.
    expect(JSON.stringify(getData(args, '25'))).toBe(body);
  });

  it('an engine start before any picker choice carries the picker default', () => {
    // The second argument is left out on purpose, which checks the default inside getData; when
    // sending, the helper passes its own fallback.
    expect(getData({ key: 'ENGINE', status: 0 })).toEqual({ command: '08', param: { startTimer: '15' } });
  });
});

describe('result table', () => {
  // The columns are result code, item, status before and status after. Codes with and without a
  // leading zero must act alike, as "1" and "01" do. Except for 15 and 19, the rows start from the
  // opposite value, so they pass only if the item is really written.
  it.each([
    ['1', 'LOCK', 0, 1],
    ['01', 'LOCK', 0, 1],
    ['2', 'LOCK', 1, 0],
    ['3', 'TRUNK', 0, 1],
    ['4', 'TRUNK', 1, 0],
    ['5', 'LIGHT', 0, 1],
    ['6', 'LIGHT', 1, 0],
    ['8', 'ENGINE', 0, 1],
    ['9', 'ENGINE', 1, 0],
    ['10', 'WINDOW', 0, 1],
    ['11', 'WINDOW', 1, 0],
    ['17', 'SKYLIGHT', 0, 1],
    ['18', 'SKYLIGHT', 1, 0],
    ['15', 'LOCK', 1, 1],
    ['19', 'LOCK', 0, 0],
  ])('command %s moves %s from %i to %i', (command, key, before, after) => {
    const s = createRemoteState();
    findItem(s, key)!.status = before;
    applyResult(s, Number(command), undefined);
    expect(statusOf(s, key)).toBe(after);
  });

  // The helper answers 'searchReset' by setting SEARCH back to 0 after three seconds. A second
  // result within that time turns 1 into 0 and returns 'none', so no further reset is scheduled.
  it('a car search lights up and asks for the reset; a second one ends it', () => {
    const s = createRemoteState();
    expect(applyResult(s, 7, undefined)).toBe('searchReset');
    expect(statusOf(s, 'SEARCH')).toBe(1);
    expect(applyResult(s, 7, undefined)).toBe('none');
    expect(statusOf(s, 'SEARCH')).toBe(0);
  });

  it('a seat result takes the tapped level, "关闭" as 0, and the page item follows', () => {
    const s = createRemoteState();
    s.aType = 'hot';
    s.seathotList[1].status = 2;
    s.righthotStatus = 2;
    // Only the tapped seat may change: the driver's level becomes 3 while the other seat keeps the
    // 2 set above. The return value 'dialog' is what makes the helper call refreshDialogState, so
    // the test calls it next.
    expect(applyResult(s, 12, { key: 'HOTMAINDRIVE', status: 3 })).toBe('dialog');
    refreshDialogState(s);
    expect([s.lefthotStatus, s.righthotStatus, statusOf(s, 'SEATHOT')]).toEqual([3, 2, 1]);
    applyResult(s, 12, { key: 'HOTMAINDRIVE', status: 7 });
    applyResult(s, 12, { key: 'HOTCROSSDRIVE', status: 7 });
    refreshDialogState(s);
    expect([s.seathotList[0].status, s.lefthotStatus, s.righthotStatus, statusOf(s, 'SEATHOT')]).toEqual([0, 0, 0, 0]);
  });

  // The tapped status is the mode's state before the command. Warming tapped at 0 was off and is
  // switched on, giving modes 0, 1, 0 and air status 2, the mode's place in the list counted from
  // one; tapped at 1 it ends with everything at 0.
  it.each([
    [0, [0, 1, 0], 2],
    [1, [0, 0, 0], 0],
  ])('warming tapped at %i gives modes %j and air status %i', (tapped, modes, air) => {
    const s = createRemoteState();
    s.aType = 'air';
    applyResult(s, 13, { key: 'ONEKEYWARM', status: tapped });
    refreshDialogState(s);
    expect(s.airpageList.map((m) => m.status)).toEqual(modes);
    expect(s.airStatus).toBe(air);
  });
});

describe('vehicle status', () => {
  beforeEach(() => {
    drive.powerStatus = undefined;
  });

  // LOCK at 1 means not locked, so one door reporting "0" among the four is enough for it. ENGINE
  // is on only for powerStatus "2" here, and windows at "0" or "3" count as closed. An empty
  // sunRoof still counts as a signal and writes 0.
  it.each([
    [{ flDoorLock: '1', frDoorLock: '1', rlDoorLock: '0', rrDoorLock: '1' }, 'LOCK', 1],
    [{ flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '1' }, 'LOCK', 0],
    [{ powerStatus: '2' }, 'ENGINE', 1],
    [{ powerStatus: '1' }, 'ENGINE', 0],
    [{ dippedLightStatus: '1' }, 'LIGHT', 1],
    [{ frontLeftWindow: '0', rearRightWindow: '2' }, 'WINDOW', 1],
    [{ frontLeftWindow: '0', frontRightWindow: '3' }, 'WINDOW', 0],
    [{ trunkDoor: '0' }, 'TRUNK', 1],
    [{ trunkDoor: '1' }, 'TRUNK', 0],
    [{ sunRoof: '' }, 'SKYLIGHT', 0],
    [{ sunRoof: '1' }, 'SKYLIGHT', 0],
    [{ sunRoof: '0' }, 'SKYLIGHT', 1],
  ])('%j sets %s to %i', (info, key, status) => {
    const s = createRemoteState();
    // Starting from the opposite value makes a row fail if the report leaves the item untouched.
    findItem(s, key)!.status = 1 - status;
    dealWithResult(s, info);
    expect(statusOf(s, key)).toBe(status);
  });

  // the lock is drawn and checked from what the car said: a report that does not say all four are locked leaves it as it was
  it.each([
    [{ flDoorLock: '1' }, 1, 1],
    [{ flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1' }, 1, 1],
    [{ flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '' }, 1, 1],
    [{ flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: 0 }, 1, 1],
    [{ flDoorLock: 'x', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '1' }, 1, 1],
    [{ flDoorLock: '1', frDoorLock: null, rlDoorLock: '1', rrDoorLock: '1' }, 1, 1],
    [{ rrDoorLock: '0' }, 0, 1],
    [{ flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '1' }, 1, 0],
  ])('lock signals %j: LOCK from %i to %i', (info, before, after) => {
    // The two directions are not symmetric: a single "0" moves LOCK from 0 to 1, but going back to
    // 0 takes "1" from all four doors. The refusal of WINDOW must follow the same value.
    const s = createRemoteState();
    findItem(s, 'LOCK')!.status = before;
    dealWithResult(s, info);
    expect(statusOf(s, 'LOCK')).toBe(after);
    expect(tapRefusal(s, 'WINDOW')).toBe(after === 1 ? '请锁车后再操作' : undefined);
  });

  it('a group without any of its signals is left alone', () => {
    const s = createRemoteState();
    // Starting with all items at 1 exposes a group that would treat its missing signals as off and
    // write 0.
    for (const page of s.pageList) for (const it of page) it.status = 1;
    dealWithResult(s, { unrelated: '1' });
    expect(s.pageList.flat().every((it) => it.status === 1)).toBe(true);
  });

  // Both reports say the air is on in mode 3, so powerStatus alone decides: with "1" everything is
  // drawn off, with "2" the third mode, air status 3 and AIR light up.
  it.each([
    ['1', [0, 0, 0], 0, 0],
    ['2', [0, 0, 1], 3, 1],
  ])('air on, defrosting, drive system %s: modes %j, air status %i, AIR %i', (power, modes, air, item) => {
    const s = createRemoteState();
    dealWithResult(s, { acOnOff: '1', modeStatus: '3', powerStatus: power });
    expect(s.airpageList.map((m) => m.status)).toEqual(modes);
    expect([s.airStatus, statusOf(s, 'AIR')]).toEqual([air, item]);
  });

  // 'constructor' and 'toString' are names that plain objects inherit, so a bare lookup by mode
  // would find a function instead of nothing. The cooling set by the first report must survive
  // such a mode.
  it.each(['9', 'constructor', 'toString'])('air on with an unknown mode %j: the mode shown before stays', (mode) => {
    const s = createRemoteState();
    dealWithResult(s, { acOnOff: '1', modeStatus: '1', powerStatus: '2' });
    dealWithResult(s, { acOnOff: '1', modeStatus: mode, powerStatus: '2' });
    expect(s.airpageList.map((m) => m.status)).toEqual([1, 0, 0]);
    expect([s.airStatus, statusOf(s, 'AIR')]).toEqual([1, 1]);
  });

  it.each([
    [{ drvSeatHeatingSt3u: '2', psgSeatHeatingSt3u: '7' }, [2, 0], 1],
    [{ drvSeatHeatingSt3u: '0', psgSeatHeatingSt3u: '7' }, [0, 0], 0],
  ])('seat heating %j gives levels %j and SEATHOT %i', (info, levels, item) => {
    const s = createRemoteState();
    // Set to 3 first so that the expected 0 proves that level 7 was written as off. One heated
    // seat is enough for SEATHOT to be 1.
    s.righthotStatus = 3;
    dealWithResult(s, info);
    expect([s.lefthotStatus, s.righthotStatus]).toEqual(levels);
    expect(statusOf(s, 'SEATHOT')).toBe(item);
  });

  // The screen and the remote-control service read the same signals by rules
  // of their own; both sets stay as they are, side by side here.
  it.each([
    [{ powerStatus: '1' }, 'ENGINE', 0, CarSensor.ENGINE, SensorStatus.ON],
    [{ powerStatus: '2' }, 'ENGINE', 1, CarSensor.ENGINE, SensorStatus.ON],
    [{ powerStatus: '0' }, 'ENGINE', 0, CarSensor.ENGINE, SensorStatus.OFF],
  ])('%j: screen %s %i, service %s %s', (info, key, screen, sensor, service) => {
    const s = createRemoteState();
    dealWithResult(s, info);
    expect(statusOf(s, key)).toBe(screen);
    // The two readings differ only for powerStatus "1": the screen shows the engine off while the
    // service reports it on.
    expect(RemoteProtocol.decodeStatus(info).get(sensor)).toBe(service);
  });
});

describe('tap checks', () => {
  beforeEach(() => {
    drive.powerStatus = undefined;
  });

  // An unlocked car blocks WINDOW, LIGHT and SEARCH but not LOCK, the tap that can lock it. AIR
  // and the seat items need drive system "2", so both "1" and no report refuse them. Keys used
  // inside the dialogs, such as ONEKEYCOOL, are not refused for a missing drive report.
  it.each([
    ['WINDOW', 1, undefined, '请锁车后再操作'],
    ['LIGHT', 1, undefined, '请锁车后再操作'],
    ['SEARCH', 1, undefined, '请锁车后再操作'],
    ['SEARCH', 0, undefined, undefined],
    ['LOCK', 1, undefined, undefined],
    ['AIR', 0, undefined, '车辆未启动'],
    ['SEATHOT', 0, '1', '车辆未启动'],
    ['SEATWINDOW', 0, '2', undefined],
    ['ONEKEYCOOL', 0, undefined, undefined],
    ['HOTMAINDRIVE', 0, undefined, undefined],
  ])('%s with LOCK %i and drive system %s: %s', (key, lock, power, refusal) => {
    const s = createRemoteState();
    findItem(s, 'LOCK')!.status = lock;
    drive.powerStatus = power;
    expect(tapRefusal(s, key)).toBe(refusal);
  });
});

it('a car of the other style has one page of eight items and the two lists stay as they were', () => {
  const s = createRemoteState();
  const page = singlePage(s);
  expect(page.map((i) => i.key)).toEqual(['LOCK', 'ENGINE', 'AIR', 'LIGHT', 'SEARCH', 'WINDOW', 'TRUNK', 'SKYLIGHT']);
  // Writing to the returned page must not reach the state's own LOCK, which is still expected to
  // be 0 below.
  page[0].status = 1;
  expect(s.pageList[0].length).toBe(8);
  expect(statusOf(s, 'LOCK')).toBe(0);
});
